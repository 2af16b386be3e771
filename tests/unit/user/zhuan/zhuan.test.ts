// The earnings center and the screens it opens: cash record, promoted orders, team, posters,
// and the promotion form.

import { describe, expect, vi } from 'vitest';
import createEarnings, { gradeName } from '@/pages/user/zhuan/zhuan';
import createIncome from '@/pages/user/zhuan/incomeRecord/incomeRecord';
import createPromoteOrder, { halfCount } from '@/pages/user/zhuan/promoteOrder/promoteOrder';
import createFriend from '@/pages/user/zhuan/myFriend/myFriend';
import createPoster from '@/pages/user/zhuan/poster/poster';
import createInvite from '@/pages/user/invite/invite';
import { envelope, pageTest } from '../../../support/pageTest';
import { lossyNetwork, UNUSABLE_ANSWERS } from '../../../support/firstLoads';
import type { LoadPhase } from '@/services/firstLoad';
import type { GradeRecord } from '@contract/membership';

/**
 * Each group holds a single entry, so n is both the number of groups and what the paging counts.
 * The time is just a running label and passes 12 for larger n.
 */
const groups = (n: number) => Array.from({ length: n }, (_, i) => ({ time: `2026-${i + 1}`, list: [{ title: '返佣', add_time: '2026-12-01 10:00', number: '1.00', pm: 1 }] }));
/**
 * The uid runs from 1 and the nickname from 0. What the tests look at is the length: 20 fills a
 * page, and fewer end the list.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: i + 1, nickname: `好友${i}`, phone: '139****0001', spread_time: '2026-12-01 10:00' }));
/**
 * Level 3 is left out, so it can stand for a grade that the list does not know.
 */
const grades = [
  { level: 1, name: '普通会员' },
  { level: 2, name: '银卡会员' },
];
/**
 * An HTML body with an error status has no envelope, so there is no status code inside to act on.
 * The tests use it to tell a broken answer from a refusal by the service.
 */
const ERROR_PAGE = { text: '<html>502 Bad Gateway</html>', httpStatus: 502 };

