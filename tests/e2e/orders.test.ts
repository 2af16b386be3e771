/*
 * Drives the order list and order detail screens in a browser, once per phone agent, and compares
 * what they draw with what the order service answers and its database holds. The setup hook gives
 * each case a new context and page with the same member's token, while the service's orders are
 * shared by the cases of one agent. Cancelling, confirming and deleting therefore carry over to
 * later cases, so expected ids and counts are read at run time. Each case ends by requiring that
 * the page collected no errors.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { memberToken } from '../support/demoService';
import { type Agent, appRouter, frontFrame, openApp, openPhone, screenshot, toast, waitForFront } from './support/browser';
import { useAppService, useBrowser } from './support/suite';
import { PAGE } from '@/services/pages';

const browser = useBrowser();

const frame = frontFrame;
/**
 * Gives the counts as text in tab order, so index 0 belongs to "待付款" and index 3 to "待评价".
 */
const tabCounts = (page: Page) => frame(page, PAGE.orderList).locator('.segment-tabs__count').allTextContents();
/**
 * Reads the order number of every card in one evaluation inside the frame, in drawn order. A card
 * without the attribute gives a blank entry, so it still shows up in a comparison.
 */
const cardIds = (page: Page) =>
  frame(page, PAGE.orderList)
    .locator('.ol-card')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.order ?? ''));

