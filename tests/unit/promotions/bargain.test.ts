/*
 * Drives the bargain pages (list, detail, record and poster) against a scripted service and checks
 * the requests they send, the state they reach, their toasts and the pages they open. A test
 * scripts answers by method and route, opens the page, calls its lifecycle methods by hand and
 * then reads what the double was sent. Answers must be scripted before the call that asks for
 * them, and a later answer for a route replaces the earlier one. Lost connections come from the
 * network's lost set, which drops the named routes until a test clears it.
 */
import { afterEach, describe, expect, vi } from 'vitest';
import createOffers from '@/pages/user/balance/kanjia/kanjia';
import createDetail, { cutMessage, mainButton } from '@/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail';
import createRecord from '@/pages/user/balance/kanjia/kanjiaRecord';
import createPoster from '@/pages/user/balance/kanjia/poster/poster';
import { daysLeft } from '@/services/countdown';
import { envelope, pageTest, type PageFixtures } from '../../support/pageTest';
import type { ServiceDouble } from '../../support/serviceDouble';
import type { PageRecord } from '@/app/pageStack';
import { FAILED_FIRST_LOADS, failNext, lossyNetwork } from '../../support/firstLoads';

/** The member's page over a network on which chosen routes can be lost. */
const context = <R extends PageRecord>(open: PageFixtures<R>['open'], network = lossyNetwork()) => ({ ...open({ store: { userToken: 't', uid: '5' }, transport: network.transport }), network });

// The answers carry only the fields the screens are built on (no `helped`, no extras).
function scriptDetail(double: ServiceDouble, progress: Record<string, unknown> = { price: '40.00', alreadyPrice: '19.00', pricePercent: 63.3, count: 1 }, userUid = 5) {
  // The default progress fits the price of 59.00: 19.00 cut leaves 40.00, and with a floor of
  // 29.00 the most that can be cut is 30.00, so 19 / 30 gives 63.3 percent. Tests that change one
  // of these numbers should keep the others in step. Any route can be scripted again after this
  // call to replace its default.
  double
    .on(
      'GET',
      'bargain/detail/2',
      envelope({
        bargain: { image: '/p.png', title: '收纳盒', price: '59.00', num: 1, product_id: 15, description: '', rule: '' },
        userInfo: { uid: userUid },
        bargainSumCount: 3,
      }),
    )
    .on('POST', 'bargain/share', envelope({ lookCount: 10, shareCount: 2, userCount: 4 }))
    .on('POST', 'bargain/help/count', envelope(progress))
    .on('POST', 'bargain/start', envelope([]))
    .on('POST', 'bargain/help', envelope({ price: '10.00' }, 200, '成功砍掉10.00元'))
    .on('POST', 'bargain/help/list', envelope([{ nickname: 'a', price: '1' }, { nickname: 'b', price: '2' }, { nickname: 'c', price: '3' }]))
    .on('POST', 'bargain/help/price', envelope({ price: '10.00' }));
}

describe('bargain list', () => {
  const test = pageTest(createOffers);

  test.for([...FAILED_FIRST_LOADS, ['no offer at all', envelope([]), 'empty']] as const)(
    'offers answered with %s show the %s state; "重新加载" brings them',
    async ([, reply, phase], { double, open }) => {
      const { page, network } = context(open);
      double.on('GET', 'bargain/list', envelope([{ id: 2, title: '收纳盒', people: 4, min_price: '29.00' }]));
      // The lasting good answer is scripted first and the failure is laid over the next request
      // only, so the same route fails in onLoad and succeeds in retry.
      failNext(double, network, 'GET', 'bargain/list', reply);
      await page.onLoad();
      expect([page.state.phase, page.state.list]).toEqual([phase, []]);
      // Needed for the row without a connection: its route stays lost until removed here, and the
      // retry would fail the same way.
      network.lost.clear();
      await page.retry();
      expect([page.state.phase, page.state.list.map((o) => o.id)]).toEqual(['ok', [2]]);
    },
  );
});

