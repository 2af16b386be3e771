// The commission center: summary, statistics, commission record, promoted orders and the
// three-channel withdrawal form.

import { describe, expect, it } from 'vitest';
import createCommission from '@/pages/user/balance/yongjin/yongjin';
import createPromote, { memberFigures, sortFor } from '@/pages/user/balance/yongjin/promote';
import createRecord from '@/pages/user/balance/yongjin/record';
import createInviteOrder from '@/pages/user/balance/yongjin/inviteOrder';
import createWithdraw from '@/pages/user/balance/yongjin/withdraw';
import { envelope, pageTest } from '../../../support/pageTest';
import { lossyNetwork, UNUSABLE_ANSWERS } from '../../../support/firstLoads';

/**
 * Each group holds one entry, so the number of groups and of entries agree. Pages are counted in
 * groups.
 */
const groups = (n: number) => Array.from({ length: n }, (_, i) => ({ time: `m${i}`, list: [{ title: '返佣', add_time: 't', number: '1.00', pm: 1 }] }));

describe('commission center (我的佣金)', () => {
  const test = pageTest(createCommission);

  test('shows the three figures; 410000 toasts and opens the login page', async ({ double, member }) => {
    double.on('GET', 'commission', envelope({ commissionCount: '370.78', lastDayCount: '0.00', extractCount: '12.40' }));
    const { page, opened } = member();
    await page.onLoad();
    expect(page.state.info).toEqual({ commissionCount: '370.78', lastDayCount: '0.00', extractCount: '12.40' });
    page.goWithdraw();
    // The menu index picks the page: 0 poster, 1 promote, 2 record, 3 inviteOrder. The order in
    // the expectation is therefore the order of the calls, with the withdrawal first.
    [0, 1, 2, 3].forEach((i) => page.openMenu(i));
    expect(opened()).toEqual([
      '/pages/user/balance/yongjin/withdraw',
      '/pages/user/balance/yongjin/poster',
      '/pages/user/balance/yongjin/promote',
      '/pages/user/balance/yongjin/record',
      '/pages/user/balance/yongjin/inviteOrder',
    ]);

    // Takes the place of the earlier answer for this route. A second page is opened for it, so its
    // toasts and opened pages are checked apart from those of the first.
    double.on('GET', 'commission', envelope(null, 410000));
    const lost = member();
    await lost.page.onLoad();
    expect(lost.ui.toasts.map((t) => t.title)).toEqual(['请登录']);
    expect(lost.opened()).toEqual(['/pages/login/login']);
    expect(lost.page.state.phase).toBe('failed');
  });

  // Each case is a tuple of name, reply and expected phase, shared with the other first-load
  // tests. The name is only used in the title.
  test.for(UNUSABLE_ANSWERS)('figures answered with %s: phase %s, no toast; 重新加载 brings them', async ([, reply, phase], { double, member }) => {
    double.once('GET', 'commission', reply).on('GET', 'commission', envelope({ commissionCount: '1.00' }));
    const { page, ui } = member();
    await page.onLoad();
    // The figures stay an empty object after a failed load, so nothing half-read remains on the
    // page.
    expect([page.state.phase, page.state.info, ui.toasts]).toEqual([phase, {}, []]);
    await page.retry();
    expect([page.state.phase, page.state.info.commissionCount]).toEqual(['ok', '1.00']);
  });

  test('no connection: offline until the service is reached again', async ({ double, member }) => {
    double.on('GET', 'commission', envelope({ commissionCount: '1.00' }));
    // The double has a good answer for this route all along, but requests do not get through until
    // net.lost is cleared.
    const net = lossyNetwork('commission');
    const { page } = member({ transport: net.transport });
    await page.onLoad();
    expect(page.state.phase).toBe('offline');
    await page.retry();
    // A retry that fails in the same way must end in 'offline' again and not remain in 'loading'.
    expect(page.state.phase).toBe('offline');
    net.lost.clear();
    await page.retry();
    expect(page.state.phase).toBe('ok');
  });
});