describe('earnings center', () => {
  const test = pageTest(createEarnings);

  test('loads the member, the grades and the commission on every show and names the member’s grade', async ({ double, member }) => {
    double.on('GET', 'user', envelope({ nickname: '易货达人', commission_level: 2 }));
    double.on('GET', 'user/level/commissionlevel', envelope({ data: grades }));
    double.on('GET', 'extract/bank', envelope({ commissionCount: '368.80' }));
    const { page } = member();
    await page.onShow();
    // The name is not part of the member record: commission_level 2 is looked up in the grade
    // list, so both answers are needed for it.
    expect(page.gradeName()).toBe('银卡会员');
    expect(page.state.commissionCount).toBe('368.80');
    await page.onShow();
    // A second show asks again instead of reusing the first amount, so a commission that changed
    // while another page was open is picked up.
    expect(double.sent('GET', 'extract/bank')).toHaveLength(2);
  });

  // The last row passes the level as a string and still has to match the numeric level 1. A level
  // without an entry, such as 0 or 3, gives an empty name rather than an error.
  test.each([
    [3, ''],
    [0, ''],
    ['1', '普通会员'],
  ])('a member of level %s sees the grade name "%s"', (level, name) => {
    expect(gradeName(grades as GradeRecord[], level)).toBe(name);
  });

  test('any refusal of "extract/bank" opens the login page; the grade list does so on 410000', async ({ double, member }) => {
    double.on('GET', 'user', envelope({}));
    // The grade list is refused with a plain 400 at the same time, yet a single login page is
    // expected: the commission request accounts for it.
    double.on('GET', 'user/level/commissionlevel', envelope(null, 400, 'x'));
    double.on('GET', 'extract/bank', envelope(null, 400, '失败'));
    const first = member();
    await first.page.onShow();
    expect(first.opened()).toEqual(['/pages/login/login']);
    expect(first.ui.toasts).toEqual([]);

    // The commission now succeeds, so the login page expected below can come from nothing but the
    // 410000 on the grade list.
    double.on('GET', 'extract/bank', envelope({ commissionCount: 1 }));
    double.on('GET', 'user/level/commissionlevel', envelope(null, 410000));
    const second = member();
    await second.page.onShow();
    expect(second.opened()).toEqual(['/pages/login/login']);
  });

  test('a lost session on the member record only forgets the token', async ({ double, member }) => {
    double.on('GET', 'user', envelope(null, 410000));
    double.on('GET', 'user/level/commissionlevel', envelope({ data: grades }));
    double.on('GET', 'extract/bank', envelope({ commissionCount: 1 }));
    const { page, opened, store } = member();
    await page.onShow();
    // The token is dropped from the page state alone. The stored one stays, and no login page
    // opens, although the same code on the grade list opens one.
    expect(page.state.token).toBe('');
    expect(opened()).toEqual([]);
    expect(store.get('userToken')).toBe('tok');
  });

  // Each row names the routes that are cut off, the routes that answer once with an error page,
  // and the phase. The last row mixes both kinds of failure and shows which wins: one unreachable
  // route makes the whole load offline.
  test.for([
    ['the member record out of reach', ['user'], [], 'offline'],
    ['an error page for the grades', [], ['user/level/commissionlevel'], 'failed'],
    ['an error page for the commission', [], ['extract/bank'], 'failed'],
    ['an error page for the member and the commission out of reach', ['extract/bank'], ['user'], 'offline'],
  ] as [string, string[], string[], LoadPhase][])('%s: phase %s, no login page; 重新加载 brings the header', async ([, down, broken, phase], { double, member }) => {
    double.on('GET', 'user', envelope({ nickname: '易货达人', commission_level: 2 }));
    double.on('GET', 'user/level/commissionlevel', envelope({ data: grades }));
    double.on('GET', 'extract/bank', envelope({ commissionCount: '368.80' }));
    // The error page is given out once, so the lasting answers set above serve the retry.
    for (const route of broken) double.once('GET', route, ERROR_PAGE);
    const net = lossyNetwork(...down);
    const { page, opened } = member({ transport: net.transport });
    await page.onShow();
    // None of these failures is a refusal, so the member must not be sent to the login page.
    expect([page.state.phase, opened()]).toEqual([phase, []]);
    net.lost.clear();
    await page.retry();
    expect([page.state.phase, page.gradeName(), page.state.commissionCount]).toEqual(['ok', '银卡会员', '368.80']);
  });

  test('a show that fails after the header was shown keeps it', async ({ double, member }) => {
    double.on('GET', 'user', envelope({ nickname: '易货达人', commission_level: 2 }));
    double.on('GET', 'user/level/commissionlevel', envelope({ data: grades }));
    double.on('GET', 'extract/bank', envelope({ commissionCount: '368.80' }));
    const { page } = member();
    await page.onShow();
    // Replaces the good answer for the second show alone. With the header already on screen, a
    // failed refresh must neither blank the amount nor switch to the failure state.
    double.on('GET', 'extract/bank', ERROR_PAGE);
    await page.onShow();
    expect([page.state.phase, page.state.commissionCount]).toEqual(['ok', '368.80']);
  });

  test('the links and the menu open their pages in order', ({ member }) => {
    const { page, opened } = member();
    page.goUpVip();
    page.goWithdraw();
    // The menu is opened by position, so the order of its entries is part of the behaviour: index
    // 0 leads to the poster and index 3 to the team.
    [0, 1, 2, 3].forEach((i) => page.openMenu(i));
    expect(opened()).toEqual([
      '/pages/user/zhuan/upVip/upVip',
      '/pages/user/newWithdraw/newWithdraw',
      '/pages/user/zhuan/poster/poster',
      '/pages/user/zhuan/incomeRecord/incomeRecord',
      '/pages/user/zhuan/promoteOrder/promoteOrder',
      '/pages/user/zhuan/myFriend/myFriend',
    ]);
    expect(page.state.menu.map((m) => m.name)).toEqual(['推广海报', '收支明细', '推广人订单', '我的团队']);
  });
});