describe.each<Agent>(['ios', 'android'])('order list and detail under the %s agent', (agent) => {
  // One fresh database per agent; the cases below change different orders of the demo member.
  const svc = useAppService();
  let context: BrowserContext;
  let page: Page;
  let token: string;
  let errors: string[];

  // One token serves all cases of the agent; beforeEach hands it to every new phone.
  beforeAll(() => {
    ({ token } = memberToken(svc));
  });

  beforeEach(async () => {
    ({ context, page, errors } = await openPhone(browser, agent, { token }));
  });
  afterEach(async () => {
    // The optional call covers a first openPhone that threw before a context was assigned, so the
    // cleanup does not add a second failure.
    await context?.close();
  });

  // The service's own figures, fetched past the page, as the reference for the counts drawn on it.
  const counts = async () => (await svc.call('GET', 'order/data', { token })).data;
  // The type follows the tab order from zero: 0 is unpaid, 3 waits for an evaluation, 4 is
  // completed. Both values travel as strings.
  const orders = async (type: number) => (await svc.call('GET', 'order/list', { token, data: { type: String(type), limit: '50' } })).data as { order_id: string }[];

  async function openList() {
    await openApp(page, svc.origin, `#${PAGE.orderList}`);
    // Needs at least one card in the tab that opens first; with an empty tab this wait runs into
    // its timeout.
    await frame(page, PAGE.orderList).locator('.ol-card').first().waitFor();
  }

  async function chooseTab(text: string) {
    await frame(page, PAGE.orderList).locator('.segment-tabs__item', { hasText: text }).click();
    // Waits until the chosen tab is really the selected one before looking for cards. The click
    // matches part of the text, while this check wants the whole of it. Like openList, it needs a
    // tab that holds at least one order.
    await expect.poll(() => frame(page, PAGE.orderList).locator('.segment-tabs__item[aria-selected="true"] .segment-tabs__text').textContent()).toBe(text);
    await frame(page, PAGE.orderList).locator('.ol-card').first().waitFor();
  }

  it('an unpaid order\'s detail: header, delivery, facts, amounts and the pay sheet', async () => {
    // Only an order with a buyer's message will do, because "买家留言：" is among the labels expected
    // below.
    const unpaid = svc.db.prepare(`SELECT order_id FROM orders WHERE paid = 0 AND is_cancel = 0 AND mark <> '' LIMIT 1`).get() as { order_id: string };
    await openApp(page, svc.origin, `#${PAGE.orderDetail}?order_id=${unpaid.order_id}`);
    const detail = frame(page, PAGE.orderDetail);
    // The order number in the facts shows that the detail has its data. The single reads that
    // follow do not retry, so they depend on this poll.
    await expect.poll(() => detail.locator('.od-facts').first().textContent()).toContain(unpaid.order_id);
    const facts = await detail.locator('.od-facts').first().textContent();
    for (const label of ['订单编号：', '下单时间：', '订单类型：普通订单', '订单状态：待付款', '支付方式：未支付', '买家留言：']) expect(facts).toContain(label);
    const amounts = await detail.locator('.od-amounts').textContent();
    expect(amounts).toContain('消耗易货码：');
    expect(amounts).toContain('支付手续费：￥');
    expect(amounts).not.toContain('运费：');
    expect(await detail.locator('.od-footer button').allTextContents()).toEqual(['取消订单', '立即付款']);
    await page.waitForTimeout(300);
    // The agent is part of each picture's name; without it the second run would write to the first
    // run's names.
    await screenshot(page, `orders-detail-unpaid-${agent}`);
    await detail.getByRole('button', { name: '立即付款' }).click();
    // Looked up on the page and not in the detail's frame, since the sheet is drawn outside it.
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['支付宝支付', '微信支付']);
    await screenshot(page, `orders-detail-pay-sheet-${agent}`);
    expect(errors).toEqual([]);
  });

  it('shows the header, the five tabs with their counts, and the cards of each tab with its buttons; cancels and confirms receipt', async () => {
    // Baseline from before any change; the checks after cancelling and confirming count one down
    // or up from it.
    const data = await counts();
    await openList();
    const list = frame(page, PAGE.orderList);
    await expect(list.locator('.ol-head__sum').textContent()).resolves.toContain(`换货订单：${data.order_count}`);
    await expect(list.locator('.ol-head__sum').textContent()).resolves.toContain(`总消费易货码：￥${data.sum_price}`);
    expect(await list.locator('.segment-tabs__text').allTextContents()).toEqual(['待付款', '待发货', '待收货', '待评价', '已完成']);
    expect(await tabCounts(page)).toEqual([data.unpaid_count, data.unshipped_count, data.received_count, data.evaluated_count, data.complete_count].map(String));
    const selected = list.locator('.segment-tabs__item[aria-selected="true"]');
    // The computed colour comes as rgb() however the stylesheet writes it, so this checks what is
    // applied and not a class name.
    expect(await selected.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(217, 28, 26)');
    // Compares the order of the cards as well as their ids, with the unpaid list as the service
    // sorts it.
    expect(await cardIds(page)).toEqual((await orders(0)).map((o) => o.order_id));
    expect(await list.locator('.ol-card').first().locator('.order-actions__btn').allTextContents()).toEqual(['取消订单', '立即付款']);
    await expect(list.locator('.load-more').textContent()).resolves.toBe('到底啦');
    await page.waitForTimeout(300);
    await screenshot(page, `orders-list-${agent}`);

    // Cancel the first unpaid order: the list and the counts reload.
    const [cancelled] = await cardIds(page);
    await list.locator('.ol-card').first().getByRole('button', { name: '取消订单' }).click();
    await toast(page, '取消订单成功');
    await expect.poll(() => cardIds(page)).not.toContain(cancelled);
    // The cancelled order leaves the first tab, so a baseline of 3 must become the text "2".
    // Polled, as the counts reload after the toast.
    await expect.poll(() => tabCounts(page).then((c) => c[0])).toBe(String(data.unpaid_count - 1));

    // "待收货" comes last on purpose of the steps below: the loop leaves that tab open for confirming
    // receipt.
    for (const [text, buttons] of [
      ['待发货', ['查看详情']],
      ['待评价', ['查看物流', '去评价']],
      ['已完成', ['查看订单']],
      ['待收货', ['查看物流', '确认收货']],
    ] as const) {
      await chooseTab(text);
      expect(await list.locator('.ol-card').first().locator('.order-actions__btn').allTextContents()).toEqual([...buttons]);
    }
    await screenshot(page, `orders-list-shipped-${agent}`);

    // Confirm receipt from the "待收货" tab: the order moves on to "待评价".
    const [taken] = await cardIds(page);
    await list.locator('.ol-card').first().getByRole('button', { name: '确认收货' }).click();
    await toast(page, '收货成功');
    await expect.poll(() => cardIds(page)).not.toContain(taken);
    // The baseline is still good for this tab, as the cancelled order was an unpaid one: 2 before
    // gives "3" now.
    await expect.poll(() => tabCounts(page).then((c) => c[3])).toBe(String(data.evaluated_count + 1));
    expect((await orders(3)).map((o) => o.order_id)).toContain(taken);
    expect(errors).toEqual([]);
  });

  it('opens an order\'s detail from its card; copies the number; "评价" links at status 3; deleting a completed order opens a new list above it', async () => {
    await openList();
    await chooseTab('待评价');
    // Read before the click, while the list is still the front screen.
    const [orderId] = await cardIds(page);
    await frame(page, PAGE.orderList).locator('.ol-card').first().locator('.order-line').first().click();
    await waitForFront(page, PAGE.orderDetail);
    const detail = frame(page, PAGE.orderDetail);
    await expect.poll(() => detail.locator('.od-facts').first().textContent()).toContain(orderId);
    expect(page.url()).toContain(`order_id=${orderId}`);
    const steps = await detail.locator('.od-step').evaluateAll((els) => els.map((e) => e.classList.contains('od-step--done')));
    // An order waiting for its evaluation has four of the five steps done; the last stays open.
    expect(steps).toEqual([true, true, true, true, false]);
    const lines = await detail.locator('.order-line').count();
    // One "评价" button per goods line. The name also matches longer labels containing it, but the
    // footer, checked next, has none.
    expect(await detail.getByRole('button', { name: '评价' }).count()).toBe(lines);
    expect(await detail.locator('.od-footer button').allTextContents()).toEqual(['查看物流']);
    // An image that failed to load also counts as complete, so the natural width is what proves
    // that there is a picture.
    await expect(detail.locator('.od-head__pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, `orders-detail-received-${agent}`);

    await detail.getByRole('button', { name: '复制' }).click();
    await toast(page, '复制成功');

    // A completed order: "删除订单" opens a new order list on top; back returns to the detail.
    const completed = (await orders(4))[0].order_id;
    // Goes through the app's own router instead of a new load, so the earlier screens stay in the
    // history beneath this one.
    await appRouter(page).openPage(`${PAGE.orderDetail}?order_id=${completed}`);
    await expect.poll(() => frame(page, PAGE.orderDetail).locator('.od-facts').first().textContent()).toContain(completed);
    expect(await frame(page, PAGE.orderDetail).locator('.od-footer button').allTextContents()).toEqual(['删除订单', '查看物流']);
    await screenshot(page, `orders-detail-completed-${agent}`);
    await frame(page, PAGE.orderDetail).getByRole('button', { name: '删除订单' }).click();
    await waitForFront(page, PAGE.orderList);
    // Asks the service, because a list in front does not by itself prove that the order is gone.
    expect((await orders(4)).map((o) => o.order_id)).not.toContain(completed);
    await page.goBack();
    await waitForFront(page, PAGE.orderDetail);
    expect(errors).toEqual([]);
  });

});