describe('bargain detail', () => {
  const test = pageTest(createDetail);

  test.for([
    [{ pricePercent: 100 }, 'pay'],
    [{ pricePercent: 99.5 }, 'invite'],
    [{}, 'pay'],
    [{ pricePercent: 100, status: 3 }, 'bought'],
    [{ pricePercent: 100, status: 1 }, 'pay'],
  ] as const)('progress %o shows the %s button', ([progress, button]) => {
    // Status 3 wins over a full percentage, while status 1 changes nothing. 99.5 still invites, so
    // the percentage must not be rounded before it is compared with 100. A progress without a
    // percentage pays instead of inviting.
    expect(mainButton(progress)).toBe(button);
  });

  test('partake "0": starts the member’s bargain and, after a 200, makes the first cut; at most two cuts show', async ({ double, open }) => {
    scriptDetail(double);
    const t = context(open);
    const { page } = t;
    await page.onLoad({ bargainId: '2', partake: '0' });
    // The share counters are asked for with the number 0, not with the id of the open bargain, so
    // this body differs from the others on purpose of the check.
    expect(double.sent('POST', 'bargain/share')[0].body).toEqual({ bargainId: 0 });
    expect(double.sent('POST', 'bargain/start')[0].body).toEqual({ bargainId: '2' });
    // The first cut names the member by the stored uid, the string '5'. The list of cuts below
    // names the same member by the number 5, which comes from `userInfo` in the product answer.
    // The two types show which source each request used.
    expect(double.sent('POST', 'bargain/help')[0].body).toEqual({ bargainId: '2', bargainUserUid: '5' });
    expect(double.sent('POST', 'bargain/help/list')[0].body).toEqual({ bargainId: '2', bargainUserUid: 5, limit: 2, page: 1 });
    expect(double.sent('POST', 'bargain/help/price')).toHaveLength(1);
    // The double ignores the limit of 2 and answers with three cuts, so the page itself has to
    // drop the third.
    expect(page.state.list).toHaveLength(2);
    expect(page.state.width).toBe('63.3%');
    // 63.3 percent is below 100, so the main button invites friends instead of paying.
    expect(page.main.value).toBe('invite');
    page.invite();
    expect(t.opened()).toEqual(['/pages/user/balance/kanjia/poster/poster?bargainId=2']);
  });

  test('a refused start is silent and the progress still shows', async ({ double, open }) => {
    scriptDetail(double);
    double.on('POST', 'bargain/start', envelope([], 400, '您已参与该砍价，快去邀请好友帮砍吧'));
    const t = context(open);
    const { page } = t;
    await page.onLoad({ bargainId: '2', partake: '0' });
    // The first cut depends on the start being accepted. With the start answered 400 no cut may be
    // sent, and the refusal must not reach the member as a toast, since it is the normal answer
    // for a bargain already under way.
    expect(double.sent('POST', 'bargain/help')).toHaveLength(0);
    expect(t.ui.toasts).toEqual([]);
    expect(page.state.helpInfo.pricePercent).toBe(63.3);
  });

  test.for(FAILED_FIRST_LOADS)('a product answered with %s shows the %s state; "重新加载" asks again and shows the bargain', async ([, reply, phase], { double, open }) => {
    scriptDetail(double);
    const t = context(open);
    // Only the product route fails. The start and the first cut of the same onLoad still get their
    // answers, which is what lets the counts at the end tell a repeated start from a single one.
    failNext(double, t.network, 'GET', 'bargain/detail/2', reply);
    const { page } = t;
    await page.onLoad({ bargainId: '2', partake: '0' });
    expect(page.state.phase).toBe(phase);
    // The start was answered: the retry does not start (nor cut) again.
    t.network.lost.clear();
    await page.retry();
    expect([page.state.phase, page.state.productInfo.title, page.state.list.length]).toEqual(['ok', '收纳盒', 2]);
    expect([double.sent('POST', 'bargain/start').length, double.sent('POST', 'bargain/help').length]).toEqual([1, 1]);
  });

  test('with no connection at all, "重新加载" also starts the bargain that could not be started', async ({ double, open }) => {
    scriptDetail(double);
    const t = context(open);
    // The cut route is not in this list because no cut is sent until a start has been answered.
    // Losing the start is enough to hold back both.
    for (const route of ['bargain/detail/2', 'bargain/share', 'bargain/help/count', 'bargain/start']) t.network.lost.add(route);
    const { page } = t;
    await page.onLoad({ bargainId: '2', partake: '0' });
    expect(page.state.phase).toBe('offline');
    t.network.lost.clear();
    await page.retry();
    // Lost requests never reach the double, so the single start and the single cut counted here
    // both belong to the retry. Together with the previous test this sets the rule: a retry
    // repeats the start only if it got no answer.
    expect([page.state.phase, double.sent('POST', 'bargain/start').length, double.sent('POST', 'bargain/help').length]).toEqual(['ok', 1, 1]);
    expect(page.state.countInfo).toEqual({ lookCount: 10, shareCount: 2, userCount: 4 });
  });

  test.for([
    ['the member asking', 5],
    ['the bargain’s owner', 9],
  ] as const)('another member’s bargain, whose product answer names %s: a visitor’s view, nothing started, the owner’s progress', async ([, userUid], { double, open }) => {
    scriptDetail(double, undefined, userUid);
    const t = context(open);
    const { page } = t;
    // Partake '9' differs from the stored uid '5', and this alone makes the view a visitor's. The
    // product answer names 5 in one row and 9 in the other, and neither may change the outcome.
    await page.onLoad({ bargainId: '2', partake: '9' });
    expect(page.own.value).toBe(false);
    expect(double.sent('POST', 'bargain/start')).toHaveLength(0);
    expect(double.sent('POST', 'bargain/help')).toHaveLength(0);
    // Both progress requests carry the owner as the string '9' from the page's address. Taking the
    // uid from `userInfo` would send the number 5 in the first row and show the wrong member's
    // progress.
    expect(double.sent('POST', 'bargain/help/count').map((r) => r.body)).toEqual([
      { bargainId: '2', bargainUserUid: '9' },
      { bargainId: '2', bargainUserUid: '9' },
    ]);
    expect(double.sent('POST', 'bargain/help/list')[0].body).toEqual({ bargainId: '2', bargainUserUid: '9', limit: 2, page: 1 });
    // The cut is offered here because the progress stands at 63.3 percent and holds no `helped`
    // mark. A missing mark counts as not yet cut.
    expect(page.canHelp.value).toBe(true);
  });

  test('the member’s own bargain: the first progress leaves the owner out, the later ones name `userInfo`', async ({ double, open }) => {
    scriptDetail(double);
    // Refusing the start keeps the first cut out of this test, so the requests counted below come
    // from loading the progress alone.
    double.on('POST', 'bargain/start', envelope([], 400, '您已参与该砍价，快去邀请好友帮砍吧'));
    const page = context(open).page;
    await page.onLoad({ bargainId: '2', partake: '0' });
    // Partake '0' names no owner, so the first request can only give the bargain. The second has
    // the number 5 from the product answer. The order of the two bodies is part of the check.
    expect(double.sent('POST', 'bargain/help/count').map((r) => r.body)).toEqual([{ bargainId: '2' }, { bargainId: '2', bargainUserUid: 5 }]);
    expect(page.own.value).toBe(true);
  });

  test.for([
    ['made', envelope({ price: '10.00' }, 200, '成功砍掉10.00元'), '成功砍掉10.00元', 1],
    ['made, the answer holding nothing', envelope([], 200, ''), '帮砍成功', 1],
    ['refused as a second cut', envelope([], 400, '您已经帮TA砍过了'), '您已经帮TA砍过了', 0],
    ['refused at the floor', envelope([], 400, '已砍至最低价，不需要再砍了'), '已砍至最低价，不需要再砍了', 0],
  ] as const)('a visitor’s cut %s: the toast says so and "我也要砍价" takes the cut’s place', async ([, reply, toast, refreshes], { double, open }) => {
    scriptDetail(double);
    double.on('POST', 'bargain/help', reply);
    const t = context(open);
    const { page } = t;
    await page.onLoad({ bargainId: '2', partake: '9' });
    expect(page.canHelp.value).toBe(true);
    // Loading the page already asks for the list of cuts, so the count before the cut is kept and
    // only the difference is compared with the last column: 1 after a made cut, 0 after a refused
    // one.
    const cutsBefore = double.sent('POST', 'bargain/help/list').length;
    await page.helpCut();
    expect(double.sent('POST', 'bargain/help')[0].body).toEqual({ bargainId: '2', bargainUserUid: '9' });
    // An answer without a message or an amount falls back to 帮砍成功. In the refused rows the
    // service's own words are shown.
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 });
    // The cut is withdrawn after a refusal as well as after a success, because in both cases the
    // service has answered. Only a cut without an answer may be offered again.
    expect(page.canHelp.value).toBe(false);
    expect(double.sent('POST', 'bargain/help/list').length - cutsBefore).toBe(refreshes);
  });

  test.for([
    ['says the visitor has cut', { helped: true }, false],
    ['says the visitor has not cut', { helped: false }, true],
    ['is at the floor', { pricePercent: 100 }, false],
  ] as const)('a visitor is offered the cut only while the progress allows: progress that %s', async ([, extra, offered], { double, open }) => {
    // The row's fields are spread last so that they can override the defaults: the floor row turns
    // 63.3 into 100, while the `helped` rows keep 63.3 and add the mark.
    scriptDetail(double, { price: '40.00', alreadyPrice: '19.00', pricePercent: 63.3, count: 1, ...extra });
    const page = context(open).page;
    await page.onLoad({ bargainId: '2', partake: '9' });
    expect(page.canHelp.value).toBe(offered);
  });

  test('a visitor whose cut was lost on the way is offered it again', async ({ double, open }) => {
    scriptDetail(double);
    const t = context(open);
    const { page } = t;
    await page.onLoad({ bargainId: '2', partake: '9' });
    // The route is dropped only after the page has loaded, so the visitor is really offered the
    // cut first. No answer arrives, so the page cannot know that the cut was used and has to keep
    // offering it.
    t.network.lost.add('bargain/help');
    await page.helpCut();
    expect(page.canHelp.value).toBe(true);
  });

  test.for([
    ['the service’s message', '成功砍掉3.10元', { price: '9.99' }, '成功砍掉3.10元'],
    ['the amount when there is no message', '', { price: '3.10' }, '成功砍掉3.10元'],
    ['a plain word when there is neither', '', [], '帮砍成功'],
    ['a plain word for an empty answer', undefined, null, '帮砍成功'],
  ] as const)('a made cut shows %s', ([, msg, data, shown]) => {
    // The message comes first, then the amount, then the plain word. In the first row the message
    // says 3.10 while the data says 9.99, which proves that the message wins. An empty array and
    // null both count as having no amount.
    expect(cutMessage(msg, data)).toBe(shown);
  });

  test('"立即支付" buys the bargain at the price reached through order confirmation', async ({ double, open }) => {
    // A bargain at its floor: 59.00 less 30.00 cut leaves 29.00, which is 100 percent, so the main
    // button turns to paying.
    scriptDetail(double, { price: '29.00', alreadyPrice: '30.00', pricePercent: 100, count: 1 });
    double.on('POST', 'cart/add', envelope({ cartId: '77' }));
    const t = context(open);
    const { page } = t;
    await page.onLoad({ bargainId: '2', partake: '0' });
    expect(page.main.value).toBe('pay');
    await page.buyNow();
    // The product id is the number 15 in the answer but goes out as the string '15', while the
    // quantity stays a number. The cart id in the reply is what the confirmation page is opened
    // with.
    expect(double.sent('POST', 'cart/add')[0].body).toEqual({ bargainId: '2', cartNum: 1, new: 1, productId: '15', uniqueId: '' });
    expect(t.opened()).toEqual(['/pages/goods/confirmOrder/confirmOrder?cartId=77']);
  });

  test.for([
    ['3 units', { num: 3 }, { cartNum: 3 }],
    ['no quantity at all', {}, {}],
  ] as const)('"立即支付" of an offer sold in %s sends the quantity as the product answer gave it', async ([, num, sent], { double, open }) => {
    scriptDetail(double, { price: '29.00', alreadyPrice: '30.00', pricePercent: 100, count: 1 });
    // Scripted after scriptDetail to replace its product answer. In the second row `num` is
    // missing altogether, and the request must then go without `cartNum` instead of falling back
    // to 1.
    double.on('GET', 'bargain/detail/2', envelope({ bargain: { title: '收纳盒', price: '59.00', product_id: 15, ...num }, userInfo: { uid: 5 }, bargainSumCount: 0 }));
    double.on('POST', 'cart/add', envelope({ cartId: '78' }));
    const page = context(open).page;
    await page.onLoad({ bargainId: '2', partake: '0' });
    await page.buyNow();
    expect(double.sent('POST', 'cart/add')[0].body).toEqual({ bargainId: '2', new: 1, productId: '15', uniqueId: '', ...sent });
  });

  test('back at the front after paying, the progress is read again and the bargain reads bought', async ({ double, open }) => {
    scriptDetail(double, { price: '29.00', alreadyPrice: '30.00', pricePercent: 100, count: 1, helped: true, status: 1 });
    const t = context(open);
    const { page } = t;
    await page.onLoad({ bargainId: '2', partake: '0' });
    await page.onShow();
    // The first onShow belongs to opening the page. The count is taken after it, so the one extra
    // request expected below can only come from the second onShow, the return to the front.
    const asked = double.sent('POST', 'bargain/help/count').length;
    double.on('POST', 'bargain/help/count', envelope({ price: '29.00', alreadyPrice: '30.00', pricePercent: 100, count: 1, helped: true, status: 3 }));
    await page.onShow();
    expect(double.sent('POST', 'bargain/help/count')).toHaveLength(asked + 1);
    // Status 3 turns the button to bought although the percentage is still 100, which would
    // otherwise read as pay.
    expect(page.main.value).toBe('bought');
  });
});

