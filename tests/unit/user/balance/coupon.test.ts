/*
 * Drives the coupon page against a service double, both as the offers to collect (type 'get') and
 * as the member's own coupons (type 'user'). Tests that load the page script the answers first,
 * open it through the `opening` fixture, await `loaded`, and then compare page state, toasts and
 * the requests sent. The claim tests share a stateful service: a claim posted by the page changes
 * what the next list request returns, so a reload shows up in is_use. The first-load cases follow
 * phase from 'loading' to its result, and through 'loading' again on a retry.
 */
import { describe, expect } from 'vitest';
import createCoupons, { isClaimed } from '@/pages/user/balance/coupon/coupon';
import { envelope, type RecordedRequest, type ServiceDouble } from '../../../support/serviceDouble';
import { pageTest, type OpenedPage } from '../../../support/pageTest';

/**
 * is_use is read from the claimed set at the moment of the call, so the same id gives a different
 * offer before and after a claim. Apart from the title and is_use, offers differ only in their id.
 */
const offer = (id: number, claimed: ReadonlySet<number> = new Set()) => ({
  id,
  coupon_title: `券${id}`,
  coupon_price: '10.00',
  use_min_price: '100.00',
  start_time: '2026.12.01',
  end_time: '2026.12.31',
  is_use: claimed.has(id),
  remain_count: 5,
});

/** A service of `total` offers that remembers claims, paged like the real one. */
function offersService(double: ServiceDouble, total: number) {
  // Both handlers close over this set. Each call of offersService makes a new one, so claims do
  // not carry over between tests.
  const claimed = new Set<number>();
  double.on('GET', 'coupons', (req: RecordedRequest) => {
    // Query values arrive as strings, as the '1' and '10' in the expectations show, so they become
    // numbers before the paging arithmetic.
    const page = Number(req.query.page);
    const limit = Number(req.query.limit);
    // With total 25 and limit 10, page 3 slices from 20 to 30 and yields ids 21 to 25. A page past
    // the end yields an empty list.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * limit, page * limit);
    return envelope(ids.map((id) => offer(id, claimed)));
  });
  double.on('POST', 'coupon/receive', (req: RecordedRequest) => {
    // The set compares without conversion, so the id must be stored as a number to match the
    // numeric ids that offer looks up.
    claimed.add(Number((req.body as { couponId: number }).couponId));
    return envelope([], 200, '领取成功');
  });
  return claimed;
}

/**
 * The fixture hands out a function, not an opened page, so a test can register its answers first
 * and then choose the type.
 */
const test = pageTest(createCoupons).extend<{ opening(type?: string): OpenedPage<ReturnType<typeof createCoupons>> & { loaded: Promise<void> | undefined } }>({
  /** The coupons page of this type for a member, its load under way as `loaded`. */
  opening: async ({ open }, use) => {
    await use((type) => {
      const t = open({ store: { userToken: 't' } });
      // The load is started but not awaited. A test can thus see the 'loading' state, and must
      // await `loaded` before it checks results.
      return { ...t, loaded: t.page.onLoad(type === undefined ? {} : { type }) };
    });
  },
});

