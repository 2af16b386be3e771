/*
 * Checks the sign-in screen and the paged record of past sign-ins. The screen loads three answers:
 * the summary, the steps and the latest sign-ins. The summary and the steps decide its phase,
 * while the list may fail without hiding the screen. Signing in posts once and then reads the
 * summary and the list again, so tests swap the scripted answers between onLoad and sign to make
 * that refresh visible. The record pages by months, and its phase depends on the first page.
 */
import { describe, expect } from 'vitest';
import createSign, { dayBoxes } from '@/pages/user/balance/sign/sign';
import createRecord from '@/pages/user/balance/sign/signRecord';
import { envelope, pageTest, type PageTestContext } from '../../../support/pageTest';
import { switchableTransport } from '../../../support/testContext';

/**
 * Seven steps worth 10 to 70 points, matching the seven boxes of the strip.
 */
const steps = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天'].map((day, i) => ({ day, sign_num: (i + 1) * 10 }));
/**
 * Entry 0 is the newest, dated the 24th with 10 points; entry 3 is the 21st with 40. Keep n below
 * 24, or the day is no longer a valid date.
 */
const entry = (n: number) => ({ title: '签到奖励', add_time: `2026-12-${String(24 - n).padStart(2, '0')} 08:00`, number: (n + 1) * 10 });
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i));

/**
 * Registers good answers for all three calls and opens the page, but does not load it: the test
 * still has to call onLoad. Pass undefined as the summary to keep the default while changing the
 * list. Answers registered afterwards take over from these.
 */
function openSign({ double, open }: Pick<PageTestContext<ReturnType<typeof createSign>>, 'double' | 'open'>, summary: Record<string, unknown> = { avatar: 'a.png', nickname: '易货达人', sum_sgin_day: 12, is_day_sgin: false }, list = entries(3)) {
  double.on('POST', 'sign/user', envelope(summary)).on('GET', 'sign/config', envelope(steps)).on('GET', 'sign/list', envelope(list));
  return open({ store: { userToken: 't' } });
}