describe('statistics (推广人统计)', () => {
  const test = pageTest(createPromote);

  test('three taps on "团队排序" send ASC, DESC, then no sort; "金额排序" after one tap starts at ASC', async ({ double, member }) => {
    double.on('POST', 'spread/people', envelope({ total: 3, list: [] }));
    const { page } = member();
    await page.onLoad();
    // Each tap is awaited before the next, so every one completes its own request and none is
    // dropped as outdated.
    for (let i = 0; i < 3; i++) await page.changeSort('childCount');
    // The fourth tap on the same column starts the cycle again at ASC.
    await page.changeSort('childCount');
    await page.changeSort('numberCount');
    const sorts = double.sent('POST', 'spread/people').map((r) => (r.body as { sort: string }).sort);
    // Six requests: the load, four taps on childCount and one on numberCount. The new column
    // starts at ASC, although the old one had just been at ASC too.
    expect(sorts).toEqual(['', 'childCount ASC', 'childCount DESC', '', 'childCount ASC', 'numberCount ASC']);
    // Only one column sorts at a time, so choosing numberCount resets the icon of childCount.
    expect([page.sortIcon('childCount'), page.sortIcon('numberCount')]).toEqual(['none', 'asc']);
    expect(double.sent('POST', 'spread/people')[0].body).toEqual({ grade: 0, keyword: '', limit: 20, page: 1, sort: '' });
  });

  test('a tab tap, also on the current tab, loads that level from page 1 and replaces the list', async ({ double, member }) => {
    double.on('POST', 'spread/people', envelope({ total: 1, list: [{ nickname: 'a' }] }));
    const { page } = member();
    await page.onLoad();
    await page.changeTab(1);
    await page.changeTab(1);
    // The second 1 is the tap on the tab already open; it is not ignored.
    expect(double.sent('POST', 'spread/people').map((r) => (r.body as { grade: number }).grade)).toEqual([0, 1, 1]);
    // Three loads brought one member each. A length of 1 shows that each load replaced the list,
    // where appending would have given 3.
    expect(page.state.list).toHaveLength(1);
    expect(page.state.total).toBe(1);
  });

  test.for([...UNUSABLE_ANSWERS, ['nobody', envelope({ total: 0, list: [] }), 'empty']] as const)(
    'a level answered with %s: phase %s; 重新加载 asks the same level and sort again',
    async ([, reply, phase], { double, member }) => {
      // This standing answer serves the first load, the sort and the final retry; only the tab
      // change meets the tested reply.
      double.on('POST', 'spread/people', envelope({ total: 1, list: [{ nickname: 'a' }] }));
      const { page } = member();
      await page.onLoad();
      await page.changeSort('orderCount');
      // Registered after the load and the sort, because a one-off answer goes to the next request
      // on its route.
      double.once('POST', 'spread/people', reply);
      const tab = page.changeTab(1);
      // The list starts again at once: no empty state while the level is on its way.
      expect([page.state.phase, page.state.list]).toEqual(['loading', []]);
      await tab;
      expect(page.state.phase).toBe(phase);
      await page.retry();
      expect(page.state.phase).toBe('ok');
      // The retry keeps the chosen level and sort, so a failure does not throw the member's
      // selection away.
      expect(double.sent('POST', 'spread/people').at(-1)?.body).toMatchObject({ grade: 1, page: 1, sort: 'orderCount ASC' });
    },
  );

  // Gives n members with consecutive uids starting at `from`: people(20, 20) covers 20 to 39. Uids
  // that never overlap let a test tell which page a row came from.
  const people = (from: number, n: number) => envelope({ total: 45, list: Array.from({ length: n }, (_, i) => ({ uid: from + i, nickname: `m${from + i}` })) });

  test('pages on past the first 20 members while pages come back full, then stops', async ({ double, member }) => {
    double.once('POST', 'spread/people', people(0, 20)).once('POST', 'spread/people', people(20, 20)).once('POST', 'spread/people', people(40, 5));
    const { page } = member();
    await page.onLoad();
    await page.onReachBottom();
    await page.onReachBottom();
    // The third page held 5 of 20 members and ended the list, so this scroll sends nothing and the
    // pages stay at 1, 2, 3.
    await page.onReachBottom();
    expect(double.sent('POST', 'spread/people').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3]);
    expect(page.state.list.map((m) => m.uid)).toEqual(Array.from({ length: 45 }, (_, i) => i));
    expect(page.state.loadStatus).toBe('noMore');
  });

  test('a sort chosen while a next page is on its way: that page is dropped, the sort starts from page 1', async ({ double, member }) => {
    // The sorted answer starts at uid 100, so rows 20 to 39 of the dropped page would stand out if
    // they slipped into the list.
    double.once('POST', 'spread/people', people(0, 20)).once('POST', 'spread/people', people(20, 20)).on('POST', 'spread/people', people(100, 3));
    const { page } = member();
    await page.onLoad();
    // Neither call is awaited until both have started. The sort must overtake a request still on
    // its way, and awaiting this one first would remove the overlap.
    const next = page.onReachBottom();
    const sorted = page.changeSort('numberCount');
    await Promise.all([next, sorted]);
    expect(page.state.list.map((m) => m.uid)).toEqual([100, 101, 102]);
    expect(double.sent('POST', 'spread/people').at(-1)?.body).toMatchObject({ page: 1, sort: 'numberCount ASC' });
  });

  // The sort depends on the tap count modulo 3: 1 gives ASC, 2 gives DESC, 3 gives none, and 4 is
  // the same as 1.
  test.each([
    [1, 'orderCount ASC'],
    [2, 'orderCount DESC'],
    [3, ''],
    [4, 'orderCount ASC'],
  ])('after %s taps the sort is "%s"', (taps, sort) => expect(sortFor('orderCount', taps)).toBe(sort));
});