describe('coupons to collect', () => {
  test('with 4 on offer, a claim toasts and reloads the same 4 with that one claimed', async ({ double, opening }) => {
    offersService(double, 4);
    const { page, ui, loaded } = opening('get');
    await loaded;
    expect(page.state.list.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    // Four offers are fewer than the limit of 10, so the first page is already the last.
    expect(page.state.loadStatus).toBe('noMore');
    await page.receive(page.state.list[2] as ReturnType<typeof offer>);
    expect(double.sent('POST', 'coupon/receive')[0].body).toEqual({ couponId: 3 });
    expect(ui.toasts).toEqual([{ title: '领取成功', icon: 'success', duration: 1500 }]);
    expect(page.state.list.map((c) => [c.id, c.is_use])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, false],
    ]);
    expect(double.sent('GET', 'coupons').map((r) => r.query)).toEqual([
      { page: '1', limit: '10' },
      { page: '1', limit: '10' },
    ]);
  });

  test('keeps earlier pages and reloads the claimed coupon’s page in place', async ({ double, opening }) => {
    offersService(double, 25);
    const { page, loaded } = opening('get');
    await loaded;
    await page.onReachBottom();
    expect(page.state.list).toHaveLength(20);
    // state.page is the next page to ask for: two full pages of ten have come, so it is 3.
    expect(page.state).toMatchObject({ page: 3, loadStatus: 'more' });

    // Index 4 lies among the first ten rows, so the reload asks page 1 while state.page must stay
    // 3 for the next scroll.
    await page.receive(page.state.list[4] as ReturnType<typeof offer>);
    expect(double.sent('GET', 'coupons').at(-1)!.query).toEqual({ page: '1', limit: '10' });
    // Still 20 ids in order: the reloaded rows replace their own ten, with nothing appended and
    // page 2 kept.
    expect(page.state.list.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(page.state.list[4].is_use).toBe(true);
    expect(page.state).toMatchObject({ page: 3, loadStatus: 'more' });

    await page.onReachBottom();
    expect(page.state.list.map((c) => c.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(page.state.loadStatus).toBe('noMore');
    // A claim on the last page reloads that page and it stays the end.
    await page.receive(page.state.list[22] as ReturnType<typeof offer>);
    // Index 22 falls in rows 20 to 29, which is page 3.
    expect(double.sent('GET', 'coupons').at(-1)!.query).toEqual({ page: '3', limit: '10' });
    expect(page.state.list).toHaveLength(25);
    expect(page.state.list[22].is_use).toBe(true);
    expect(page.state.loadStatus).toBe('noMore');
  });

  test('a refused claim shows nothing and leaves the button; 410000 toasts "请登录" and opens the login page', async ({ double, opening }) => {
    offersService(double, 2);
    const { page, ui, opened, loaded } = opening('get');
    await loaded;
    // The one-off answers are used in order, ahead of the handler from offersService: the first
    // claim gets 400, the second 410000. That handler never runs here, so no offer becomes
    // claimed.
    double.once('POST', 'coupon/receive', envelope([], 400, '优惠券已领完')).once('POST', 'coupon/receive', envelope([], 410000));
    await page.receive(page.state.list[0] as ReturnType<typeof offer>);
    expect(ui.toasts).toEqual([]);
    expect(page.state.list[0].is_use).toBe(false);
    await page.receive(page.state.list[0] as ReturnType<typeof offer>);
    expect(ui.toasts).toEqual([{ title: '请登录', icon: 'none', duration: 1500 }]);
    expect(opened()).toEqual(['/pages/login/login']);
    // The single request is the first load; neither refusal causes a reload.
    expect(double.sent('GET', 'coupons')).toHaveLength(1);
  });
});

describe('my coupons', () => {
  // is_use is false on both coupons, so it cannot explain why one is grey and the other usable.
  const mine = [
    { id: 1, coupon_price: '10.00', use_min_price: '100.00', add_time: '2026.12.01', end_time: '2026.12.31', status: 0, _msg: '可使用', is_use: false },
    { id: 2, coupon_price: '30.00', use_min_price: '500.00', add_time: '2026.12.01', end_time: '2026.12.31', status: 1, _msg: '已使用', is_use: false },
  ];

  test('loads the member’s coupons at once and never asks for the offers, also not at the bottom', async ({ double, opening }) => {
    double.on('GET', 'coupons/user/0', envelope(mine));
    const { page, loaded } = opening('user');
    await loaded;
    await page.onReachBottom();
    expect(double.requests.map((r) => r.route)).toEqual(['coupons/user/0']);
    expect(page.state.list).toHaveLength(2);
    // A used coupon is grey even when is_use is false; its state text is grey.
    expect(page.state.list.map((c) => [page.isGrey(c), page.isUsable(c)])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  // The string '0' is the case to watch: it is truthy in JavaScript, so a plain truth test would
  // read it as claimed.
  test.for([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ] as const)('is_use %j reads as claimed: %s (the grey ticket and "已领取" agree)', ([is_use, claimed], { open }) => {
    const page = open().page;
    const c = { ...offer(1), is_use } as unknown as Parameters<typeof page.isGrey>[0];
    expect([isClaimed(c), page.isGrey(c)]).toEqual([claimed, claimed]);
  });

  test('without a type nothing is sent and the empty state shows', async ({ double, opening }) => {
    const { page, loaded } = opening();
    await loaded;
    await page.onReachBottom();
    expect(double.requests).toEqual([]);
    expect(page.state).toMatchObject({ loaded: true, list: [], phase: 'empty' });
  });
});

describe('first load', () => {
  test.for([
    ['user', 'an error page', 'failed', 'coupons/user/0', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['user', 'an empty body', 'failed', 'coupons/user/0', { text: '' }],
    ['user', 'a refusal', 'failed', 'coupons/user/0', envelope([], 400, '系统繁忙')],
    ['user', 'no coupons', 'empty', 'coupons/user/0', envelope([])],
    ['get', 'an error page', 'failed', 'coupons', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['get', 'no offers', 'empty', 'coupons', envelope([])],
  ] as const)('type %s answered with %s: phase %s; "重新加载" shows the coupons', async ([type, _name, phase, route, reply], { double, opening }) => {
    // The scripted reply answers only the first load; the standing answer then serves the retry.
    double.once('GET', route, reply as never).on('GET', route, envelope([offer(1), offer(2)]));
    const { page, loaded } = opening(type);
    expect(page.state.phase).toBe('loading');
    await loaded;
    expect(page.state.phase).toBe(phase);
    const again = page.retry();
    expect(page.state.phase).toBe('loading');
    await again;
    expect([page.state.phase, page.state.list.length]).toEqual(['ok', 2]);
    // The retry starts again at page 1. The member's route carries no page in its query.
    expect(double.sent('GET', route).map((r) => r.query.page)).toEqual(type === 'get' ? ['1', '1'] : [undefined, undefined]);
  });

  test('a later page or a claim\'s reload that fails keeps the offers on screen', async ({ double, opening }) => {
    offersService(double, 12);
    const { page, loaded } = opening('get');
    await loaded;
    // Ten of the 12 offers are loaded, so reaching the bottom asks page 2, and that request fails.
    double.once('GET', 'coupons', { text: '', httpStatus: 500 });
    await page.onReachBottom();
    // Only the GET is made to fail: the claim itself succeeds and its reload breaks.
    double.once('GET', 'coupons', { text: '', httpStatus: 500 });
    await page.receive(page.state.list[0] as never);
    expect([page.state.phase, page.state.list.length]).toEqual(['ok', 10]);
  });
});
