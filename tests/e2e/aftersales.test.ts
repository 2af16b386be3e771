/*
 * Walks a member through what follows a purchase: receiving a parcel, reading its logistics,
 * reviewing goods with photos and applying for a refund, once per agent. Orders come from the
 * service's own API, the steps are then done by taps in the front route's frame, and the outcome
 * is read back from the screen, the request body or the database. The service and the member token
 * are shared by the tests of one agent, while the browser context, page and error list are new for
 * each test. Because orders change state as tests use them, each test looks up its order when it
 * starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { memberToken } from '../support/demoService';
import { makePng } from '../support/png';
import { type Agent, appRouter, frontFrame, openApp, openPhone, screenshot, toast, topUrl, waitForFront } from './support/browser';
import { CONTRACT_ONLY, useAppService, useBrowser } from './support/suite';
import { PAGE } from '@/services/pages';

const browser = useBrowser();

const frame = frontFrame;
/**
 * Green grows with x and blue with y, both wrapped at 256, so the picture is a gradient and not
 * one flat colour. With a blue of 220, row 35 gives 255 and row 36 wraps to 0.
 */
const photo = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: makePng(120, 90, (x, y) => [rgb[0], (rgb[1] + x) % 256, (rgb[2] + y) % 256]) });

/** Taps the add tile and hands the files to the chooser of the route; waits for every upload. */
async function addPhotos(page: Page, path: string, agent: Agent, files: ReturnType<typeof photo>[]) {
  // The wait starts before the tap. A chooser that opened while nobody was listening would be
  // missed, and the await further down would time out.
  const chooser = page.waitForEvent('filechooser');
  await frame(page, path).locator('[data-add-photo]').click();
  // Under the ios agent a sheet asks for camera or album first, and only the album choice leads to
  // the file chooser. Under android the tap on the tile has to open it directly.
  if (agent === 'ios') {
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['拍摄', '从相册选取']);
    await sheet.getByRole('button', { name: '从相册选取' }).click();
  }
  const opened = await chooser;
  expect(opened.isMultiple()).toBe(true);
  const uploads = files.map(() => page.waitForResponse((r) => r.url().endsWith('/api/upload/image')));
  await opened.setFiles(files);
  for (const upload of uploads) expect((await (await upload).json()).status).toBe(200);
}

/** The photos a form shows are drawn, not broken. */
const drawnPhotos = (page: Page, path: string) =>
  frame(page, path)
    .locator('[data-photo] img')
    .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0).length);