describe('cash record (收支明细)', () => {
  const test = pageTest(createIncome);

  test('asks type 6 with pm by tab: 20 groups keep "more", 19 end; a tab change starts the other from page 1', async ({ double, member }) => {
    double.on('GET', 'user/balance', envelope({ brokerage: '370.78' }));
    // One-time replies are handed out in the order they were set, so the first page gets 20 groups
    // and the second 19.
    double.once('GET', 'spread/commission/6', envelope(groups(20)));
    double.once('GET', 'spread/commission/6', envelope(groups(19)));
    const { page } = member();
    await page.onLoad();
    expect(page.state.balanceInfo.brokerage).toBe('370.78');
    expect(double.sent('GET', 'spread/commission/6')[0].query).toEqual({ page: '1', limit: '20', pm: '0' });
    // A page as long as the limit of 20 may have a successor, so the status stays at more. The 19
    // groups of the next page fall short of the limit and end the list.
    expect(page.state.loadStatus).toBe('more');
    await page.onReachBottom();
    expect(double.sent('GET', 'spread/commission/6')[1].query).toEqual({ page: '2', limit: '20', pm: '0' });
    expect(page.state.loadStatus).toBe('noMore');
    // The second page is appended: 20 + 19 = 39.
    expect(page.state.recordList).toHaveLength(39);

    double.on('GET', 'spread/commission/6', envelope(groups(2)));
    // The first tab had already reached its end. The change has to clear that state and the page
    // number, or the other tab would ask for page 3 or nothing at all; its 2 groups replace the
    // 39.
    await page.changeTab(1);
    expect(double.sent('GET', 'spread/commission/6')[2].query).toEqual({ page: '1', limit: '20', pm: '1' });
    expect(page.state.recordList).toHaveLength(2);
  });

  test('a failed page keeps the list and its state', async ({ double, member }) => {
    double.on('GET', 'user/balance', envelope({}));
    double.once('GET', 'spread/commission/6', envelope(groups(20)));
    double.on('GET', 'spread/commission/6', envelope(null, 400, 'x'));
    const { page, ui } = member();
    await page.onLoad();
    await page.onReachBottom();
    // page is the next one to ask for. It moved to 2 after the first page and must stay there when
    // page 2 fails, so that another scroll asks for the same page and skips no entries.
    expect(page.state).toMatchObject({ page: 2, loadStatus: 'more' });
    expect(page.state.recordList).toHaveLength(20);
    expect(ui.toasts).toEqual([]);
  });

  test('a failed first page of a tab shows the failure state; "重新加载" loads that tab again', async ({ double, member }) => {
    double.on('GET', 'user/balance', envelope({ brokerage: '370.78' }));
    double.on('GET', 'spread/commission/6', envelope(groups(2)));
    // A one-time reply goes before the lasting one even when it is set later, so the first load
    // fails and the next succeeds.
    double.once('GET', 'spread/commission/6', { text: '', httpStatus: 500 });
    const { page } = member();
    await page.onLoad();
    // The balance has its own request and is shown even though the list failed.
    expect([page.state.phase, page.state.balanceInfo.brokerage]).toEqual(['failed', '370.78']);
    await page.changeTab(1);
    double.once('GET', 'spread/commission/6', { text: '', httpStatus: 500 });
    // Choosing the tab already open loads it again from page 1, and a failure then counts as that
    // of a first page, despite the earlier success.
    await page.changeTab(1);
    expect(page.state.phase).toBe('failed');
    await page.retry();
    // The last request shows that the retry keeps the chosen tab: pm is still 1 and has not gone
    // back to the 0 of the first tab.
    expect(double.sent('GET', 'spread/commission/6').at(-1)?.query).toEqual({ page: '1', limit: '20', pm: '1' });
    expect([page.state.phase, page.state.recordList.length]).toEqual(['ok', 2]);
  });
});