describe('commission record (佣金明细)', () => {
  const test = pageTest(createRecord);

  test('asks type 5 once the member record answers: 20 groups allow the next page, 19 end', async ({ double, member }) => {
    // The record page asks for the member first and for the list only after a good answer, so the
    // tests that expect a list must script this route too.
    double.on('GET', 'user', envelope({ uid: 1 }));
    double.once('GET', 'spread/commission/5', envelope(groups(20)));
    double.once('GET', 'spread/commission/5', envelope(groups(19)));
    const { page } = member();
    await page.onLoad();
    expect(double.sent('GET', 'spread/commission/5')[0].query).toEqual({ page: '1', limit: '20' });
    // Twenty groups equal the limit of 20, so another page may follow. The 19 of the second answer
    // are one short and end the list.
    expect(page.state.loadStatus).toBe('more');
    await page.onReachBottom();
    expect(page.state.loadStatus).toBe('noMore');
  });

  test('410000 on a page of the list opens the login page', async ({ double, member }) => {
    double.on('GET', 'user', envelope({ uid: 1 }));
    double.on('GET', 'spread/commission/5', envelope(null, 410000));
    const { page, opened } = member();
    await page.onLoad();
    expect(opened()).toEqual(['/pages/login/login']);
    // The page that got 410000 was not loaded, so the list does not count as finished.
    expect(page.state.loadStatus).toBe('more');
  });

  // An answer that refuses the member ends the list at once: loadStatus becomes 'noMore', which
  // keeps the scroll to the bottom from sending anything. A 400 leaves the stored token as it was.
  test.for([
    [410000, ''],
    [400, 'tok'],
  ] as const)('a member record answered %s asks no list, not even at the bottom, and shows the failure state (token "%s")', async ([status, token], { double, member }) => {
    double.on('GET', 'user', envelope(null, status));
    double.on('GET', 'spread/commission/5', envelope(groups(20)));
    const { page } = member();
    await page.onLoad();
    await page.onReachBottom();
    expect(double.sent('GET', 'spread/commission/5')).toHaveLength(0);
    expect(page.state).toMatchObject({ token, loaded: true, loadStatus: 'noMore', recordList: [], phase: 'failed' });
  });

  test.for([
    ['the member record', 'user'],
    ['the first page', 'spread/commission/5'],
  ] as const)('%s failing shows the failure state; "重新加载" asks again and shows the list', async ([_name, failing], { double, member }) => {
    double.on('GET', 'user', envelope({ uid: 1 }));
    double.on('GET', 'spread/commission/5', envelope(groups(3)));
    // `failing` picks which of the two chained requests breaks. The one-off answer goes ahead of
    // the standing one, so the retry succeeds.
    double.once('GET', failing, { text: '<html>502</html>', httpStatus: 502 });
    const { page } = member();
    await page.onLoad();
    expect([page.state.phase, page.state.recordList]).toEqual(['failed', []]);
    const again = page.retry();
    expect(page.state.phase).toBe('loading');
    await again;
    expect([page.state.phase, page.state.recordList.length]).toEqual(['ok', 3]);
    // The member is asked a second time only when that request was the one that failed; after a
    // failed list the retry goes straight to the list.
    expect(double.sent('GET', 'user')).toHaveLength(failing === 'user' ? 2 : 1);
  });

  test('a member without commission entries sees the empty state', async ({ double, member }) => {
    double.on('GET', 'user', envelope({ uid: 1 }));
    double.on('GET', 'spread/commission/5', envelope([]));
    const { page } = member();
    await page.onLoad();
    expect(page.state.phase).toBe('empty');
  });

  test('a member record that never answered is asked again from the footer, and then the list', async ({ double, member }) => {
    double.once('GET', 'user', { text: '<html>502</html>' });
    double.on('GET', 'user', envelope({ uid: 1 }));
    double.on('GET', 'spread/commission/5', envelope(groups(3)));
    const { page } = member();
    await page.onLoad();
    // Unlike a refusal, an unreadable answer leaves loadStatus at 'more', and this is what allows
    // the footer to try again.
    expect(page.state).toMatchObject({ loaded: true, loadStatus: 'more', recordList: [], phase: 'failed' });
    // One scroll runs the whole chain: the member is asked again, and once that answer is good the
    // list follows.
    await page.onReachBottom();
    expect(double.sent('GET', 'user')).toHaveLength(2);
    expect(page.state).toMatchObject({ loadStatus: 'noMore' });
    expect(page.state.recordList).toHaveLength(3);
  });
});

