/*
 * Drives the member's bank card list and the add-card form as page objects, with scripted HTTP
 * answers in place of the service. A test puts its answers on `double`, opens the page, calls its
 * handlers directly and then reads the state, the recorded requests, the toasts and the opened
 * pages. Answers given with `on` stay until replaced, while `once` answers are used up first, so
 * their order decides which call sees which reply. The add-card tests also fake the timers,
 * because the form acts on an answer only after a wait.
 */
import { afterEach, describe, expect, vi } from 'vitest';
import createList from '@/pages/user/bankCard/bankCard';
import createAdd, { AFTER_ANSWER_MS } from '@/pages/user/bankCard/addCard/addCard';
import { envelope, pageTest, type PageFixtures, type PageTestContext } from '../../support/pageTest';

/**
 * The id fills the last two digits, so card 7 ends in 07 and the number has 16 digits for ids up
 * to 99. `extra` is spread last and so overrides the defaults.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: '王易货', bank_name: `银行${id}`, bank_num: `62258801123456${String(id).padStart(2, '0')}`, is_default: 0, ...extra });
/**
 * Ids start at 1 while rows start at 0: the card at index 1 has id 2, which the delete test relies
 * on.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1));

/** The member's card list over these cards, shown. */
async function openList({ double, open }: Pick<PageTestContext<ReturnType<typeof createList>>, 'double' | 'open'>, list = cards(3)) {
  // Scripted before the page opens, since `onShow` requests the list straight away.
  double.on('GET', 'card/cardlist', envelope(list));
  const t = open({ store: { userToken: 't' } });
  await t.page.onShow();
  return t;
}