describe('promoted orders (推广人订单)', () => {
  const test = pageTest(createPromoteOrder);

  test('asks both rebate types 20 months a page and shows half the count', async ({ double, member }) => {
    const month = { time: '2026年12月', count: 2, child: [{ order_id: 'MV1', type: 'brokerage', number: '0.17' }] };
    double.on('POST', 'spread/order', envelope({ count: 7, list: Array.from({ length: 20 }, () => month) }));
    const { page } = member();
    await page.onLoad();
    // The two rebate types travel as one comma-joined string. Page and limit are numbers here,
    // since this is a posted body, while the query values of the cash record are strings.
    expect(double.sent('POST', 'spread/order')[0].body).toEqual({ page: 1, limit: 20, type: 'brokerage,now_money' });
    // Half of the count of 7 gives 3.5, so the result is not rounded. The count comes from the
    // answer and is not the number of months received.
    expect(page.halfCount()).toBe('3.5');
    expect(page.state.loadStatus).toBe('more');
    double.on('POST', 'spread/order', envelope({ count: 7, list: [month] }));
    await page.onReachBottom();
    expect(double.sent('POST', 'spread/order')[1].body).toMatchObject({ page: 2 });
    expect(page.state).toMatchObject({ loadStatus: 'noMore' });
    // Paging counts months, not orders: 20 months kept the list open, the single one that follows
    // ends it, and 20 + 1 are shown.
    expect(page.state.MonthList).toHaveLength(21);
  });

  test('410000 opens the login page', async ({ double, member }) => {
    double.on('POST', 'spread/order', envelope(null, 410000));
    const { page, opened } = member();
    await page.onLoad();
    expect(opened()).toEqual(['/pages/login/login']);
  });

  // The count may be a number, a numeric string or absent. Whole halves carry no decimals, so 8
  // gives 4, and a missing count is shown as 0 rather than NaN.
  test.each([
    [7, '3.5'],
    [8, '4'],
    ['0', '0'],
    [undefined, '0'],
  ])('half of %s is %s', (count, half) => expect(halfCount(count)).toBe(half));
});