// The whole block runs twice. The agent also goes into the screenshot names and the review text,
// so the two runs don't overwrite or resemble each other.
describe.each<Agent>(['ios', 'android'])('after-sales under the %s agent', (agent) => {
  const svc = useAppService();
  let context: BrowserContext;
  let page: Page;
  let token: string;
  let errors: string[];

  beforeAll(() => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the outer variable.
    ({ token } = memberToken(svc));
  });
  beforeEach(async () => {
    ({ context, page, errors } = await openPhone(browser, agent, { token }));
  });
  afterEach(async () => {
    // The optional call covers a failed openPhone in the first test, when context was never
    // assigned; the hook then doesn't add a second error.
    await context?.close();
  });

  // Reads one page of up to 50 orders, so a lookup can't find an order beyond that. In this suite
  // type 1 is used for orders to be shipped and type 3 for those waiting for a review.
  const orders = async (type: number) => (await svc.call('GET', 'order/list', { token, data: { type: String(type), limit: '50' } })).data as { order_id: string }[];
  // Asks the service anew on each call and takes whichever order heads the list at that moment. An
  // empty list makes this throw before a page is opened.
  const unshipped = async () => (await orders(1))[0].order_id;

  async function openDetail(orderId: string) {
    await openApp(page, svc.origin, `#${PAGE.orderDetail}?order_id=${orderId}`);
    // The route can be in front before its data has arrived, so the order number in the facts is
    // the sign that later taps act on a loaded detail.
    await expect.poll(() => frame(page, PAGE.orderDetail).locator('.od-facts').first().textContent()).toContain(orderId);
  }

  it('after the review of an order’s last line, the order list no longer offers "去评价" for it', async () => {
    const waiting = (await svc.call('GET', 'order/list', { token, data: { type: '3', limit: '50' } })).data as { order_id: string; cartInfo: unknown[] }[];
    // One line is essential: a single review then completes the order. With two lines it would
    // still wait for the other review, and the final count of 0 could not be expected.
    const orderId = waiting.find((o) => o.cartInfo.length === 1)!.order_id;
    await openApp(page, svc.origin, `#${PAGE.orderList}`);
    await waitForFront(page, PAGE.orderList);
    await frame(page, PAGE.orderList).locator('[role="tab"]', { hasText: '待评价' }).click();
    const card = frame(page, PAGE.orderList).locator(`[data-order="${orderId}"]`);
    await card.getByRole('button', { name: '去评价' }).click();
    await waitForFront(page, PAGE.orderDetail);
    await frame(page, PAGE.orderDetail).getByRole('button', { name: '评价' }).first().click();
    await waitForFront(page, PAGE.evaluate);
    const form = frame(page, PAGE.evaluate);
    // nth counts from zero, so index 4 taps the fifth star.
    await form.locator('[data-score="product"] .star-rating__star').nth(4).click();
    await form.locator('[data-score="service"] .star-rating__star').nth(4).click();
    await form.locator('textarea').fill('很满意');
    await form.getByRole('button', { name: '立即评价' }).click();
    await toast(page, '评价成功');
    await expect.poll(() => topUrl(page), { timeout: 5000 }).toBe(`${PAGE.orderDetail}?order_id=${orderId}`);
    // Goes back until the list is on top, four times at most, so a route that never shows up can't
    // loop forever; the wait after the loop then fails. The pause gives each back step time to
    // change the top route.
    for (let i = 0; i < 4 && (await topUrl(page)) !== PAGE.orderList; i++) {
      await page.goBack();
      await page.waitForTimeout(200);
    }
    await waitForFront(page, PAGE.orderList);
    await expect.poll(() => frame(page, PAGE.orderList).locator(`[data-order="${orderId}"]`).count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, `aftersales-reviewed-list-${agent}`);
    expect(errors).toEqual([]);
  });

  it('receives a shipped order, follows its parcel, reviews a line with two photos and finds the review on the goods detail', async () => {
    const orderId = await unshipped();
    const shipped = await svc.call('POST', 'test/order/ship', { data: { order_id: orderId, delivery_name: '顺丰速运', delivery_id: 'SF7300012345' } });
    expect(shipped.status).toBe(200);

    await openDetail(orderId);
    let detail = frame(page, PAGE.orderDetail);
    await detail.getByRole('button', { name: '确认收货' }).click();
    await toast(page, '收货成功');
    // An exact match of the footer also proves that the receipt button is gone, not just that
    // logistics is offered.
    await expect.poll(() => detail.locator('.od-footer button').allTextContents()).toEqual(['查看物流']);

    // The parcel: carrier, number and the history so far, newest first and marked.
    await detail.getByRole('button', { name: '查看物流' }).click();
    await waitForFront(page, PAGE.logistic);
    const logistic = frame(page, PAGE.logistic);
    // textContent joins neighbouring elements without a separator, which is why carrier and number
    // run together here.
    await expect.poll(() => logistic.locator('.lg-parcel__text').textContent()).toBe('物流公司：顺丰速运快递单号：SF7300012345');
    if (CONTRACT_ONLY) {
      // An entry's time, stage and text are the demo service's extras: entries without them show
      // nothing, and the parcel, which has events, is not shown as one without any.
      await expect.poll(() => logistic.locator('.hot-goods__item').count()).toBeGreaterThan(0);
      expect(await logistic.locator('[data-entry]').count()).toBe(0);
      expect(await logistic.getByText('暂无物流信息').count()).toBe(0);
    } else {
      // Two entries are expected because this order has only been shipped and received; the
      // receipt, being newer, comes first.
      await expect.poll(() => logistic.locator('[data-entry]').count()).toBe(2);
      expect(await logistic.locator('.lg-step__status').allTextContents()).toEqual(['已签收', '已发货']);
      expect(await logistic.locator('[data-entry]').first().evaluate((e) => e.classList.contains('lg-step--latest'))).toBe(true);
    }
    await expect.poll(() => logistic.locator('.hot-goods__item').count()).toBeGreaterThan(0);
    await logistic.getByRole('button', { name: '复制单号' }).click();
    await toast(page, '复制成功');
    await page.waitForTimeout(300);
    await screenshot(page, `aftersales-logistic-${agent}`);

    // A seeded parcel that took its whole road.
    const older = (await orders(3)).find((o) => o.order_id !== orderId)!.order_id;
    await appRouter(page).openPage(`${PAGE.logistic}?order_id=${older}`);
    if (CONTRACT_ONLY) await expect.poll(() => frame(page, PAGE.logistic).locator('.lg-parcel__text').textContent()).toContain('快递单号：');
    else await expect.poll(() => frame(page, PAGE.logistic).locator('[data-entry]').count()).toBeGreaterThan(5);
    await page.waitForTimeout(300);
    await screenshot(page, `aftersales-logistic-history-${agent}`);
    // The older parcel was opened on top of the first one, so the first back returns to a
    // logistics page and the second to the order detail.
    await page.goBack();
    await waitForFront(page, PAGE.logistic);
    await page.goBack();
    await waitForFront(page, PAGE.orderDetail);

    // The review of the first line.
    detail = frame(page, PAGE.orderDetail);
    await detail.getByRole('button', { name: '评价' }).first().click();
    await waitForFront(page, PAGE.evaluate);
    const form = frame(page, PAGE.evaluate);
    // The name is empty until the line has loaded; reading it earlier would store an empty string
    // and fail the length check near the end.
    await expect.poll(() => form.locator('.order-line__name').textContent()).not.toBe('');
    const goodsName = (await form.locator('.order-line__name').textContent())!.trim();
    // The two scores differ on purpose: index 3 is four stars and index 4 is five, so the body
    // check below would notice if product and service were swapped.
    await form.locator('[data-score="product"] .star-rating__star').nth(3).click();
    await form.locator('[data-score="service"] .star-rating__star').nth(4).click();
    const text = `包装结实，发货很快（${agent}）`;
    await form.locator('textarea').fill(text);
    await addPhotos(page, PAGE.evaluate, agent, [photo('one.png', [230, 60, 40]), photo('two.png', [40, 110, 220])]);
    await expect.poll(() => drawnPhotos(page, PAGE.evaluate)).toBe(2);
    // The add tile must remain after two photos, as a third is added next.
    expect(await form.locator('[data-add-photo]').count()).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, `aftersales-evaluate-${agent}`);
    // A remove mark takes a photo off; the two that stay are sent.
    await addPhotos(page, PAGE.evaluate, agent, [photo('three.png', [20, 180, 90])]);
    await expect.poll(() => drawnPhotos(page, PAGE.evaluate)).toBe(3);
    // Index 2 is the photo just added, so the first two remain for the submission.
    await form.locator('[data-photo]').nth(2).getByRole('button', { name: '删除图片' }).click();
    await expect.poll(() => form.locator('[data-photo]').count()).toBe(2);

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/order/comment'));
    // A double click stands for an impatient member. The database check below expects exactly one
    // review of this order, so a second submission that got stored would fail the test.
    await form.getByRole('button', { name: '立即评价' }).dblclick();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ product_score: 4, service_score: 5, comment: text, unique: expect.any(String) });
    expect(body.pics).toHaveLength(2);
    await toast(page, '评价成功');
    // The detail follows the toast 1500 ms later.
    await expect.poll(() => topUrl(page), { timeout: 5000 }).toBe(`${PAGE.orderDetail}?order_id=${orderId}`);
    // Read from the table itself, so the check doesn't depend on how a page shows reviews. The row
    // also supplies the product whose detail is opened next.
    const reviews = svc.db.prepare(`SELECT * FROM product_replies WHERE order_id = ?`).all(orderId) as { product_id: number; comment: string }[];
    expect(reviews.map((r) => r.comment)).toEqual([text]);

    // The review is the goods item's latest, with its photos.
    await appRouter(page).openPage(`${PAGE.goodsDetail}?goodId=${reviews[0].product_id}`);
    await waitForFront(page, PAGE.goodsDetail);
    const review = frame(page, PAGE.goodsDetail).locator('.comment-box__review');
    // Playwright's textContent rejects a locator that matches several elements, so this also
    // requires a single review in the box.
    await expect.poll(() => review.locator('.comment-box__text').textContent()).toBe(text);
    expect(goodsName.length).toBeGreaterThan(0);
    await review.scrollIntoViewIfNeeded();
    await expect.poll(() => review.locator('.comment-box__pics img').count()).toBe(2);
    await page.waitForTimeout(300);
    await screenshot(page, `aftersales-goods-review-${agent}`);
    expect(errors).toEqual([]);
  });

  it('applies for a refund with a photo: the new detail opens on top and the order is under 售后/退款', async () => {
    const orderId = await unshipped();
    await openDetail(orderId);
    await frame(page, PAGE.orderDetail).getByRole('button', { name: '申请退款' }).click();
    await waitForFront(page, PAGE.refund);
    const form = frame(page, PAGE.refund);
    await expect.poll(() => form.locator('.order-line').count()).toBeGreaterThan(0);
    expect(await form.locator('.rf-row').nth(0).textContent()).toMatch(/^退货件数\d+$/);
    // Label and amount are joined in the text, and two decimals are mandatory: an amount of 12.50
    // matches, 12.5 doesn't.
    expect(await form.locator('.rf-row').nth(1).textContent()).toMatch(/^退款金额\d+\.\d{2}$/);
    expect(await form.locator('[data-reason]').textContent()).toContain('请选择');

    await form.locator('[data-reason]').click();
    // The sheet is looked up on the page and not in the form's frame, because it is drawn outside
    // the route that opens it.
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.locator('.van-action-sheet__item').count()).toBeGreaterThan(3);
    await sheet.locator('.van-action-sheet__item').first().click();
    await expect.poll(() => form.locator('[data-reason]').textContent()).toContain('拍错了/不想要了');
    await form.locator('textarea').fill('买重复了，麻烦尽快处理');
    await addPhotos(page, PAGE.refund, agent, [photo('proof.png', [250, 200, 40])]);
    await expect.poll(() => drawnPhotos(page, PAGE.refund)).toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, `aftersales-refund-${agent}`);

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/order/refund/verify'));
    await form.getByRole('button', { name: '立即申请' }).click();
    const body = (await sent).postDataJSON();
    // The reason picked from the sheet and the typed explanation travel in separate fields, and
    // uni carries the order number.
    expect(body).toMatchObject({ text: '拍错了/不想要了', refund_reason_wap_explain: '买重复了，麻烦尽快处理', uni: orderId });
    // Neither commas nor spaces are allowed, so the field must hold exactly one address, ending in
    // a name of 32 hex digits.
    expect(body.refund_reason_wap_img).toMatch(/^http:\/\/[^,\s]+\/api\/uploads\/[0-9a-f]{32}\.png$/);
    // A new detail on top of the application; back twice is the first detail, with its old status.
    await expect.poll(() => topUrl(page)).toBe(`${PAGE.orderDetail}?order_id=${orderId}`);
    // Both details of this order have the same URL, so the status text is what tells the new one
    // from the one underneath.
    await expect.poll(() => frame(page, PAGE.orderDetail).locator('.od-facts').first().textContent()).toContain('订单状态：申请退款');
    await page.waitForTimeout(300);
    await screenshot(page, `aftersales-refund-detail-${agent}`);
    await page.goBack();
    await waitForFront(page, PAGE.refund);
    await page.goBack();
    await waitForFront(page, PAGE.orderDetail);
    // Read once without polling: the first detail is expected to show what it loaded before the
    // application.
    expect(await frame(page, PAGE.orderDetail).locator('.od-facts').first().textContent()).toContain('订单状态：待发货');

    await appRouter(page).openPage(PAGE.refundList);
    await waitForFront(page, PAGE.refundList);
    const list = frame(page, PAGE.refundList);
    const card = list.locator(`.rl-card[data-order="${orderId}"]`);
    await card.waitFor();
    expect(await card.locator('.rl-card__top').textContent()).toBe(`订单号：${orderId}`);
    // A broken image also counts as complete, but its natural width is 0, so both conditions are
    // needed.
    await expect.poll(() => card.locator('.rl-card__stamp').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, `aftersales-refund-list-${agent}`);
    await card.click();
    await waitForFront(page, PAGE.orderDetail);
    await expect.poll(() => frame(page, PAGE.orderDetail).locator('.od-facts').first().textContent()).toContain(orderId);
    expect(errors).toEqual([]);
  });
});
