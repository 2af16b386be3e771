/*
 * Drives the flash-sale list and detail pages on a frozen clock, so that countdowns can be checked
 * to the second and leftover timers counted. The list loads the strip of slots first and then the
 * goods of the chosen slot, each with its own phase and retry. When a row is opened, the list
 * hands its slot to the detail through the preview service, because the offer's own record is not
 * used for the slot state. That hand-off has to happen before the detail's onLoad and serves one
 * opening.
 */
import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import createList from '@/pages/user/balance/seckill/seckill';
import createDetail from '@/pages/goods/seckill_detail/seckill_detail';
import { envelope, pageTest, type PageTestContext } from '../../support/pageTest';
import { PAGE } from '@/services/pages';
import { handPreview, takePreview, type SeckillPreview, type SeckillSlotHandOff } from '@/services/preview';

/** What the list hands the detail when a row is opened: the slot it belonged to (none: opened by its address). */
const handSlot = (slot: SeckillSlotHandOff | null) => {
  // The offer id is both the key of the hand-off and a field of the slot, so the detail can tell a
  // slot meant for another offer.
  if (slot) handPreview(PAGE.seckillDetail, slot.offerId, { slot });
};
import { FAILED_FIRST_LOADS, failNext, lossyNetwork } from '../../support/firstLoads';

/**
 * In seconds, as the `stop` values are; it is multiplied by 1000 wherever the clock needs
 * milliseconds.
 */
const NOW = Date.parse('2026-12-24T02:30:00Z') / 1000;

/**
 * The status doubles as the index of its label: 0 ended, 1 running, 2 not yet started.
 */
const slot = (id: number, time: string, status: number, stop: number) => ({ id, time, state: ['已结束', '抢购中', '即将开始'][status], status, stop });