describe('team (我的好友)', () => {
  const test = pageTest(createFriend);

  test('sends grade, empty keyword and sort; a tab after scrolling starts that level from page 1', async ({ double, member }) => {
    double.on('GET', 'user', envelope({ uid: 1 }));
    double.on('POST', 'spread/people', envelope({ total: 25, list: members(20) }));
    const { page } = member();
    await page.onLoad();
    expect(double.sent('POST', 'spread/people')[0].body).toEqual({ grade: 0, keyword: '', limit: 20, page: 1, sort: '' });
    expect(page.state.total).toBe(25);
    await page.onReachBottom();
    expect(double.sent('POST', 'spread/people')[1].body).toMatchObject({ page: 2 });
    double.on('POST', 'spread/people', envelope({ total: 2, list: members(2) }));
    await page.changeTab(2);
    // Tabs count from 1 and the grade sent counts from 0, so tab 2 asks for grade 1. The page is
    // back at 1 although two pages of the first tab had been loaded.
    expect(double.sent('POST', 'spread/people')[2].body).toEqual({ grade: 1, keyword: '', limit: 20, page: 1, sort: '' });
    expect(page.state).toMatchObject({ active: 2, grade: 1, loadStatus: 'noMore', total: 2 });
    expect(page.state.teamList).toHaveLength(2);
  });

  test('a slow answer for the tab left behind changes neither the total nor the list', async ({ double, member }) => {
    double.on('GET', 'user', envelope({ uid: 1 }));
    // Only the first request is slow. Its 25 and 20 differ from the 2 and 2 of the other tab, so a
    // late overwrite would be visible in both the total and the list.
    double.once('POST', 'spread/people', { json: { status: 200, msg: '', data: { total: 25, list: members(20) } }, delayMs: 150 });
    double.on('POST', 'spread/people', envelope({ total: 2, list: members(2) }));
    const { page } = member();
    const first = page.onLoad();
    // The pause lets the first request go out and take the delayed reply; without it the request
    // of the second tab might take it instead. 30 ms is well below the delay of 150 ms, so the
    // first answer is still pending.
    await new Promise((r) => setTimeout(r, 30));
    await page.changeTab(2);
    // Waits until the late answer has come in. Checked any earlier, the state would be right even
    // if that answer were about to overwrite it.
    await first;
    expect(page.state).toMatchObject({ active: 2, total: 2, loadStatus: 'noMore' });
    expect(page.state.teamList).toHaveLength(2);
  });

  // The added row is a valid answer without members. It gets the phase empty instead of a failure,
  // but the retry works from there too.
  test.for([...UNUSABLE_ANSWERS, ['nobody', envelope({ total: 0, list: [] }), 'empty']] as const)(
    'the first page answered with %s: phase %s; 重新加载 asks page 1 of the tab again',
    async ([, reply, phase], { double, member }) => {
      double.on('GET', 'user', envelope({ uid: 1 }));
      double.once('POST', 'spread/people', reply).on('POST', 'spread/people', envelope({ total: 2, list: members(2) }));
      const { page } = member();
      await page.onLoad();
      expect(page.state.phase).toBe(phase);
      await page.retry();
      expect([page.state.phase, page.state.teamList.length]).toEqual(['ok', 2]);
      // Both requests must be for page 1: a first page that brought nothing may not move the page
      // number on, or the retry would skip the first members.
      expect(double.sent('POST', 'spread/people').map((r) => (r.body as { page: number }).page)).toEqual([1, 1]);
    },
  );

  test('a tab shows its loading state until its level answers; a failed later page keeps the list', async ({ double, member }) => {
    double.on('GET', 'user', envelope({ uid: 1 }));
    double.on('POST', 'spread/people', envelope({ total: 25, list: members(20) }));
    const { page } = member();
    await page.onLoad();
    // The promise is kept instead of awaited, so that the next line can look at the state while
    // the request is still running. The loading phase therefore has to be set before the first
    // wait inside changeTab.
    const tab = page.changeTab(2);
    expect(page.state.phase).toBe('loading');
    await tab;
    double.on('POST', 'spread/people', ERROR_PAGE);
    await page.onReachBottom();
    // A failed later page is no failure of the screen: the phase stays ok, the 20 members remain,
    // and the status more allows another try.
    expect([page.state.phase, page.state.teamList.length, page.state.loadStatus]).toEqual(['ok', 20, 'more']);
  });

  test('a refused member record signs the member out: the whole store is cleared', async ({ double, member }) => {
    double.on('GET', 'user', envelope(null, 400, 'x'));
    double.on('POST', 'spread/people', envelope({ total: 0, list: [] }));
    // The extra keys are seeded to show how far the sign-out goes: uid and mobile must vanish
    // together with the token, whereas the earnings center leaves the stored token in place.
    const { page, store } = member({ store: { uid: '7', mobile: '13800138000' } });
    await page.onLoad();
    expect(page.state.token).toBe('');
    expect([store.get('userToken'), store.get('uid'), store.get('mobile')]).toEqual(['', '', '']);
  });
});

