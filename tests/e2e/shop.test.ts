// The merchant side in the browser, under both agents: a member applies to become a merchant
// (agreement, form, the map location chooser without tiles, five real pictures), the back office
// approves, the new merchant adds goods with two attributes and prices each combination, a second
// member finds and buys it, the merchant ships it, and the buyer sees it under 待收货 with its
// tracking.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { credit } from '../support/demoService';
import { makePng } from '../support/png';
import { type Agent, dialog, front, frontFrame, openApp, openPhone, screenshot, toast, waitForFront } from './support/browser';
import { CONTRACT_ONLY, useAppSuite } from './support/suite';
import { newBuyer } from './support/members';
import { PAGE } from '@/services/pages';

const { svc, browser } = useAppSuite();

const frame = frontFrame;
/**
 * The seed shifts all three channels, so the files differ from each other: the first pixel is (40,
 * 90, 15) for seed 1 and (24, 118, 105) for seed 7, where 280 and 630 wrap at 256.
 */
const picture = (seed: number) => ({
  name: `doc-${seed}.png`,
  mimeType: 'image/png',
  buffer: makePng(160, 120, (x, y) => [(seed * 40 + x) % 256, (seed * 90 + y) % 256, (seed * 15 + x + y) % 256]),
});

/** A phone at a position, with no tile server reachable (as on this machine). */
async function phone(agent: Agent, token: string) {
  const opened = await openPhone(browser, agent, { token });
  // Permission and position are set before the app runs, so the map chooser gets a position
  // without a prompt.
  await opened.context.grantPermissions(['geolocation']);
  await opened.context.setGeolocation({ latitude: 39.9285, longitude: 116.416 });
  await opened.context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  return opened;
}

/** Hands one picture to the file chooser a tap opens; on the iOS route through "从相册选取" when asked. */
async function pickPicture(page: Page, tap: () => Promise<void>, file: ReturnType<typeof picture>, viaSheet: boolean) {
  // Two waits, each begun before the action that triggers it: the chooser before the tap, the
  // upload answer before the file is set. Started afterwards, either could miss its event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  if (viaSheet) await page.locator('.van-action-sheet').getByRole('button', { name: '从相册选取' }).click();
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/upload/image'));
  await (await chooser).setFiles([file]);
  // The body carries its own status, which is checked here, so a refused upload stops the test at
  // the picture that caused it.
  expect((await (await upload).json()).status).toBe(200);
}