beforeEach(() => {
  // Only intervals and the date are faked. Timeouts stay real, so anything waiting on one can
  // still finish without the test moving the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

describe('flash-sale list', () => {
  const test = pageTest(createList);

  function shown({ double, open }: Pick<PageTestContext<ReturnType<typeof createList>>, 'double' | 'open'>, network = lossyNetwork()) {
    // The goods routes end in the slot's id (3, 4, 5), whereas the page selects slots by their
    // position (0, 1, 2). `seckillTimeIndex` 1 therefore means slot id 4, the running one.
    double
      .on('GET', 'seckill/index', envelope({ lovely: 'https://pic/banner.png', seckillTimeIndex: 1, seckillTime: [slot(3, '06:00', 0, NOW - 1800), slot(4, '09:00', 1, NOW + 3725), slot(5, '12:00', 2, NOW + 90000)] }))
      .on('GET', 'seckill/list/4', envelope([{ id: 41, info: '秒杀A', price: '9.90', stock: 5, unit_name: '件' }]))
      .on('GET', 'seckill/list/3', envelope([{ id: 31, info: '秒杀B', price: '1.00', stock: 0, unit_name: '件' }]))
      .on('GET', 'seckill/list/5', envelope([]));
    const t = open({ store: { userToken: 't' }, transport: network.transport });
    return { ...t, network };
  }

  test.for(FAILED_FIRST_LOADS)('a strip answered with %s shows the %s state, not a blank screen; "重新加载" brings the slots and goods', async ([, reply, phase], { double, open }) => {
    const { page, network } = shown({ double, open });
    failNext(double, network, 'GET', 'seckill/index', reply);
    await page.onLoad();
    // Without the strip there is no slot to ask goods for, so the goods request must not be sent
    // at all.
    expect([page.state.phase, page.state.data, double.sent('GET', 'seckill/list/4')]).toEqual([phase, [], []]);
    network.lost.clear();
    await page.retry();
    expect([page.state.phase, page.state.goodsPhase, page.state.list.map((g) => g.id)]).toEqual(['ok', 'ok', [41]]);
  });

  test('a day without slots is the empty state', async ({ double, open }) => {
    const { page } = shown({ double, open });
    double.on('GET', 'seckill/index', envelope({ lovely: '', seckillTimeIndex: 0, seckillTime: [] }));
    await page.onLoad();
    expect(page.state.phase).toBe('empty');
  });

  test.for([
    ['an error page', { text: '<html>502</html>', httpStatus: 502 }, 'failed'],
    ['no connection', 'offline', 'offline'],
    ['no goods', envelope([]), 'empty'],
  ] as const)('the chosen slot’s goods answered with %s: goods area %s under the strip; its own retry, or another slot, loads again', async ([, reply, phase], { double, open }) => {
    const { page, network } = shown({ double, open });
    failNext(double, network, 'GET', 'seckill/list/4', reply);
    await page.onLoad();
    // The strip has loaded, so only the goods area takes the failure or empty state and the slots
    // stay usable.
    expect([page.state.phase, page.state.goodsPhase]).toEqual(['ok', phase]);
    network.lost.clear();
    await page.retryGoods();
    expect([page.state.goodsPhase, page.state.list.map((g) => g.id)]).toEqual(['ok', [41]]);
    // The goods retry leaves the strip alone; its single request is the one from onLoad.
    expect(double.sent('GET', 'seckill/index')).toHaveLength(1);
    // Position 2 is slot id 5, which is scripted without goods, so empty is the right result here
    // and no failure.
    await page.selectSlot(2);
    expect(page.state.goodsPhase).toBe('empty');
  });

  test('shows the slot at seckillTimeIndex first, with its goods (page 1, limit 20) and its countdown', async ({ double, open }) => {
    const { page } = shown({ double, open });
    await page.onLoad();
    expect(page.state.img).toBe('https://pic/banner.png');
    expect(page.state.current).toBe(1);
    expect(double.sent('GET', 'seckill/list/4')[0].query).toEqual({ page: '1', limit: '20' });
    expect(page.state.list.map((g) => g.id)).toEqual([41]);
    expect(page.status.value).toBe(1);
    // The slot stops 3725 seconds from now: 3600 + 120 + 5, shown as 1 hour, 2 minutes and 5
    // seconds. Five seconds later it must read 1:02:00.
    expect(page.lastTime.value).toMatchObject({ hours: 1, minutes: 2, seconds: 5 });
    vi.advanceTimersByTime(5000);
    expect(page.lastTime.value).toMatchObject({ hours: 1, minutes: 2, seconds: 0 });
  });

  test('another slot shows its own goods and state; an ended slot’s goods still open their detail', async ({ double, open }) => {
    const t = shown({ double, open });
    const { page, opened } = t;
    await page.onLoad();
    await page.selectSlot(0);
    expect(page.state.list.map((g) => g.id)).toEqual([31]);
    expect(page.status.value).toBe(0);
    page.openDetail(page.state.list[0]);
    expect(opened()).toEqual(['/pages/goods/seckill_detail/seckill_detail?goodId=31']);
    // Taking the preview shows what the detail would receive: the id as a string, and the status
    // and stop of the slot chosen at that moment, not of the one shown first.
    expect(takePreview<SeckillPreview>(PAGE.seckillDetail, '31')?.slot).toEqual({ offerId: '31', status: 0, stop: NOW - 1800 });
    await page.selectSlot(2);
    expect(page.status.value).toBe(2);
    expect(page.state.list).toEqual([]);
  });

  test.for([
    [410000, '请登录'],
    [400, '场次不存在'],
  ] as const)('a slot list refused with %i leaves the goods area empty and opens nothing', async ([status, msg], { double, open }) => {
    const { page, ui, opened } = shown({ double, open });
    double.on('GET', 'seckill/list/4', envelope([], status, msg));
    await page.onLoad();
    expect(page.state.list).toEqual([]);
    // Not even the login refusal may open another page or raise a toast, since the strip can still
    // be browsed.
    expect(opened()).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  test('at zero the running slot reads as ended and the countdown stops; closing the page leaves no timer', async ({ double, open }) => {
    const { page } = shown({ double, open });
    await page.onLoad();
    // Exactly the 3725 seconds the slot has left. The page turns the status from 1 to 0 by its own
    // countdown, without asking for the strip again.
    vi.advanceTimersByTime(3725 * 1000);
    expect(page.status.value).toBe(0);
    expect(page.lastTime.value).toMatchObject({ hours: 0, minutes: 0, seconds: 0 });
    expect(vi.getTimerCount()).toBe(0);
    expect(double.sent('GET', 'seckill/index')).toHaveLength(1);

    // The advance also moved the faked date past the slot's stop, so the clock is set back.
    // Otherwise the second page would find its slot over and start no countdown to close.
    vi.setSystemTime(NOW * 1000);
    const again = shown({ double, open }).page;
    await again.onLoad();
    // One timer runs while the page is open, which gives the zero after onUnload its meaning.
    expect(vi.getTimerCount()).toBe(1);
    again.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('flash-sale detail', () => {
  const test = pageTest(createDetail);

  // The offer's record as the detail gets it: nothing about its slot.
  function shown({ double, open }: Pick<PageTestContext<ReturnType<typeof createDetail>>, 'double' | 'open'>, storeInfo: Record<string, unknown>, network = lossyNetwork()) {
    double.on('GET', 'seckill/detail/41', envelope({ storeInfo: { product_id: 7, info: '秒杀A', price: '9.90', images: [], description: '', ...storeInfo } }));
    const t = open({ store: { userToken: 't' }, transport: network.transport });
    return { ...t, network };
  }

  test.for(FAILED_FIRST_LOADS)('an offer answered with %s shows the %s state; "重新加载" asks again and shows it', async ([, reply, phase], { double, open }) => {
    const { page, network, ui } = shown({ double, open }, { stock: 5 });
    failNext(double, network, 'GET', 'seckill/detail/41', reply);
    await page.onLoad({ goodId: '41' });
    expect([page.state.phase, ui.toasts]).toEqual([phase, []]);
    network.lost.clear();
    await page.retry();
    // A request lost on the way never reaches the double, so the offline row counts only the
    // retry. In the other rows the failed request was received too, which makes two.
    expect([page.state.phase, page.state.goodInfo.info, double.sent('GET', 'seckill/detail/41').length]).toEqual(['ok', '秒杀A', reply === 'offline' ? 1 : 2]);
    page.onUnload();
  });

  test('bounds the stepper by the stock and buys at once into order confirmation with the offer’s ids', async ({ double, open }) => {
    double.on('POST', 'cart/add', envelope({ cartId: '88' }));
    const { page, opened } = shown({ double, open }, { stock: 5 });
    await page.onLoad({ goodId: '41' });
    expect(page.stepper.value).toEqual({ min: 1, max: 5 });
    page.setNum(9);
    // 9 is above the stock of 5 and is cut down to it; the later 2 lies within 1 to 5 and is kept
    // for the cart.
    expect(page.state.num).toBe(5);
    page.setNum(2);
    page.openSheet();
    await page.buy();
    // Two ids go out: the product's 7 from the offer's record and the offer's 41 from the page's
    // address, both as strings.
    expect(double.sent('POST', 'cart/add')[0].body).toEqual({ cartNum: 2, new: 1, productId: '7', secKillId: '41', uniqueId: '' });
    expect(page.state.showSheet).toBe(false);
    expect(opened()).toEqual(['/pages/goods/confirmOrder/confirmOrder?cartId=88']);
    page.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('without stock the stepper is fixed at 0 and buying says so without sending anything', async ({ double, open }) => {
    const { page, ui } = shown({ double, open }, { stock: 0 });
    await page.onLoad({ goodId: '41' });
    // With no stock the lower bound drops to 0 as well; a minimum of 1 above a maximum of 0 would
    // leave no valid quantity.
    expect(page.stepper.value).toEqual({ min: 0, max: 0 });
    page.openSheet();
    await page.buy();
    expect(ui.toasts.at(-1)).toMatchObject({ title: '商品库存不足，请选择其他规格', icon: 'none', duration: 1500 });
    expect(page.state.showSheet).toBe(false);
    expect(double.sent('POST', 'cart/add')).toHaveLength(0);
  });

  test.for([
    [400, '该商品不在秒杀时间内，请在活动时间内购买', true, false],
    [500, '服务器繁忙', false, true],
  ] as const)('a refusal with status %i: toast %s', async ([status, msg, toast, sheetOpen], { double, open }) => {
    double.on('POST', 'cart/add', envelope([], status, msg));
    const { page, ui, opened } = shown({ double, open }, { stock: 3 });
    await page.onLoad({ goodId: '41' });
    page.openSheet();
    await page.buy();
    // A 400 shows the service's reason and closes the sheet. With a 500 the page does not show the
    // message, and the sheet stays open with the choice still in it.
    expect(ui.toasts.some((t) => t.title === msg)).toBe(toast);
    expect(page.state.showSheet).toBe(sheetOpen);
    expect(opened()).toEqual([]);
  });

  test.for([
    ['a running slot', { status: 1, stop: NOW + 3725 }, 1, { hours: 1, minutes: 2, seconds: 5 }],
    ['a running slot already over', { status: 1, stop: NOW - 5 }, 0, { hours: 0, minutes: 0, seconds: 0 }],
    ['an ended slot', { status: 0, stop: NOW - 1800 }, 0, { hours: 0, minutes: 0, seconds: 0 }],
    ['a slot not yet started', { status: 2, stop: NOW + 90000 }, 2, { hours: 0, minutes: 0, seconds: 0 }],
  ] as const)('opened from the list in %s: the slot’s state as the list showed it', async ([, slot, status, left], { double, open }) => {
    const t = shown({ double, open }, { stock: 5 });
    // Must come before onLoad, which is where the detail picks the slot up.
    handSlot({ offerId: '41', ...slot });
    await t.page.onLoad({ goodId: '41' });
    // The handed status is checked against the clock: a slot marked running whose stop lies 5
    // seconds back reads as ended. Only a slot still running counts down; one not yet started
    // shows zeros although its stop is 90000 seconds away.
    expect(t.page.slotStatus.value).toBe(status);
    expect(t.page.lastTime.value).toMatchObject(left);
    t.page.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a running slot’s offer reads as ended when the countdown reaches zero', async ({ double, open }) => {
    const t = shown({ double, open }, { stock: 5 });
    handSlot({ offerId: '41', status: 1, stop: NOW + 3 });
    await t.page.onLoad({ goodId: '41' });
    vi.advanceTimersByTime(3000);
    expect(t.page.slotStatus.value).toBe(0);
  });

  test.for([
    ['by its address', null],
    ['with the slot of another offer in hand', { offerId: '42', status: 1, stop: NOW + 600 }],
  ] as const)('opened %s, the offer shows no slot state (even if its record names one) and no timer runs', async ([, handed], { double, open }) => {
    // The record itself is given a status and a stop. The expected null shows that the page does
    // not fall back on them when no slot fits the offer.
    const t = shown({ double, open }, { stock: 5, status: 2, stop: NOW + 600 });
    handSlot(handed);
    await t.page.onLoad({ goodId: '41' });
    expect([t.page.state.phase, t.page.slotStatus.value, vi.getTimerCount()]).toEqual(['ok', null, 0]);
  });

  test('the slot handed over is used once: the same offer opened again later has none', async ({ double, open }) => {
    const t = shown({ double, open }, { stock: 5 });
    handSlot({ offerId: '41', status: 2, stop: NOW + 600 });
    await t.page.onLoad({ goodId: '41' });
    // A second page in the same context, with no new hand-off. The first page has already taken
    // the slot, so this one must find nothing and read null, while the first keeps its 2.
    const again = createDetail(t.ctx);
    await again.onLoad({ goodId: '41' });
    expect([t.page.slotStatus.value, again.slotStatus.value]).toEqual([2, null]);
  });
});