describe('sign-in screen', () => {
  // Each describe block binds its own `test`, because the two blocks open pages from different
  // factories.
  const test = pageTest(createSign);

  test('asks for the sign-in figures, the steps and the first seven sign-ins; the strip marks as many boxes as entries came', async ({ double, open }) => {
    const { page } = openSign({ double, open });
    await page.onLoad();
    expect(double.sent('POST', 'sign/user')[0].body).toEqual({ sign: 1 });
    expect(double.sent('GET', 'sign/list')[0].query).toEqual({ page: '1', limit: '7' });
    expect(page.state.config).toHaveLength(7);
    // Three entries came, so boxes 0 to 2 are marked. The mark depends on the number of entries,
    // not on their dates.
    expect(page.state.config.map((_, i) => page.isSigned(i))).toEqual([true, true, true, false, false, false, false]);
    expect(page.state.signRecord).toEqual(entry(0));
    expect(page.showMore()).toBe(true);
    // A total of 12 is padded to four boxes.
    expect(page.dayBoxes()).toEqual(['0', '0', '1', '2']);
  });

  // The last three digits get a box each and everything above them shares the first, so 12345
  // gives '12', '3', '4', '5'. There are four boxes however large the count is.
  test.each([
    [0, ['0', '0', '0', '0']],
    [7, ['0', '0', '0', '7']],
    [365, ['0', '3', '6', '5']],
    [1000, ['1', '0', '0', '0']],
    [12345, ['12', '3', '4', '5']],
  ])('shows %i days as %j', (count, boxes) => expect(dayBoxes(count)).toEqual(boxes));

  test('the boxes are empty and the link shows while nothing has arrived', ({ double, open }) => {
    const { page } = openSign({ double, open });
    expect(page.dayBoxes()).toEqual([]);
    expect(page.showMore()).toBe(true);
  });

  test.for([
    ['the summary', 'POST', 'sign/user', 'an error page', 'failed', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['the summary', 'POST', 'sign/user', 'a refusal', 'failed', envelope([], 400, 'x')],
    ['the steps', 'GET', 'sign/config', 'an empty body', 'failed', { text: '' }],
  ] as const)('%s answered (%s %s) with %s: phase %s; "重新加载" asks for all three again and shows the screen', async ([_what, method, route, _name, phase, reply], { double, open }) => {
    const { page } = openSign({ double, open });
    // Overrides one of the three answers for the first load only, so the retry finds all three
    // good.
    double.once(method, route, reply as never);
    const loading = page.onLoad();
    expect(page.state.phase).toBe('loading');
    await loading;
    expect(page.state.phase).toBe(phase);
    await page.retry();
    expect(page.state.phase).toBe('ok');
    // The routes are sorted because the order of the three requests is not part of what is tested,
    // only that each was sent twice.
    expect(double.requests.map((r) => r.route).sort()).toEqual(['sign/config', 'sign/config', 'sign/list', 'sign/list', 'sign/user', 'sign/user']);
  });

  test('without a network the screen is offline; a failed latest-reward list alone still shows it', async ({ double, open }) => {
    const network = switchableTransport();
    // The list answers 500 each time it is reached, so the 'ok' after the retry shows that the
    // list has no say in the phase.
    double.on('POST', 'sign/user', envelope({ sum_sgin_day: 1 })).on('GET', 'sign/config', envelope(steps)).on('GET', 'sign/list', { text: '', httpStatus: 500 });
    const { page } = open({ store: { userToken: 't' }, transport: network.transport });
    network.offline = true;
    await page.onLoad();
    expect(page.state.phase).toBe('offline');
    network.offline = false;
    await page.retry();
    expect(page.state.phase).toBe('ok');
  });

  test('a member without sign-ins sees an empty reward line and no link', async ({ double, open }) => {
    // Undefined selects the default summary, so the empty list is the only difference from the
    // usual opening.
    const { page } = openSign({ double, open }, undefined, []);
    await page.onLoad();
    expect(page.state.signRecord).toBeNull();
    expect(page.showMore()).toBe(false);
  });

  test('the button: a sign-in opens the popup with its points, marks one more box, counts the day, and shows the day done', async ({ double, open }) => {
    const { page, ui } = openSign({ double, open });
    await page.onLoad();
    expect(page.state.signedToday).toBe(false);
    // Registered after onLoad, which has already seen three entries and 12 days. The refresh that
    // follows the sign-in therefore gets four entries and 13 days.
    double.on('GET', 'sign/list', envelope(entries(4))).on('POST', 'sign/integral', envelope({ integral: 40 }, 200, '签到成功'));
    double.on('POST', 'sign/user', envelope({ avatar: 'a.png', nickname: '易货达人', sum_sgin_day: 13, is_day_sgin: true }));
    const tapping = page.sign();
    // Read while the post is still under way: sign must set the flag before its first await, since
    // that flag is what holds off a second tap.
    expect(page.state.signing).toBe(true);
    // The second call runs while the first is pending and must resolve without posting, hence the
    // single request expected next.
    await Promise.all([tapping, page.sign()]);
    expect(double.sent('POST', 'sign/integral')).toHaveLength(1);
    expect(double.sent('POST', 'sign/integral')[0].body).toEqual({});
    expect(page.state).toMatchObject({ isShow: true, point: 40, signing: false, signedToday: true });
    expect(page.state.list).toHaveLength(4);
    expect(page.dayBoxes()).toEqual(['0', '0', '1', '3']);
    // The first summary request is the load, the second the refresh after the sign-in.
    expect(double.sent('POST', 'sign/user').map((r) => r.body)).toEqual([{ sign: 1 }, { sign: 1 }]);
    expect(ui.toasts).toEqual([]);
    page.closePopup();
    expect(page.state.isShow).toBe(false);
  });

  test('a refused sign-in toasts the message for 2000 ms and opens no popup; a day already done shows on the button from the start', async ({ double, open }) => {
    const { page, ui } = openSign({ double, open }, { nickname: 'x', sum_sgin_day: 1, is_day_sgin: true });
    await page.onLoad();
    expect(page.state.signedToday).toBe(true);
    double.on('POST', 'sign/integral', envelope([], 400, '今日已签到'));
    await page.sign();
    expect(ui.toasts).toEqual([{ title: '今日已签到', icon: 'none', duration: 2000 }]);
    expect(page.state.isShow).toBe(false);
    // The one list request is from the load: a refusal does not refresh the screen.
    expect(double.sent('GET', 'sign/list')).toHaveLength(1);
  });

  test('a summary that does not say whether today is done offers "立即签到"; the service’s refusal then speaks', async ({ double, open }) => {
    const { page, ui } = openSign({ double, open }, { avatar: 'a.png', nickname: 'x', sum_sgin_day: 1 });
    await page.onLoad();
    // A missing is_day_sgin counts as not signed, so the button stays available and the service
    // decides.
    expect(page.state.signedToday).toBe(false);
    double.on('POST', 'sign/integral', envelope([], 400, '今日已签到'));
    await page.sign();
    expect([ui.toasts.map((t) => t.title), page.state.isShow]).toEqual([['今日已签到'], false]);
  });

  test('410000 on any call opens the login page at once, once', async ({ double, open }) => {
    // Three refusals arrive in one load, and the login page must still open only once. No toast
    // comes with it on this screen.
    double.on('POST', 'sign/user', envelope([], 410000)).on('GET', 'sign/config', envelope([], 410000)).on('GET', 'sign/list', envelope([], 410000));
    const { page, opened, ui } = open();
    await page.onLoad();
    expect(opened()).toEqual(['/pages/login/login']);
    expect(ui.toasts).toEqual([]);
  });
});

describe('sign-in record', () => {
  const test = pageTest(createRecord);

  // Each month holds one sign-in. The page size counts months, not the sign-ins inside them.
  const months = (n: number) => Array.from({ length: n }, (_, i) => ({ month: `2026年${i + 1}月`, list: [entry(0)] }));

  test('pages by 20 months: exactly 20 allows the next page, fewer ends it', async ({ double, open }) => {
    double.once('GET', 'sign/month', envelope(months(20))).once('GET', 'sign/month', envelope(months(3)));
    const { page } = open();
    await page.onLoad();
    expect(page.state).toMatchObject({ loadStatus: 'more', page: 2 });
    await page.onReachBottom();
    expect(page.state.MonthList).toHaveLength(23);
    expect(page.state.loadStatus).toBe('noMore');
    // The list has ended with 3 of 20 months, so this scroll must send nothing; the two queries
    // below prove it.
    await page.onReachBottom();
    expect(double.sent('GET', 'sign/month').map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
    ]);
  });

  test('410000 opens the login page; other answers leave the list', async ({ double, open }) => {
    double.once('GET', 'sign/month', envelope([], 400, 'x')).once('GET', 'sign/month', envelope([], 410000));
    const { page, opened, ui } = open();
    await page.onLoad();
    // A refused first page does not end the list, so the getList call below can send the same
    // request again.
    expect(page.state).toMatchObject({ MonthList: [], loadStatus: 'more' });
    await page.getList();
    expect(opened()).toEqual(['/pages/login/login']);
    expect(ui.toasts).toEqual([]);
  });

  test.for([
    ['an error page', 'failed', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['an empty body', 'failed', { text: '' }],
    ['a refusal', 'failed', envelope([], 400, 'x')],
    ['no sign-in yet', 'empty', envelope([])],
  ] as const)('first page answered with %s: phase %s; "重新加载" shows the months', async ([_name, phase, reply], { double, open }) => {
    double.once('GET', 'sign/month', reply as never).on('GET', 'sign/month', envelope(months(2)));
    const { page } = open({ store: { userToken: 't' } });
    await page.onLoad();
    expect(page.state.phase).toBe(phase);
    // Not awaited at first, so that the switch back to 'loading' can be seen before the answer
    // arrives.
    const again = page.retry();
    expect(page.state.phase).toBe('loading');
    await again;
    expect([page.state.phase, page.state.MonthList.length]).toEqual(['ok', 2]);
  });

  test('a later page that fails keeps the months on screen', async ({ double, open }) => {
    // Twenty months fill the first page and keep the list open; each later request then fails.
    double.once('GET', 'sign/month', envelope(months(20))).on('GET', 'sign/month', { text: '', httpStatus: 500 });
    const { page } = open({ store: { userToken: 't' } });
    await page.onLoad();
    await page.onReachBottom();
    expect([page.state.phase, page.state.MonthList.length]).toEqual(['ok', 20]);
  });
});