describe('card list', () => {
  const test = pageTest(createList);

  // Twenty cards fill the limit, so `page` moves on to 2 and the status stays `more`; the two
  // cards that follow fall short of 20 and end the list.
  test('every show starts from page 1; the query carries page and limit 20; a full page allows the next', async ({ double, open }) => {
    const { page } = await openList({ double, open }, cards(20));
    expect(page.state).toMatchObject({ page: 2, loadStatus: 'more' });
    // The service's cards carry no `slide_x`; the page has to add it to every row at 0, or the
    // swipe would have no starting position.
    expect(page.state.list.every((c) => c.slide_x === 0)).toBe(true);
    double.on('GET', 'card/cardlist', envelope(cards(2)));
    await page.onReachBottom();
    expect(page.state).toMatchObject({ loadStatus: 'noMore' });
    // Showing again must work even after `noMore` and must replace the 22 rows loaded so far,
    // which leaves 2.
    await page.onShow();
    expect(page.state.list).toHaveLength(2);
    expect(double.sent('GET', 'card/cardlist').map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
      { page: '1', limit: '20' },
    ]);
  });

  test('any answer but 200 opens the login page', async ({ double, open }) => {
    double.on('GET', 'card/cardlist', envelope([], 400, 'x'));
    const { page, opened } = open();
    await page.onShow();
    expect(opened()).toEqual(['/pages/login/login']);
  });

  test.for([
    ['an error page', 'failed', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }, false],
    ['an empty body', 'failed', { text: '' }, false],
    ['a refusal', 'failed', envelope([], 400, 'x'), true],
    ['no card', 'empty', envelope([]), false],
  ] as const)('first page answered with %s: phase %s (the login page only for a refusal)', async ([_name, phase, reply, login], { double, open }) => {
    double.on('GET', 'card/cardlist', reply as never);
    const { page, opened } = open({ store: { userToken: 't' } });
    // Kept as a promise so that `loading` can be seen before the answer arrives; the phase has to
    // be set before the first wait inside `onShow`.
    const shown = page.onShow();
    expect(page.state.phase).toBe('loading');
    await shown;
    expect([page.state.phase, opened()]).toEqual([phase, login ? ['/pages/login/login'] : []]);
  });

  test('"重新加载" loads the first page again and shows the cards; deleting the last card shows the empty state', async ({ double, open }) => {
    // Used up by the load inside `openList`, so the first show fails and the single card
    // registered there is left for `retry`.
    double.once('GET', 'card/cardlist', { text: '', httpStatus: 500 });
    const { page, ui } = await openList({ double, open }, cards(1));
    expect(page.state.phase).toBe('failed');
    await page.retry();
    expect([page.state.phase, page.state.list.length]).toEqual(['ok', 1]);
    double.on('GET', 'card/carddel', envelope([], 200, '删除成功'));
    ui.modalAnswers.push(true);
    // The list answer still holds one card, so `empty` can only come from the page updating its
    // phase after removing the row itself.
    await page.dele(page.state.list[0]);
    expect(page.state.phase).toBe('empty');
  });

  describe('swipe', () => {
    // With a 120 px button half the width is 60. 15 px in 100 ms opens by speed, 15 px in 300 ms
    // is neither quick nor past 60 and returns to 0, and 70 px in 300 ms opens by distance.
    test.for([
      ['15 px left within 200 ms opens the row fully', 15, 100, -120],
      ['15 px left over 300 ms on a 120 px button goes back to where it was', 15, 300, 0],
      ['70 px left over 300 ms passes half the button and opens', 70, 300, -120],
    ] as const)('%s', async ([_name, distance, ms, end], { double, open }) => {
      const { page } = await openList({ double, open });
      page.touchStart(1, { x: 300, y: 50, time: 1000 }, 120);
      page.touchMove(1, { x: 300 - distance, y: 52 });
      // The end of a touch carries only a time, so the distance must come from the last move.
      page.touchEnd(1, { time: 1000 + ms });
      expect(page.state.list[1].slide_x).toBe(end);
    });

    test('a mostly vertical drag never moves a row; a touch closes the other rows; a swipe right closes', async ({ double, open }) => {
      const { page } = await openList({ double, open });
      page.touchStart(0, { x: 300, y: 50, time: 0 }, 120);
      // 40 px left and 30 px down must not move the row: a horizontal distance larger than the
      // vertical one is not enough by itself.
      page.touchMove(0, { x: 260, y: 80 });
      expect(page.state.list[0].slide_x).toBe(0);
      // Distance counts from the touch start, not from the previous move: 300 - 230 gives 70,
      // where the step from 260 would give 30.
      page.touchMove(0, { x: 230, y: 55 });
      expect(page.state.list[0].slide_x).toBe(-70);
      // Past the button's width the row stays where it was.
      page.touchMove(0, { x: 100, y: 55 });
      expect(page.state.list[0].slide_x).toBe(-70);
      page.touchEnd(0, { time: 100 });
      expect(page.state.list[0].slide_x).toBe(-120);

      // Row 0 was left open at -120; touching row 2 has to close it before any move happens.
      page.touchStart(2, { x: 300, y: 150, time: 500 }, 120);
      expect(page.state.list[0].slide_x).toBe(0);
      page.state.list[2].slide_x = -120;
      page.touchStart(2, { x: 100, y: 150, time: 600 }, 120);
      // 40 px right is under half the button, but the touch lasts only 50 ms, so the row closes as
      // a quick swipe.
      page.touchMove(2, { x: 140, y: 150 });
      page.touchEnd(2, { time: 650 });
      expect(page.state.list[2].slide_x).toBe(0);
    });
  });

  test('delete asks first; on confirm it removes only that row, without a reload', async ({ double, open }) => {
    const { page, ui } = await openList({ double, open });
    double.on('GET', 'card/carddel', envelope([], 200, '删除成功'));
    // Answers are taken in order: the first `dele` is declined and must send nothing, the second
    // is confirmed.
    ui.modalAnswers.push(false, true);
    await page.dele(page.state.list[1]);
    expect(double.sent('GET', 'card/carddel')).toHaveLength(0);
    page.state.list[1].slide_x = -120;
    await page.dele(page.state.list[1]);
    expect(ui.modals[0]).toEqual({ title: '提示', content: '是否确定删除银行卡？', showCancel: true });
    expect(double.sent('GET', 'card/carddel')[0].query).toEqual({ id: '2' });
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 3000 }]);
    expect(page.state.list.map((c) => c.id)).toEqual([1, 3]);
    // The one request is the load from `openList`; a second would mean that deleting had fetched
    // the list again.
    expect(double.sent('GET', 'card/cardlist')).toHaveLength(1);
  });

  test('a refused delete opens the login page and keeps the row', async ({ double, open }) => {
    const { page, opened } = await openList({ double, open });
    double.on('GET', 'card/carddel', envelope([], 400, '银行卡不存在'));
    // No modal answer is queued here, and the scripted dialog then counts as confirmed, so the
    // request goes out and is refused.
    await page.dele(page.state.list[0]);
    expect(opened()).toEqual(['/pages/login/login']);
    expect(page.state.list).toHaveLength(3);
  });
});