describe('bargain record', () => {
  const test = pageTest(createRecord);

  // Puts the real clock back even when a test fails halfway, so that faked timers do not leak into
  // the tests after it.
  afterEach(() => vi.useRealTimers());

  test('counts each record down from its end; a cancel empties the list and reloads page 1 two seconds later', async ({ double, open }) => {
    // Date is faked along with the timers, so the clock stands still between the line that reads
    // `now` and the check of the time left. With a running clock the seconds could differ by one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const now = Math.floor(Date.now() / 1000);
    // 90061 seconds is 86400 + 3600 + 60 + 1, one of each unit, so a mix-up between days, hours,
    // minutes and seconds would show. Twenty records fill a page at the limit of 20, which keeps
    // the list open for a second page.
    const records = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, bargain_id: i + 1, title: `砍${i}`, datatime: now + 90061, residue_price: '40.00' }));
    // The answers are used in order: a full page of 20, a short page of 3 that ends the list at
    // 23, then an empty list for the reload after the cancel.
    double.once('GET', 'bargain/user/list', envelope(records)).once('GET', 'bargain/user/list', envelope(records.slice(0, 3))).on('GET', 'bargain/user/list', envelope([]));
    double.on('POST', 'bargain/user/cancel', envelope([], 200, '取消成功'));
    const t = context(open);
    const { page } = t;
    await page.onLoad();
    expect(daysLeft(page.state.list[0].countdown.left)).toEqual({ days: 1, hours: 1, minutes: 1, seconds: 1 });
    await page.onReachBottom();
    expect(page.state.list).toHaveLength(23);
    expect(page.state.loadStatus).toBe('noMore');

    // The cancel empties the list on the page, so the records are copied out first. Otherwise
    // there would be nothing left on which to check that the countdowns were stopped.
    const shown = [...page.state.list];
    await page.cancel(page.state.list[21]);
    expect(shown.every((r) => !r.countdown.running)).toBe(true);
    // Index 21 is the second record of the second page (20 + 1), whose bargain id is 2.
    expect(double.sent('POST', 'bargain/user/cancel')[0].body).toEqual({ bargainId: 2 });
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '取消成功', duration: 2000 });
    expect(page.state.list).toEqual([]);
    // Still two requests: the list is already empty, but the reload waits for its two seconds, in
    // which the toast is shown.
    expect(double.sent('GET', 'bargain/user/list')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    // Advancing the clock fires the timer, but the request it starts may reach the double a little
    // later, hence the wait.
    await vi.waitFor(() => expect(double.sent('GET', 'bargain/user/list')).toHaveLength(3));
    // Two pages had been read before the cancel, so the page number must have been set back to 1.
    expect(double.sent('GET', 'bargain/user/list')[2].query).toEqual({ page: '1', limit: '20' });
  });

  test('back at the front the record is read again from page 1: a bought bargain reads bought, not gone', async ({ double, open }) => {
    const now = Math.floor(Date.now() / 1000);
    const running = { id: 1, bargain_id: 2, title: '收纳盒', datatime: now + 3600, residue_price: '29.00', status: 1 };
    double.once('GET', 'bargain/user/list', envelope([running])).on('GET', 'bargain/user/list', envelope([{ ...running, status: 3 }]));
    const t = context(open);
    const { page } = t;
    await page.onLoad();
    await page.onShow();
    // The onShow that follows onLoad asks for nothing, or each opening would read the first page
    // twice.
    expect(double.sent('GET', 'bargain/user/list')).toHaveLength(1);
    expect(page.bought(page.state.list[0])).toBe(false);
    await page.onShow();
    expect(double.sent('GET', 'bargain/user/list').map((r) => r.query)).toEqual([{ page: '1', limit: '20' }, { page: '1', limit: '20' }]);
    // The fresh first page replaces the old one. Appending it would leave the same bargain in the
    // list twice, once running and once bought.
    expect(page.state.list).toHaveLength(1);
    expect(page.bought(page.state.list[0])).toBe(true);
    // Without the service's mark a record reads as running.
    expect(page.bought({ ...running, status: undefined } as never)).toBe(false);
    // This test runs on real timers and the record ends an hour ahead, so its countdown has to be
    // stopped by hand.
    page.onUnload();
  });

  test.for([...FAILED_FIRST_LOADS, ['no record at all', envelope([]), 'empty']] as const)(
    'a first page answered with %s shows the %s state; "重新加载" brings the records',
    async ([, reply, phase], { double, open }) => {
      const now = Math.floor(Date.now() / 1000);
      const t = context(open);
      double.on('GET', 'bargain/user/list', envelope([{ id: 1, bargain_id: 1, datatime: now + 60 }]));
      failNext(double, t.network, 'GET', 'bargain/user/list', reply);
      const { page } = t;
      await page.onLoad();
      expect([page.state.phase, page.state.list]).toEqual([phase, []]);
      t.network.lost.clear();
      await page.retry();
      expect([page.state.phase, page.state.list.length]).toEqual(['ok', 1]);
      page.onUnload();
    },
  );

  test('after a cancel the screen loads (not "暂无砍价记录"); a reload that fails shows the failure with a retry', async ({ double, open }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const now = Math.floor(Date.now() / 1000);
    const t = context(open);
    // The first answer fills the page, and the lasting one is no envelope, so the reload after the
    // cancel ends in the failed state.
    double.once('GET', 'bargain/user/list', envelope([{ id: 1, bargain_id: 1, datatime: now + 60 }])).on('GET', 'bargain/user/list', { text: '' });
    double.on('POST', 'bargain/user/cancel', envelope([], 200, '取消成功'));
    const { page } = t;
    await page.onLoad();
    await page.cancel(page.state.list[0]);
    // An empty list during the two seconds of waiting must not be taken for a member without
    // records, so the phase has to be loading and not empty.
    expect([page.state.phase, page.state.list]).toEqual(['loading', []]);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(page.state.phase).toBe('failed'));
    double.on('GET', 'bargain/user/list', envelope([]));
    await page.retry();
    expect(page.state.phase).toBe('empty');
  });

  test('closing the page stops every countdown', async ({ double, open }) => {
    const now = Math.floor(Date.now() / 1000);
    double.on('GET', 'bargain/user/list', envelope([{ id: 1, bargain_id: 1, datatime: now + 60 }, { id: 2, bargain_id: 2, datatime: now + 600 }]));
    const page = context(open).page;
    await page.onLoad();
    // Both records end in the future, so both countdowns must be seen running before the close can
    // prove anything.
    expect(page.state.list.map((r) => r.countdown.running)).toEqual([true, true]);
    page.onUnload();
    expect(page.state.list.map((r) => r.countdown.running)).toEqual([false, false]);
  });
});

