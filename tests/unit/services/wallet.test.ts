/*
 * Checks the wallet helpers: an exact sum of two amounts, the sign of a ledger row, the balance
 * request and the paged ledger reader. The first two are pure functions, while the others talk to
 * a service double with a token in the store. The ledger reader returns no list: it writes page,
 * rows and footer status into a state object owned by its caller, and the tests read them there
 * after reset and loadMore.
 */
import { describe, expect } from 'vitest';
import { reactive } from 'vue';
import { barterTotal, createLedgerList, ledgerSign, loadBalance, type LedgerListState } from '@/services/wallet';
import { envelope, type ServiceDouble } from '../../support/serviceDouble';
import { createTestContext } from '../../support/testContext';
import { test } from '../../support/fixtures';


/**
 * One month of the ledger as the service sends it, with n entries inside.
 */
const group = (time: string, n = 1) => ({ time, list: Array.from({ length: n }, (_, i) => ({ title: `t${i}`, add_time: `${time}-01 10:00`, number: '1.00', pm: 1 })) });

describe('barterTotal', () => {
  // Floating point would give 0.1 + 0.2 as 0.30000000000000004, so the sum must be done in
  // decimals. Trailing zeros are dropped, 120.50 + 30 giving 150.5, and the carry in
  // 99999999999.99 + 0.01 must come out whole.
  test.for([
    ['120.50', '30', '150.5'],
    [120.5, 30, '150.5'],
    ['0.10', '0.20', '0.3'],
    ['12860.50', '520.00', '13380.5'],
    ['99999999999.99', '0.01', '100000000000'],
    ['0', '0.00', '0'],
  ] as const)('%s + %s = %s, added exactly and written in its shortest form', ([now_money, orderFrozen, total]) => {
    expect(barterTotal({ now_money, orderFrozen })).toBe(total);
  });

  // No partial total is shown. Number('') is 0 in JavaScript, so a blank amount has to be turned
  // away explicitly or it would count as zero.
  test.for([
    ['nothing yet', undefined],
    ['an empty summary', {}],
    ['frozen part missing', { now_money: '1.00' }],
    ['a blank amount', { now_money: '', orderFrozen: '1' }],
    ['not a number', { now_money: 'abc', orderFrozen: '1' }],
  ] as const)('is blank with %s', ([_, summary]) => {
    expect(barterTotal(summary as never)).toBe('');
  });
});

describe('ledgerSign', () => {
  // 0 is a real value, an outgoing row, and must be kept apart from a blank or missing pm. A
  // truthiness test or a loose == 0 would mix them up.
  test.each([
    [0, '-'],
    ['0', '-'],
    [1, '+'],
    ['1', '+'],
    [2, ''],
    ['', ''],
    [undefined, ''],
  ])('pm %j gives %j', (pm, sign) => expect(ledgerSign(pm)).toBe(sign));
});

describe('loadBalance', () => {
  test('answers the summary on 200 and nothing otherwise; 410000 runs the named reaction only', async ({ double }) => {
    const { ctx, ui, opened } = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    double.once('GET', 'user/balance', envelope({ now_money: '1.00' }));
    expect(await loadBalance(ctx)).toEqual({ now_money: '1.00' });
    expect(double.sent('GET', 'user/balance')[0].headers['authori-zation']).toBe('Bearer tok');

    double.once('GET', 'user/balance', envelope([], 400, '出错了'));
    // The login reaction is named here, but a 400 must not set it off. The next call is the
    // reverse, 410000 with no reaction named, and both have to stay silent.
    expect(await loadBalance(ctx, { login: 'toastThenLogin' })).toBeUndefined();
    double.once('GET', 'user/balance', envelope([], 410000));
    expect(await loadBalance(ctx)).toBeUndefined();
    expect(ui.toasts).toEqual([]);
    expect(opened()).toEqual([]);

    double.once('GET', 'user/balance', envelope([], 410000));
    await loadBalance(ctx, { login: 'toastThenLogin' });
    expect(ui.toasts.map((t) => t.title)).toEqual(['请登录']);
    expect(opened()).toEqual(['/pages/login/login']);
  });
});

describe('createLedgerList', () => {
  // The limit of 2 lets two groups make a full page. Each call builds its own state, so two
  // readers in one test do not mix.
  function setup(double: ServiceDouble, type: () => 0 | 1 | 2 | 5 | 6, pm?: () => 0 | 1 | undefined, limit = 2) {
    const { ctx } = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    const state = reactive<LedgerListState>({ page: 1, limit, recordList: [], loadStatus: 'more', loaded: false, loading: false, phase: 'loading' });
    return { state, reader: createLedgerList(ctx, state, { type, pm }) };
  }

  test('requests the type in the path, pm only when given, and pages by the full-page rule', async ({ double }) => {
    // Page 1 holds two groups, as many as the limit, so more may follow. Page 2 holds one, which
    // ends the list.
    double.on('GET', 'spread/commission/6', (req) => envelope(req.query.page === '1' ? [group('2026-12'), group('2026-11')] : [group('2026-10')]));
    const { state, reader } = setup(double, () => 6, () => 1);
    await reader.reset({ loading: true });
    expect(state).toMatchObject({ page: 2, loadStatus: 'more' });
    await reader.loadMore();
    expect(state.recordList.map((g) => g.time)).toEqual(['2026-12', '2026-11', '2026-10']);
    expect(state.loadStatus).toBe('noMore');
    // After 'noMore' this call must send nothing, which the two recorded requests below prove.
    await reader.loadMore();
    expect(double.sent('GET', 'spread/commission/6').map((r) => r.query)).toEqual([
      { page: '1', limit: '2', pm: '1' },
      { page: '2', limit: '2', pm: '1' },
    ]);

    double.on('GET', 'spread/commission/5', envelope([]));
    const five = setup(double, () => 5);
    await five.reader.reset({ loading: true });
    // Without a pm function the key is absent from the query instead of being sent blank.
    expect(double.sent('GET', 'spread/commission/5')[0].query).toEqual({ page: '1', limit: '2' });
    expect(five.state.loadStatus).toBe('noMore');
  });

  test('keeps list and footer on any answer but 200, and reads a non-list as an empty page', async ({ double }) => {
    const { state, reader } = setup(double, () => 0);
    double.once('GET', 'spread/commission/0', envelope([group('2026-12'), group('2026-11')]));
    await reader.reset({ loading: true });
    for (const reply of [envelope([], 400, 'x'), envelope([], 410000), { text: 'oops' }]) {
      double.once('GET', 'spread/commission/0', reply);
      await reader.loadMore();
      // The page number stays at 2 after each failure, so a retry asks for the same page and no
      // group is skipped.
      expect(state).toMatchObject({ page: 2, loadStatus: 'more' });
      expect(state.recordList).toHaveLength(2);
    }
    // Status 200 with something other than a list counts as zero groups: fewer than the limit, so
    // the list ends and the groups already read stay.
    double.once('GET', 'spread/commission/0', envelope({ not: 'a list' }));
    await reader.loadMore();
    expect(state).toMatchObject({ loadStatus: 'noMore' });
    expect(state.recordList).toHaveLength(2);
  });
});