describe('add card', () => {
  const test = pageTest(createAdd);

  // Restores real timers even when a test fails halfway, so a faked clock can't stall the next
  // one.
  afterEach(() => vi.useRealTimers());

  // Waits on real turns of the event loop (vi.waitFor would run the faked timers on).
  async function until(done: () => boolean) {
    // The cap of 500 turns makes a condition that never comes true fail at the check below instead
    // of hanging the test.
    for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
    expect(done()).toBe(true);
  }

  function openForm(open: PageFixtures<ReturnType<typeof createAdd>>['open']) {
    // The form is put on the page stack first, so that going back shows up as `opened()` becoming
    // empty.
    return open({ store: { userToken: 't' }, before: (t) => t.router.openPage('/pages/user/bankCard/addCard/addCard') });
  }

  test('an empty field toasts and sends nothing', async ({ double, open }) => {
    const { page, ui } = openForm(open);
    Object.assign(page.state.form, { name: '王易货', bank_name: '招商银行' });
    await page.add();
    expect(ui.toasts).toEqual([{ title: '请完善提交的信息', icon: 'none', duration: 3000 }]);
    expect(double.requests).toEqual([]);
  });

  test('sends the four fields in the query, toasts the answer and goes back 3000 ms later', async ({ double, open }) => {
    double.on('GET', 'card/bindcard', envelope({ id: 9 }, 200, '添加成功'));
    const { page, ui, opened } = openForm(open);
    Object.assign(page.state.form, { name: '王易货', bank_name: '招商银行', bank_num: '6225880112345678' });
    // Choosing index 1 must set `is_default` to the string '0', the value the query carries below.
    page.choose(1);
    expect(page.state).toMatchObject({ current: 1, form: { is_default: '0' } });
    // `setImmediate` stays real because `until` depends on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: `add` settles only after the wait, and that wait can't end until the test
    // advances the clock.
    const adding = page.add();
    await until(() => ui.toasts.length === 1);
    expect(double.sent('GET', 'card/bindcard')[0].query).toEqual({ name: '王易货', bank_name: '招商银行', bank_num: '6225880112345678', is_default: '0' });
    expect(ui.toasts[0]).toEqual({ title: '添加成功', icon: 'none', duration: 3000 });
    // One millisecond short of the wait the form must still be open; the next one closes it.
    vi.advanceTimersByTime(AFTER_ANSWER_MS - 1);
    expect(opened()).toEqual(['/pages/user/bankCard/addCard/addCard']);
    vi.advanceTimersByTime(1);
    await adding;
    expect(opened()).toEqual([]);
  });

  test('a refusal toasts and keeps the form; 410000 opens the login page after the wait', async ({ double, open }) => {
    double.once('GET', 'card/bindcard', envelope([], 400, '卡号格式不正确')).once('GET', 'card/bindcard', envelope([], 410000, '请登录'));
    const { page, ui, opened } = openForm(open);
    Object.assign(page.state.form, { name: '王易货', bank_name: '招商银行', bank_num: '62258' });
    await page.add();
    expect(ui.toasts.at(-1)!.title).toBe('卡号格式不正确');
    expect(page.state.form.bank_num).toBe('62258');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const adding = page.add();
    // Login required also toasts first, so the second toast marks the point where the wait can be
    // run down.
    await until(() => ui.toasts.length === 2);
    vi.advanceTimersByTime(AFTER_ANSWER_MS);
    await adding;
    expect(opened().at(-1)).toBe('/pages/login/login');
  });
});