describe('invitation poster', () => {
  const test = pageTest(createPoster);

  test('shows the service’s picture and saves it to the album; a failed save shows nothing', async ({ double, open }) => {
    double.on('POST', 'bargain/poster', envelope({ url: 'http://127.0.0.1/api/bargain/poster/a.png' }));
    const t = context(open);
    const { page } = t;
    await page.onLoad({ bargainId: '2' });
    expect(double.sent('POST', 'bargain/poster')[0].body).toEqual({ bargainId: '2', from: 'wechat' });
    await page.savePoster();
    expect(t.platform.savedImages[0].source).toBe('http://127.0.0.1/api/bargain/poster/a.png');
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    // Queues a failure for the next save only. The count below stays at 1 because the toast of the
    // first save is the only one.
    t.platform.albumResults.push({ ok: false, error: 'failed' });
    await page.savePoster();
    expect(t.ui.toasts).toHaveLength(1);
  });
});

describe('invitation poster, first load', () => {
  const test = pageTest(createPoster);

  // The added row is a successful answer without a `url`. It has to count as failed, since the
  // page would otherwise be ready with no picture to show.
  test.for([...FAILED_FIRST_LOADS, ['an answer without a picture', envelope({}), 'failed']] as const)(
    'a poster answered with %s shows the %s state; "重新加载" asks again and shows the picture',
    async ([, reply, phase], { double, open }) => {
      const t = context(open);
      double.on('POST', 'bargain/poster', envelope({ url: 'http://127.0.0.1/api/bargain/poster/a.png' }));
      failNext(double, t.network, 'POST', 'bargain/poster', reply);
      const { page } = t;
      await page.onLoad({ bargainId: '2' });
      expect([page.state.phase, page.state.url]).toEqual([phase, '']);
      t.network.lost.clear();
      await page.retry();
      expect([page.state.phase, page.state.url]).toEqual(['ok', 'http://127.0.0.1/api/bargain/poster/a.png']);
    },
  );
});