describe.each<Agent>(['ios', 'android'])('the merchant side under the %s agent', (agent) => {
  it('applies, is approved, adds goods with two attributes, sells it and ships it to a buyer who tracks it', async () => {
    // Contexts are added as they are opened, so the `finally` block closes those that exist
    // however far the test got.
    const contexts: BrowserContext[] = [];
    const allErrors: string[] = [];
    try {
      // ---- 1. The application ----
      const applicant = await newBuyer(svc, { nickname: `商家${agent}`, funds: {} });
      const m = await phone(agent, applicant.token);
      contexts.push(m.context);
      const page = m.page;
      await openApp(page, svc.origin, `#${PAGE.shopContact}`);
      await frame(page, PAGE.shopContact).locator('.rich-text, article').first().waitFor();
      // Agreeing is the way into the application form, here and again after the form was sent.
      await frame(page, PAGE.shopContact).getByRole('button', { name: '我已同意' }).click();
      await waitForFront(page, PAGE.becomeShop);
      const form = frame(page, PAGE.becomeShop);
      await form.locator('input[placeholder="请输入商户名称"]').fill(`${agent}鲜果坊`);
      await form.locator('input[placeholder="请输入联系人姓名"]').fill('林小姐');
      await form.locator('input[placeholder="请输入联系电话"]').fill('010-88886666');
      await form.locator('[data-type]').click();
      // Looked up on the page, not inside the form, as are the pickers and dialogs below: these
      // layers are not searched for in the page's frame.
      await page.locator('.van-action-sheet').getByRole('button', { name: '餐饮美食' }).click();
      await expect.poll(() => form.locator('[data-type]').textContent()).toContain('餐饮美食');
      await form.locator('[data-region]').click();
      // Confirmed without scrolling, so the picker's first choice is taken; the text expected next
      // is that default.
      await page.locator('.van-picker__confirm').click();
      await expect.poll(() => form.locator('[data-region]').textContent()).toContain('北京市-北京市-西城区');

      // The map chooser: no tiles, the device position, a drag, then a search and a confirm.
      const place = CONTRACT_ONLY ? { address: '北京市东城区', longitude: /^116\.4/ } : { address: '北京市海淀区', longitude: /^116\.29/ };
      await form.locator('[data-location]').click();
      const chooser = page.locator('.mv-mapchooser');
      await chooser.waitFor();
      // Depends on the device position and an address lookup, hence the longer limit. The street
      // is not part of the answer.
      await expect.poll(() => chooser.locator('.mv-mapchooser__address').textContent(), { timeout: 10000 }).toBe('北京市东城区');
      // The tile requests are aborted, so the chooser must be showing its note while its address
      // still works.
      await expect(chooser.locator('.mv-mapchooser__note').isVisible()).resolves.toBe(true);
      // The box is null for an element that isn't visible; the address check above has already
      // waited for the chooser to work.
      const box = (await chooser.locator('.mv-mapchooser__map').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Sent in eight steps so the map sees a movement, not a single jump: 60 px to the right and
      // 40 down from the centre.
      await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
      await page.mouse.up();
      // The device's longitude with five decimals is 116.41600. Any other value shows that the
      // drag moved the chosen point.
      await expect.poll(() => chooser.locator('.mv-mapchooser__coords').textContent()).not.toContain('116.41600');
      // The drag is short enough to stay in the same district, so the name must not change.
      await expect.poll(() => chooser.locator('.mv-mapchooser__name').textContent()).toBe('东城区');
      await chooser.locator('.mv-mapchooser__input').fill('海淀');
      await chooser.locator('.mv-mapchooser__go').click();
      if (CONTRACT_ONLY) {
        // The place search is the demo service's own: without it a search finds nothing and the
        // map stays where it was dragged.
        await chooser.locator('.mv-mapchooser__empty', { hasText: '没有找到相关地点' }).waitFor();
        await chooser.locator('.mv-mapchooser__input').fill('');
      } else {
        // Choosing a result moves the point again, which is why the expected address and longitude
        // depend on this branch.
        await chooser.locator('.mv-mapchooser__result', { hasText: '海淀区' }).first().click();
      }
      await expect.poll(() => chooser.locator('.mv-mapchooser__address').textContent()).toBe(place.address);
      // The map knows the district only: the street and number are typed.
      await chooser.locator('.mv-mapchooser__street-input').fill('中关村大街27号');
      await page.waitForTimeout(300);
      await screenshot(page, `shop-map-${agent}`);
      await chooser.locator('.mv-mapchooser__confirm').click();
      // The form is read only after the chooser has left the document.
      await chooser.waitFor({ state: 'detached' });
      // District address and typed street are joined without a separator.
      await expect.poll(() => form.locator('[data-location]').textContent()).toContain(`${place.address}中关村大街27号`);

      await form.locator('input[placeholder="请输入经营范围"]').fill('水果 生鲜 果切');
      const slots = ['bus_img', 'shop_img', 'cartz_img', 'cartf_img', 'person_img'];
      // One at a time: the upload wait matches by address only and could not tell two uploads
      // apart. The index gives seeds 1 to 5, so every slot gets its own picture.
      for (const [i, slot] of slots.entries()) {
        // The application always takes the picker route, on iOS too.
        await pickPicture(page, () => form.locator(`[data-slot="${slot}"]`).click(), picture(i + 1), false);
      }
      await expect.poll(() => form.locator('.bs-pic__img').count()).toBe(5);
      await page.waitForTimeout(300);
      await screenshot(page, `shop-apply-${agent}`);
      await form.getByRole('button', { name: '立即申请' }).click();
      await toast(page, '提交成功，请等待后台审核');
      // A sent application leads back to the agreement page, so the pending state is reached by
      // agreeing once more.
      await waitForFront(page, PAGE.shopContact);

      // Pending: the banner and a grey "待审核".
      await frame(page, PAGE.shopContact).getByRole('button', { name: '我已同意' }).click();
      await waitForFront(page, PAGE.becomeShop);
      await frame(page, PAGE.becomeShop).locator('[data-pending-banner]').waitFor();
      await expect(frame(page, PAGE.becomeShop).locator('.bs-submit').textContent()).resolves.toBe('待审核');
      // Reads the stored row directly, which shows what was saved and not only what the page
      // displays.
      const application = svc.db.prepare(`SELECT * FROM shop_applications WHERE uid = ?`).get(applicant.uid) as Record<string, string>;
      // The region picker and the map fill different columns: province, city and district come
      // from the picker (西城区), while the map's address with the street goes into the detail.
      // Status 0 is an application not yet reviewed.
      expect(application).toMatchObject({ province: '北京市', city: '北京市', district: '西城区', detail: `${place.address}中关村大街27号`, status: 0 });
      // The longitude shows which point was saved: about 116.29 after choosing the search result,
      // 116.4 when the map was only dragged.
      expect(application.longitude).toMatch(place.longitude);

      // ---- 2. The back office approves ----
      const reviewed = await svc.call('POST', 'test/shop/review', { data: { uid: applicant.uid, approve: 1 } });
      // The second argument puts the service's own message into a failure.
      expect(reviewed.status, reviewed.msg).toBe(200);

      // ---- 3. The new merchant adds goods from the shop page ----
      await openApp(page, svc.origin, `#${PAGE.user}`);
      await frame(page, PAGE.user).getByRole('button', { name: '我的店铺' }).click();
      await waitForFront(page, PAGE.myshop);
      const shop = frame(page, PAGE.myshop);
      // The shop's address names its street once.
      await shop.locator('.segment-tabs__item', { hasText: '店铺信息' }).click();
      const address = shop.locator('.mv-form-row', { hasText: '店铺地址' }).locator('input');
      await expect.poll(() => address.inputValue()).toContain('中关村大街27号');
      // Splitting at the street gives two parts only when it occurs exactly once; twice would give
      // three.
      expect((await address.inputValue()).split('中关村大街27号')).toHaveLength(2);
      // Two occurrences of 北京市 are allowed, for province and city. The pattern matches from the
      // third on, as when a full address is appended to the region.
      expect(await address.inputValue()).not.toMatch(/(北京市.*){3}/);
      await shop.locator('.segment-tabs__item', { hasText: '全部商品' }).click();
      // The list must start empty, so the single row counted later is the goods added here.
      await shop.getByText('店铺还没有商品，快去添加吧').waitFor();
      await shop.locator('[data-add-goods]').click();
      await waitForFront(page, PAGE.addGood);
      const editor = frame(page, PAGE.addGood);
      // The agent is part of the name, so the lookups by name below find this run's goods and not
      // the other's.
      const goodsName = `${agent}有机蓝莓礼盒`;
      await editor.locator('[data-category]').click();
      await page.locator('.van-picker__confirm').click();
      // Which category comes first is left open; only the placeholder must be gone.
      await expect.poll(() => editor.locator('[data-category]').textContent()).not.toContain('请选择分类');
      await editor.locator('[data-field="store_name"]').fill(goodsName);
      await editor.locator('[data-field="store_info"]').fill('当季现摘，颗颗饱满');
      await editor.locator('[data-field="unit_name"]').fill('盒');
      await editor.locator('[data-field="ot_price"]').fill('168');
      await editor.locator('[data-field="price"]').fill('128');
      await editor.locator('[data-field="stock"]').fill('30');
      // In the goods editor the iOS run goes through the action sheet, unlike the application,
      // where the picker opens directly on both.
      await pickPicture(page, () => editor.locator('[data-cover]').click(), picture(7), agent === 'ios');
      await pickPicture(page, () => editor.locator('[data-add-photo]').click(), picture(8), agent === 'ios');
      // The cover is not counted among the photos, so two uploads give one entry here.
      await expect.poll(() => editor.locator('[data-photo]').count()).toBe(1);
      await page.waitForTimeout(300);
      await screenshot(page, `shop-addgood-${agent}`);
      // Saving comes first because the variants belong to goods that already exist.
      await editor.getByRole('button', { name: '保存商品后编辑商品规格' }).click();
      await dialog(page, '商品添加成功').locator('.van-dialog__confirm').click();

      // Two attributes, 2 × 2 combinations, each priced and stocked: the variant editor of the saved
      // goods opens, when the service names the goods it saved (the demo service does); otherwise
      // the shop's goods list is back, and the goods' "添加规格" opens it.
      if (CONTRACT_ONLY) {
        await waitForFront(page, PAGE.myshop);
        await shop.locator('[data-goods-row]', { hasText: goodsName }).locator('[data-add-attr]').click();
      }
      await waitForFront(page, PAGE.addAttr);
      const spec = frame(page, PAGE.addAttr);
      const attrs: [string, string[]][] = [
        ['规格', ['250g', '500g']],
        ['包装', ['简装', '礼盒装']],
      ];
      for (const [i, [name, values]] of attrs.entries()) {
        // One empty attribute block is there from the start, so a block is added only from the
        // second on. Value fields are added before each one is filled.
        if (i > 0) await spec.locator('[data-add-attr]').click();
        const block = spec.locator('[data-attr]').nth(i);
        await block.locator('[data-attr-name]').fill(name);
        for (const [j, value] of values.entries()) {
          await block.locator('[data-add-value]').click();
          await block.locator('[data-value]').nth(j).fill(value);
        }
      }
      await spec.locator('[data-generate]').click();
      // Two values times two values give four combinations.
      await expect.poll(() => spec.locator('[data-combination]').count()).toBe(4);
      // The first row pairs the first value of each attribute. The rows are filled by position
      // below, so their order matters.
      await expect(spec.locator('.aa-combo__title').first().textContent()).resolves.toBe('250g /简装 /');
      const prices = ['99', '109', '169', '189'];
      for (const [k, price] of prices.entries()) {
        const combo = spec.locator('[data-combination]').nth(k);
        // This field sets the stock of a combination: 10, 11, 12 and 13 for the four rows.
        await combo.locator('[data-sales]').fill(String(10 + k));
        await combo.locator('[data-price]').fill(price);
        // Gives 139, 149, 209 and 229, each 40 above the selling price.
        await combo.locator('[data-cost]').fill(String(Number(price) + 40));
      }
      await page.waitForTimeout(200);
      await screenshot(page, `shop-attrs-${agent}`);
      await spec.locator('[data-submit-sku]').click();
      await dialog(page, '编辑成功').locator('.van-dialog__confirm').click();
      await waitForFront(page, PAGE.myshop);
      await page.waitForTimeout(300);
      await screenshot(page, `shop-goods-${agent}`);
      const goods = svc.db.prepare(`SELECT id, price, stock FROM products WHERE store_name = ?`).get(goodsName) as { id: number; price: string; stock: number };
      // The variants replace what was typed for the goods: the price is the lowest of the four, 99
      // instead of 128, and the stock their sum, 10 + 11 + 12 + 13 = 46, instead of 30.
      expect(goods).toMatchObject({ price: '99.00', stock: 46 });
      expect(await shop.locator('[data-goods-row]').count()).toBe(1);

      // The goods editor offers no price or stock that the variants would overrule, where the
      // service tells that the goods has variants (the demo service does); otherwise it offers the
      // goods' own fields.
      await shop.locator('[data-goods-row] .ms-goods__pic').first().click();
      await waitForFront(page, PAGE.shopGoodsDetail);
      const edit = frame(page, PAGE.shopGoodsDetail);
      const ownFields = edit.locator('[data-field="price"], [data-field="stock"], [data-field="ot_price"]');
      if (CONTRACT_ONLY) {
        // Waits for a field first; counting the note on a page still loading would find none and
        // prove nothing.
        await ownFields.first().waitFor();
        expect(await edit.locator('[data-variants-note]').count()).toBe(0);
      } else {
        // The note is waited for before the fields are counted, as a page not yet loaded would
        // have no fields either.
        await edit.locator('[data-variants-note]').waitFor();
        expect(await ownFields.count()).toBe(0);
      }
      await page.waitForTimeout(200);
      await screenshot(page, `shop-editgood-${agent}`);
      await page.goBack();
      // The merchant's phone stays on the shop page while the buyer acts; the shipping part
      // continues from here.
      await waitForFront(page, PAGE.myshop);

      // ---- 4. A second member finds it in search and buys 500g 礼盒装 ----
      const buyer = await newBuyer(svc, { nickname: `买家${agent}`, funds: {} });
      // Stored through the service before the buyer's app opens, and marked as default, so the
      // checkout doesn't have to ask for an address.
      await svc.call('POST', 'address/edit', {
        token: buyer.token,
        data: { real_name: '王五', phone: buyer.phone, detail: '中关村大街1号', address: { province: '北京市', city: '北京市', district: '海淀区' }, is_default: '1' },
      });
      credit(svc, buyer.uid, 'now_money', '5000.00');
      // A second context with its own storage, so merchant and buyer are signed in side by side;
      // `page` is the merchant's and `bp` the buyer's.
      const b = await phone(agent, buyer.token);
      contexts.push(b.context);
      const bp = b.page;
      await openApp(bp, svc.origin, `#${PAGE.search}`);
      // The search words are the end of the name both runs share, so the card is then picked by
      // the full name.
      await front(bp).locator('.search__field input').fill('蓝莓礼盒');
      await front(bp).locator('.search__button').click();
      await waitForFront(bp, PAGE.goodsList);
      const card = front(bp).locator('.goods-grid__item', { hasText: goodsName }).first();
      await card.waitFor();
      await card.click();
      await waitForFront(bp, PAGE.goodsDetail);
      await front(bp).locator('[data-spec-row]').click();
      const popup = bp.locator('.goods__popup');
      await popup.waitFor();
      // One value from each attribute, which together name a single combination.
      await popup.locator('.spec__value', { hasText: '500g' }).first().click();
      await popup.locator('.spec__value', { hasText: '礼盒装' }).first().click();
      await popup.locator('.van-stepper__plus').click();
      await page.waitForTimeout(100);
      await screenshot(bp, `shop-buy-spec-${agent}`);
      await popup.locator('.goods__buy').click();
      await waitForFront(bp, PAGE.confirmOrder);
      await expect.poll(() => front(bp).locator('[data-total]').textContent()).toBe('189');
      await front(bp).locator('[data-pay="weixin"]').click();
      await front(bp).locator('[data-settle]').click();
      // The payment is the service's demonstration dialog; nothing is paid until it is confirmed
      // there.
      const sandbox = dialog(bp, '微信支付（演示）');
      await sandbox.waitFor();
      await sandbox.getByText('确认支付').click();
      await dialog(bp, '支付已完成，交易成功').locator('.van-dialog__confirm').click();
      await waitForFront(bp, PAGE.orderDetail);
      // The member's order names the variant bought.
      await expect.poll(() => frame(bp, PAGE.orderDetail).locator('[data-suk]').first().textContent()).toMatch(/500g/);
      // The newest order of this buyer, read from the database. Its number is what finds the order
      // on both phones below.
      const order = svc.db.prepare(`SELECT id, order_id, paid, status FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(buyer.uid) as { id: number; order_id: string; paid: number; status: number };
      // Paid with status 1 is the state the merchant's page shows as 未发货 further down.
      expect(order).toMatchObject({ paid: 1, status: 1 });

      // ---- 5. The merchant ships it ----
      await shop.locator('.segment-tabs__item', { hasText: '订单管理' }).click();
      const status = shop.locator('.ms-status .segment-tabs__item');
      // The second status tab lists the orders waiting to be shipped.
      await status.nth(1).click();
      const card2 = shop.locator('[data-shop-order]', { hasText: order.order_id });
      await card2.waitFor();
      // The tab carries a count, which must be 1 for the order just paid; after shipping the digit
      // must be gone.
      await expect(status.nth(1).textContent()).resolves.toContain('1');
      await page.waitForTimeout(200);
      await screenshot(page, `shop-orders-${agent}`);
      await card2.locator('.ms-order__item').first().click();
      await waitForFront(page, PAGE.shopOrderDetail);
      const detail = frame(page, PAGE.shopOrderDetail);
      await expect.poll(() => detail.locator('[data-order-status]').textContent()).toContain('未发货');
      // What to pack: the goods with their variant, which only the demo service lists on the
      // order's detail; without them the detail has no goods section.
      if (CONTRACT_ONLY) expect(await detail.locator('[data-shop-order-goods]').count()).toBe(0);
      else await expect.poll(() => detail.locator('[data-shop-order-goods]').textContent()).toMatch(/500g/);
      await detail.getByRole('button', { name: '发货' }).click();
      const ship = page.locator('[data-ship-popup]');
      await ship.waitFor();
      await ship.locator('[data-courier]').click();
      await ship.locator('.sd-combo button', { hasText: '顺丰速运' }).click();
      await ship.locator('[data-waybill]').fill('SF1357924680');
      await page.waitForTimeout(200);
      await screenshot(page, `shop-ship-${agent}`);
      await ship.getByRole('button', { name: '立即提交' }).click();
      await toast(page, '发货成功');
      // The popup must be out of the way before the detail behind it is checked.
      await ship.waitFor({ state: 'hidden' });
      // The status changes on the open page, without leaving it or loading it again.
      await expect.poll(() => detail.locator('[data-order-status]').textContent()).toContain('已发货');
      await expect(detail.locator('[data-waybill-shown]').textContent()).resolves.toContain('SF1357924680');
      await page.waitForTimeout(300);
      await screenshot(page, `shop-shipped-${agent}`);
      // Back on the list, 待发货 no longer holds it.
      await page.goBack();
      // The list was left open under the detail, so it has to refresh its count and rows by itself
      // when it comes back to the front.
      await waitForFront(page, PAGE.myshop);
      await expect.poll(() => status.nth(1).textContent()).not.toContain('1');
      await expect.poll(() => shop.locator('[data-shop-order]', { hasText: order.order_id }).count()).toBe(0);

      // ---- 6. The buyer sees it under 待收货, with its tracking ----
      await openApp(bp, svc.origin, `#${PAGE.user}`);
      await frame(bp, PAGE.user).locator('.mine__orders .mine__cell', { hasText: '待收货' }).click();
      await waitForFront(bp, PAGE.orderList);
      const listed = frame(bp, PAGE.orderList).locator(`[data-order="${order.order_id}"]`);
      await listed.waitFor();
      // The cell tapped on Mine decides the tab the list opens with, which is checked here beside
      // the order itself.
      await expect(frame(bp, PAGE.orderList).locator('[role="tab"][aria-selected="true"]').textContent()).resolves.toContain('待收货');
      await bp.waitForTimeout(300);
      await screenshot(bp, `shop-buyer-orders-${agent}`);
      await listed.getByRole('button', { name: '查看物流' }).click();
      await waitForFront(bp, PAGE.logistic);
      const track = frame(bp, PAGE.logistic);
      // The number typed by the merchant must reach the buyer's tracking page unchanged.
      await track.getByText('SF1357924680').first().waitFor();
      // The tracking event's text is the demo service's extra.
      if (CONTRACT_ONLY) expect(await track.locator('[data-entry]').count()).toBe(0);
      else await track.getByText('商家已发货').first().waitFor();
      await bp.waitForTimeout(300);
      await screenshot(bp, `shop-logistic-${agent}`);

      // Errors of both phones are judged together at the end of the flow, so a failing step is
      // reported before them.
      allErrors.push(...m.errors, ...b.errors);
      expect(allErrors).toEqual([]);
    } finally {
      // Runs on failure too, so no context is left open in the browser that the later tests share.
      for (const c of contexts) await c.close();
    }
  }, 120_000);
});

describe('the variant screen with more combinations than it takes', () => {
  // `it.for` passes a row as one array, unlike `it.each`, which spreads it; hence the
  // destructuring, which skips the title.
  it.for([
    ['a set of more combinations than it handles', false, '规格组合最多200个，请减少规格值'],
    ['a set the service answers is too large to send', true, '规格组合过多，请减少规格值后再试'],
  ] as const)('%s: says so and keeps what was typed', async ([, refusedHead, message]) => {
    const merchant = await newBuyer(svc, { nickname: '规格测试', funds: {} });
    const { page, context, errors } = await openPhone(browser, 'ios', { token: merchant.token });
    if (refusedHead) {
      // A service with a smaller head limit than the demo one answers in its envelope with 431.
      await context.route('**/api/product/format_attr?**', (route) =>
        route.fulfill({ status: 431, contentType: 'application/json', body: JSON.stringify({ status: 431, msg: '请求头过大', data: [] }) }),
      );
    }
    await openApp(page, svc.origin, `#${PAGE.addAttr}?goodId=1`);
    await waitForFront(page, PAGE.addAttr);
    const spec = frame(page, PAGE.addAttr);
    // 6 × 6 × 6 = 216 combinations, or 2 × 2 for the refused head.
    const size = refusedHead ? 2 : 6;
    // Always three attributes. The value text carries both indexes, such as 值05 and 值25, so no two
    // values are alike.
    for (let i = 0; i < 3; i++) {
      if (i > 0) await spec.locator('[data-add-attr]').click();
      const block = spec.locator('[data-attr]').nth(i);
      await block.locator('[data-attr-name]').fill(`属性${i + 1}`);
      for (let j = 0; j < size; j++) {
        await block.locator('[data-add-value]').click();
        await block.locator('[data-value]').nth(j).fill(`值${i}${j}`);
      }
    }
    await spec.locator('[data-attr-name]').first().blur();
    // Collecting starts after typing and before the button, so only requests made by generating
    // are counted.
    const requests: string[] = [];
    // `void` drops the number that `push` returns, since the listener has nothing to hand back.
    page.on('request', (r) => void (r.url().includes('format_attr') && requests.push(r.url())));
    await spec.locator('[data-generate]').click();
    await toast(page, message);
    await screenshot(page, `shop-attrs-too-large-${refusedHead ? 'head' : 'count'}-390`);
    // The same state on a narrow phone, after a short pause for the layout to follow the new
    // width.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.waitForTimeout(150);
    await screenshot(page, `shop-attrs-too-large-${refusedHead ? 'head' : 'count'}-320`);
    // Too many combinations must be stopped on the page, with no request at all. The refused set
    // is small enough to be sent, and exactly one request shows that it isn't tried again.
    expect(requests).toHaveLength(refusedHead ? 1 : 0);
    expect(await spec.locator('[data-combination]').count()).toBe(0);
    // The value fields must all still be there after the refusal: 6 × 3 = 18 for the large set, 2
    // × 3 = 6 for the other.
    expect(await spec.locator('[data-value]').count()).toBe(size * 3);
    expect(errors).toEqual([]);
    await context.close();
  });
});