describe('promoted orders (推广订单)', () => {
  const test = pageTest(createInviteOrder);

  test('asks 15 months a page and no type', async ({ double, member }) => {
    // Fifteen months match the limit of 15, so the list stays open and the next page to ask for is
    // 2.
    double.on('POST', 'spread/order', envelope({ count: 30, list: Array.from({ length: 15 }, () => ({ time: 'm', count: 1, child: [] })) }));
    const { page } = member();
    await page.onLoad();
    // toEqual compares the whole body, so a type sent with a value would fail here.
    expect(double.sent('POST', 'spread/order')[0].body).toEqual({ page: 1, limit: 15 });
    expect(page.state).toMatchObject({ count: 30, loadStatus: 'more', page: 2 });
  });

  // The count equals the number of months in this answer, so months(0) is a valid answer with
  // nothing in it and must read as 'empty', not as a failure.
  const months = (n: number) => envelope({ count: n, list: Array.from({ length: n }, () => ({ time: 'm', count: 1, child: [] })) });

  test.for([...UNUSABLE_ANSWERS, ['no months', months(0), 'empty']] as const)('first page answered with %s: phase %s; 重新加载 asks page 1 again', async ([, reply, phase], { double, member }) => {
    double.once('POST', 'spread/order', reply).on('POST', 'spread/order', months(2));
    const { page } = member();
    await page.onLoad();
    expect(page.state.phase).toBe(phase);
    await page.retry();
    expect([page.state.phase, page.state.MonthList.length]).toEqual(['ok', 2]);
    // A failed or empty first page does not advance the page number, so the retry asks page 1
    // again.
    expect(double.sent('POST', 'spread/order').map((r) => (r.body as { page: number }).page)).toEqual([1, 1]);
  });

  test('a failed later page keeps the months shown', async ({ double, member }) => {
    // Fifteen months fill the first page, which is needed for the scroll to ask for page 2 at all.
    double.once('POST', 'spread/order', months(15)).on('POST', 'spread/order', { text: '<html>502</html>', httpStatus: 502 });
    const { page } = member();
    await page.onLoad();
    await page.onReachBottom();
    // The page number stays at 2 after the failure, so the page that failed is still the next one
    // to ask for.
    expect([page.state.phase, page.state.MonthList.length, page.state.page]).toEqual(['ok', 15, 2]);
  });
});