describe('bargain detail without a stored member id', () => {
  const test = pageTest(createDetail);

  test('shows the own bargain, asked for the member asking', async ({ double, open }) => {
    scriptDetail(double, { price: '29.00', alreadyPrice: '30.00', pricePercent: 100, count: 1 });
    // The store holds a token but no uid, so the page cannot compare itself with the owner by id.
    // Partake '0' alone must mark the bargain as the member's own.
    const t = open({ store: { userToken: 't' } });
    const { page } = t;
    await page.onLoad({ bargainId: '2', partake: '0' });
    expect(page.own.value).toBe(true);
    expect(page.main.value).toBe('pay');
    expect(double.sent('POST', 'bargain/start')).toHaveLength(1);
    // Without a stored uid the cut leaves `bargainUserUid` out, although the product answer names
    // 5.
    expect(double.sent('POST', 'bargain/help')[0].body).toEqual({ bargainId: '2' });
  });

  test('another member’s bargain stays theirs', async ({ double, open }) => {
    scriptDetail(double, undefined, 9);
    const page = open({ store: { userToken: 't' } }).page;
    await page.onLoad({ bargainId: '2', partake: '9' });
    // A missing stored uid must not make every bargain look like one's own: partake '9' still
    // gives the visitor's view, with the cut offered and nothing started.
    expect([page.own.value, page.canHelp.value, double.sent('POST', 'bargain/start').length]).toEqual([false, true, 0]);
  });
});
