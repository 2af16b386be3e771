/*
 * Checks the points page, which combines two requests: the member's figures (sign/user) and a
 * paged history (integral/list). Each test scripts both answers, opens the page, runs its
 * lifecycle methods by hand in the order onLoad, onShow, onReachBottom, and compares state with
 * the requests sent. The phase follows the history, while the figures are tracked apart, so a
 * retry asks for them only if they have not come yet. The network tests use a switchable transport
 * to cut the connection between steps.
 */
import { describe, expect } from 'vitest';
import createPoints from '@/pages/user/balance/jifen/jifen';
import { envelope } from '../../../support/serviceDouble';
import { switchableTransport } from '../../../support/testContext';
import { pageTest } from '../../../support/pageTest';

const test = pageTest(createPoints);

describe('points center', () => {
  const point = (n: number, pm: 0 | 1) => ({ mark: pm ? '签到奖励' : '兑换商品', add_time: '2026-12-24 08:00', number: n, pm });

  // A full page of five leaves the list open and the single entry of page 2 ends it. The tab is
  // switched before the scroll to show that paging works on the second tab as well.
  test('asks for every figure and five entries a page; exactly five allows the next page on either tab', async ({ double, open }) => {
    double
      .on('POST', 'sign/user', envelope({ integral: 1320, sum_integral: 1500, deduction_integral: 180, today_integral: 50 }))
      .once('GET', 'integral/list', envelope([point(50, 1), point(180, 0), point(10, 1), point(20, 1), point(30, 1)]))
      .once('GET', 'integral/list', envelope([point(1, 1)]));
    const { page } = open();
    await page.onLoad();
    expect(double.sent('POST', 'sign/user')[0].body).toEqual({ sign: 1, integral: 1, all: 1 });
    expect(page.state.info).toMatchObject({ integral: 1320, today_integral: 50 });
    // sign is passed to map as a bare function, so it has to work without being called on the page
    // object.
    expect(page.state.list.map(page.sign)).toEqual(['+', '-', '+', '+', '+']);
    page.showTab(1);
    await page.onReachBottom();
    expect(double.sent('GET', 'integral/list').map((r) => r.query)).toEqual([
      { page: '1', limit: '5' },
      { page: '2', limit: '5' },
    ]);
    expect(page.state.loadStatus).toBe('noMore');
  });

  test('back at the front after a sign-in the figures and the history are read again; the first show asks nothing more', async ({ double, open }) => {
    // The one-off answers serve the first load, the standing ones the refresh, so 140 and 40 can
    // only come from a second read.
    double.once('POST', 'sign/user', envelope({ integral: 100, today_integral: 0 })).on('POST', 'sign/user', envelope({ integral: 140, today_integral: 40 }));
    double.once('GET', 'integral/list', envelope([point(5, 1)])).on('GET', 'integral/list', envelope([point(40, 1), point(5, 1)]));
    const { page } = open();
    await page.onLoad();
    // The first onShow belongs to the opening of the page, right after onLoad, and must not repeat
    // its requests. Only the next one counts as a return.
    await page.onShow();
    expect(double.sent('POST', 'sign/user')).toHaveLength(1);
    await page.onShow();
    expect(page.state.info).toMatchObject({ integral: 140, today_integral: 40 });
    // Two entries, not three: the history read again replaces the old list instead of being added
    // to it.
    expect(page.state.list.map((e) => e.number)).toEqual([40, 5]);
  });

  // pm may come as a number or as a string, and both forms must give the same sign. A value
  // outside 0 and 1 gets neither plus nor minus.
  test.for([
    [0, '-'],
    ['0', '-'],
    [1, '+'],
    ['1', '+'],
    [2, ''],
    ['', ''],
  ] as const)('an entry with pm %j shows the sign "%s"', ([pm, sign], { open }) => {
    const { page } = open();
    expect(page.sign({ ...point(5, 1), pm } as unknown as ReturnType<typeof point>)).toBe(sign);
  });

  test('410000 toasts "请登录" and opens the login page; the tiles lead home and to the sign-in', async ({ double, open }) => {
    // Both calls of the load are refused with 410000, yet the expectation below allows just one
    // login page.
    double.on('POST', 'sign/user', envelope([], 410000)).on('GET', 'integral/list', envelope([], 410000));
    const { page, opened, ui, stack } = open();
    await page.onLoad();
    expect(ui.toasts[0]).toEqual({ title: '请登录', icon: 'none', duration: 1500 });
    expect(opened()).toEqual(['/pages/login/login']);
    page.goSign();
    expect(opened().at(-1)).toBe('/pages/user/balance/sign/sign');
    // The front page is reached as a tab, so it is read from the stack's tab and not from the
    // opened pages.
    page.goShopping();
    expect(stack.state.tab).toBe('/pages/index/index');
  });

  test.for([
    ['an error page', 'failed', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['an empty body', 'failed', { text: '' }],
    ['a refusal', 'failed', envelope([], 400, 'x')],
    ['no entries', 'empty', envelope([])],
  ] as const)('history answered with %s: phase %s, and "重新加载" shows the entries', async ([_name, phase, reply], { double, open }) => {
    double.on('POST', 'sign/user', envelope({ integral: 10 }));
    // The first history request gets the tested reply, the retry the single good entry.
    double.once('GET', 'integral/list', reply as never).on('GET', 'integral/list', envelope([point(5, 1)]));
    const { page } = open({ store: { userToken: 't' } });
    await page.onLoad();
    expect(page.state.phase).toBe(phase);
    const again = page.retry();
    // Read before `again` is awaited, so retry must set 'loading' synchronously.
    expect(page.state.phase).toBe('loading');
    await again;
    expect([page.state.phase, page.state.list.length]).toEqual(['ok', 1]);
    // The figures had come: the retry does not ask for them again.
    expect(double.sent('POST', 'sign/user')).toHaveLength(1);
  });

  test('without a network "重新加载" asks for the figures too; a later page that fails keeps the entries', async ({ double, open }) => {
    // Five entries fill a page, so the list stays open and the later scroll really sends a
    // request.
    double.on('POST', 'sign/user', envelope({ integral: 10 })).on('GET', 'integral/list', envelope([1, 2, 3, 4, 5].map((n) => point(n, 1))));
    const network = switchableTransport();
    const { page } = open({ store: { userToken: 't' }, transport: network.transport });
    network.offline = true;
    await page.onLoad();
    expect([page.state.phase, page.state.info]).toEqual(['offline', {}]);
    network.offline = false;
    await page.retry();
    // The first load brought no figures, so here the retry has to fetch them along with the
    // history.
    expect([page.state.phase, page.state.info]).toEqual(['ok', { integral: 10 }]);
    network.offline = true;
    await page.onReachBottom();
    expect([page.state.phase, page.state.list.length]).toEqual(['ok', 5]);
  });

  test('back at the front without a network, the history read again shows its failure state, not an empty list', async ({ double, open }) => {
    double.on('POST', 'sign/user', envelope({ integral: 10 })).on('GET', 'integral/list', envelope([point(5, 1)]));
    const network = switchableTransport();
    const { page } = open({ store: { userToken: 't' }, transport: network.transport });
    await page.onLoad();
    // This call uses up the show that belongs to the opening; without it the offline onShow below
    // would read nothing.
    await page.onShow();
    network.offline = true;
    await page.onShow();
    expect([page.state.phase, page.state.list.length]).toEqual(['offline', 0]);
  });
});