describe('posters', () => {
  const test = pageTest(createPoster);
  // The picture name carries the id, so the address alone tells which poster is shown.
  const posters = [1, 2, 3].map((id) => ({ id, title: `海报${id}`, wap_poster: `http://pic/${id}.png` }));

  test('"换一换" walks the posters and comes back to the first', async ({ double, member }) => {
    double.on('GET', 'spread/banner', envelope(posters));
    const { page } = member();
    await page.onLoad();
    const shown = [page.state.poster];
    // Three changes over three posters go one step past the last, so the fourth address noted has
    // to be the first again.
    for (let i = 0; i < 3; i++) {
      page.change();
      shown.push(page.state.poster);
    }
    expect(shown).toEqual(['http://pic/1.png', 'http://pic/2.png', 'http://pic/3.png', 'http://pic/1.png']);
  });

  test('saves the downloaded picture to the album; a refused download, a denied album and no posters show nothing', async ({ double, member }) => {
    double.on('GET', 'spread/banner', envelope(posters));
    const { page, platform, ui } = member();
    await page.onLoad();
    // Nothing is queued yet, so the platform double answers with its default, which here is a
    // download and a save that both succeed.
    await page.savePoster();
    expect(platform.downloads.map((d) => d.url)).toEqual(['http://pic/1.png']);
    expect(platform.savedImages[0].source).toBeInstanceOf(Blob);
    expect(ui.toasts).toEqual([{ title: '保存成功', icon: 'none', duration: 1500 }]);

    // One result for each of the three saves below: an answer with status 404, a failed download
    // and a good one. The first shows that ok alone is not enough and that the status code has to
    // be checked as well.
    platform.downloadResults.push({ ok: true, statusCode: 404, file: new Blob([]) }, { ok: false, error: 'timeout' }, { ok: true, statusCode: 200, file: new Blob([]) });
    // One entry is enough, because the first two saves end at the download and never reach the
    // album; the denial is left for the third.
    platform.albumResults.push({ ok: false, error: 'denied' });
    await page.savePoster();
    await page.savePoster();
    await page.savePoster();
    // The double also records the attempt that was denied, so the two entries are the first save
    // and the third. The toast count stays at one, as the denied save reports nothing.
    expect(platform.savedImages).toHaveLength(2);
    expect(ui.toasts).toHaveLength(1);

    double.on('GET', 'spread/banner', envelope([]));
    const empty = member();
    await empty.page.onLoad();
    // With an empty list there is no next poster to move to, and neither this nor the save may
    // throw or start a download.
    empty.page.change();
    await empty.page.savePoster();
    expect(empty.page.state.poster).toBe('');
    expect(empty.platform.downloads).toEqual([]);
  });

  // An empty list is kept apart from a failure by its own phase, but the poster address is an
  // empty string in each of these cases until the retry brings the first picture.
  test.for([...UNUSABLE_ANSWERS, ['no posters', envelope([]), 'empty']] as const)('posters answered with %s: phase %s; 重新加载 asks them again', async ([, reply, phase], { double, member }) => {
    double.once('GET', 'spread/banner', reply).on('GET', 'spread/banner', envelope(posters));
    const { page } = member();
    await page.onLoad();
    expect([page.state.phase, page.state.poster]).toEqual([phase, '']);
    await page.retry();
    expect([page.state.phase, page.state.poster]).toEqual(['ok', 'http://pic/1.png']);
  });

  test('410000 opens the login page', async ({ double, member }) => {
    double.on('GET', 'spread/banner', envelope(null, 410000));
    const { page, opened } = member();
    await page.onLoad();
    expect(opened()).toEqual(['/pages/login/login']);
  });
});

describe('promotion form (推广活动)', () => {
  const test = pageTest(createInvite);

  test('refuses empty fields, sends spaces as typed, and closes after "已提交！"', async ({ double, member }) => {
    // Faked before the page is built, so that the delayed closing falls under the test's control
    // and needs no real waiting. Just setTimeout is replaced; the other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      double.on('POST', 'user/promotion', envelope([]));
      const { page, ui, stack, router } = member();
      // The form needs a place on the stack, or its closing at the end could not be observed.
      router.openPage('/pages/user/invite/invite');
      await page.submit();
      expect(ui.toasts.map((t) => t.title)).toEqual(['请完善信息后提交']);
      expect(double.sent('POST', 'user/promotion')).toHaveLength(0);
      // A single space counts as filled in and is sent as it is: the check looks for empty strings
      // and trims nothing.
      Object.assign(page.state, { name: ' ', mobile: '13800001111', remark: '想做推广' });
      await page.submit();
      expect(double.sent('POST', 'user/promotion')[0].body).toEqual({ name: ' ', mobile: '13800001111', remark: '想做推广' });
      expect(ui.toasts.map((t) => t.title)).toEqual(['请完善信息后提交', '已提交！']);
      // The form is still open right after the message, so that it can be read; the closing comes
      // with the timer, at the latest after 1500 ms.
      expect(stack.state.pushed).toHaveLength(1);
      vi.advanceTimersByTime(1500);
      expect(stack.state.pushed).toHaveLength(0);
    } finally {
      // Runs even when an assertion above throws, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