describe('withdrawal (佣金提现)', () => {
  const test = pageTest(createWithdraw);

  test('sends each channel’s own body, unchecked; the typed name stays from bank card to Alipay', async ({ double, member }) => {
    double.on('GET', 'extract/bank', envelope({ commissionCount: '370.78' }));
    double.on('POST', 'extract/cash', envelope([], 200, '提现申请已提交，等待审核'));
    const { page, ui } = member();
    await page.onLoad();
    expect(page.state.commissionCount).toBe('370.78');
    // The amount starts as the number 0, while typed input is a string. The bodies below carry
    // '100' as typed, without conversion.
    expect(page.state.money).toBe(0);
    // Writes to the state directly, in place of the form's inputs. The bank card channel is the
    // one selected at the start, so submit needs no choose call before it.
    Object.assign(page.state, { name: '张三', cardnum: '6222020200112233445', bankname: '招商银行', money: '100' });
    await page.submit();
    // Channel 2 is Alipay and channel 1 is WeChat, as the extract_type values below show. Changing
    // channel does not clear the fields already typed.
    page.choose(2);
    expect(page.state.name).toBe('张三');
    page.state.alipay_code = 'zhang@example.com';
    await page.submit();
    page.choose(1);
    await page.submit();
    // Each body holds only the fields of its own channel plus the amount, even though the state
    // still has the others filled in from earlier submits.
    expect(double.sent('POST', 'extract/cash').map((r) => r.body)).toEqual([
      { extract_type: 'bank', name: '张三', cardnum: '6222020200112233445', bankname: '招商银行', money: '100' },
      { extract_type: 'alipay', name: '张三', alipay_code: 'zhang@example.com', money: '100' },
      { extract_type: 'weixin', weixin: '', money: '100' },
    ]);
    expect(ui.toasts[0]).toEqual({ title: '提现申请已提交，等待审核', icon: 'none', duration: 2000 });
    // A successful submit leaves the amount in the form, which is why all three bodies could carry
    // the same one.
    expect(page.state.money).toBe('100');
  });

  test('410000 on the submit opens the blank modal; on the amount the login page', async ({ double, member }) => {
    // Two routes with the same status but different results: the refused amount leads to the login
    // page, the refused submit to a modal.
    double.on('GET', 'extract/bank', envelope(null, 410000));
    double.on('POST', 'extract/cash', envelope(null, 410000));
    const { page, ui, opened } = member();
    await page.onLoad();
    expect(opened()).toEqual(['/pages/login/login']);
    await page.submit();
    expect(ui.modals).toHaveLength(1);
  });
});

describe('a team entry’s figures', () => {
  // A zero is a figure and has to be shown, so orderCount 0 gives '订单 0单', while null, empty and
  // absent values are left out. A plain truth test on the value would wrongly drop the zero. The
  // figures keep the order team, orders, amount.
  it.for([
    ['all three', { childCount: 2, orderCount: 0, numberCount: '15.50' }, ['团队 2人', '订单 0单', '金额 15.50M']],
    ['only some', { nickname: 'a', orderCount: 3 }, ['订单 3单']],
    ['none', { nickname: 'a', avatar: 'x.png' }, []],
    ['empty values', { childCount: null, numberCount: '' }, []],
    ['no entry at all', null, []],
  ] as const)('an entry with %s shows just those', ([, entry, figures]) => {
    // The cast lets the cases pass partial entries and null, for which an empty array is expected
    // instead of an exception.
    expect(memberFigures(entry as never)).toEqual(figures);
  });
});
