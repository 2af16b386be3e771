/*
 * Exercises the sign-in rewards through the demo service's routes: which Shanghai day a moment
 * belongs to, what each day of a streak credits, and how the lists and summaries report it. The
 * service takes its time from a mutable clock, so a test moves through days by setting the clock
 * and then calling a route. Tests use separate members, because streaks and balances build up per
 * member while the clock jumps back and forth. Expected credits come from SIGN_STEPS, and totals
 * are compared with the ledger.
 */
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { memberToken, newMember } from '../support/demoService';
import { addDays, dayOf, startOfDay } from '../../server/areas/rewards/days';
import { SIGN_STEPS } from '../../server/areas/rewards';
import { balanceOf, ledgerSum } from '../../server/areas/ledger';

// The service's clock, set by each test: 2026-12-24 09:00 in Shanghai to begin with.
const clock = { at: startOfDay('2026-12-24') + 9 * 3600 };
/**
 * The service gets a function, not a number, so a new clock.at counts from the next call on.
 */
const svc = useDemoService({ now: () => clock.at });
/**
 * Hours and minutes are added to the start of the Shanghai day: 23:59 adds 82800 + 3540 = 86340
 * seconds, one minute short of the next day.
 */
const at = (day: string, hour: number, minute = 0) => (clock.at = startOfDay(day) + hour * 3600 + minute * 60);

function member(phone: string) {
  return newMember(svc, phone, { nickname: `会员${phone.slice(-4)}` }).token;
}

/**
 * With all set, the answer carries both the sign-in count and the points. sum_sgin_day is spelled
 * as the route answers it.
 */
const points = async (token: string) => (await svc.call('POST', 'sign/user', { token, data: { all: 1 } })).data;

describe('service days', () => {
  // Date.UTC counts months from 0, so 11 is December, and the division turns milliseconds into the
  // seconds dayOf takes. The last row rolls day, month and year together.
  it.each([
    // 23:59 and 00:00 in Shanghai are 15:59 and 16:00 UTC.
    [Date.UTC(2026, 11, 24, 15, 59) / 1000, '2026-12-24'],
    [Date.UTC(2026, 11, 24, 16, 0) / 1000, '2026-12-25'],
    [Date.UTC(2026, 11, 31, 16, 0) / 1000, '2027-01-01'],
  ])('moment %i falls on %s', (seconds, day) => expect(dayOf(seconds)).toBe(day));

  it('steps days across months and years', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    // 2026 is not a leap year, so the day before 1 March is the 28th.
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
  });
});

describe('sign-in', () => {
  it('one sign-in per calendar day in Shanghai: the same day refused, just after midnight allowed', async () => {
    const token = member('13700001001');
    at('2026-12-24', 9);
    const first = await svc.call('POST', 'sign/integral', { token, data: {} });
    // Each step is a pair whose second element is the credit.
    expect(first).toMatchObject({ status: 200, data: { integral: SIGN_STEPS[0][1] } });

    at('2026-12-24', 23, 59);
    const again = await svc.call('POST', 'sign/integral', { token, data: {} });
    expect(again).toMatchObject({ status: 400, msg: '今日已签到' });

    // Only 15 hours and 1 minute after the first sign-in: the calendar day decides, not 24 elapsed
    // hours. The streak goes on, so step two is paid.
    at('2026-12-25', 0, 1);
    expect((await svc.call('POST', 'sign/integral', { token, data: {} })).data).toEqual({ integral: SIGN_STEPS[1][1] });
    expect((await points(token)).sum_sgin_day).toBe(2);
  });

  it('concurrent sign-ins on one day credit once', async () => {
    const token = member('13700001002');
    at('2026-12-24', 10);
    // All six requests start before any is awaited. The summary is checked as well, since a double
    // credit could hide behind a single 200.
    const answers = await Promise.all(Array.from({ length: 6 }, () => svc.call('POST', 'sign/integral', { token, data: {} })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const summary = await points(token);
    expect(summary).toMatchObject({ sum_sgin_day: 1, integral: SIGN_STEPS[0][1], today_integral: SIGN_STEPS[0][1] });
  });

  it('a streak walks the steps, starts a new round after the last, and starts over after a missed day', async () => {
    const token = member('13700001003');
    const got: number[] = [];
    const strip: number[] = [];
    for (let i = 0; i < 9; i++) {
      at(addDays('2026-11-01', i), 8);
      got.push((await svc.call('POST', 'sign/integral', { token, data: {} })).data.integral);
      // The list holds the current round only, so its length grows to 7 and drops to 1 on the
      // eighth day.
      strip.push((await svc.call('GET', 'sign/list', { token, data: { page: '1', limit: '7' } })).data.length);
    }
    const steps = SIGN_STEPS.map(([, n]) => n);
    // Nine sign-ins must equal all steps plus two, so this holds only while SIGN_STEPS has seven
    // entries.
    expect(got).toEqual([...steps, steps[0], steps[1]]);
    expect(strip).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2]);

    // The next day still shows the round; a day later it has broken and the next sign-in is step one.
    at('2026-11-10', 12);
    expect((await svc.call('GET', 'sign/list', { token, data: { page: '1', limit: '7' } })).data).toHaveLength(2);
    at('2026-11-11', 12);
    expect((await svc.call('GET', 'sign/list', { token, data: { page: '1', limit: '7' } })).data).toEqual([]);
    expect((await svc.call('POST', 'sign/integral', { token, data: {} })).data.integral).toBe(steps[0]);

    const summary = await points(token);
    const total = [...got, steps[0]].reduce((a, b) => a + b, 0);
    // Nine sign-ins plus the restart make ten. Nothing was spent, so the balance equals the sum
    // earned.
    expect(summary).toMatchObject({ sum_sgin_day: 10, integral: total, sum_integral: total, deduction_integral: 0, today_integral: steps[0] });

    const { uid } = svc.db.prepare(`SELECT uid FROM users WHERE phone = '13700001003'`).get() as { uid: number };
    // The ledger sum and the balance are asserted separately, so a credit that reached only one of
    // them fails here.
    expect(ledgerSum(svc.db, uid, 'integral')).toBe(String(total));
    expect(balanceOf(svc.db, uid, 'integral')).toBe(String(total));

    const history = (await svc.call('GET', 'integral/list', { token, data: { page: '1', limit: '5' } })).data;
    expect(history).toHaveLength(5);
    // Newest first: the restart on 11 November leads, and five of the ten entries fit the page.
    expect(history[0]).toMatchObject({ mark: '签到奖励', number: steps[0], pm: 1, add_time: '2026-11-11 12:00' });
  });

  it('the record groups by month, newest first, pages by months', async () => {
    const token = member('13700001004');
    for (const day of ['2026-10-30', '2026-10-31', '2026-11-01', '2026-12-05']) {
      at(day, 20);
      await svc.call('POST', 'sign/integral', { token, data: {} });
    }
    // The limit counts months, not sign-ins, so two months fill page one and October is left for
    // page two.
    const first = await svc.call('GET', 'sign/month', { token, data: { page: '1', limit: '2' } });
    expect(first.data.map((m: { month: string; list: unknown[] }) => [m.month, m.list.length])).toEqual([
      ['2026年12月', 1],
      ['2026年11月', 1],
    ]);
    const second = await svc.call('GET', 'sign/month', { token, data: { page: '2', limit: '2' } });
    expect(second.data).toEqual([
      {
        month: '2026年10月',
        list: [
          { title: '签到奖励', add_time: '2026-10-31 20:00', number: SIGN_STEPS[1][1] },
          { title: '签到奖励', add_time: '2026-10-30 20:00', number: SIGN_STEPS[0][1] },
        ],
      },
    ]);
  });

  it('the summary follows its flags; every route needs a member', async () => {
    const token = member('13700001005');
    // Each flag adds only its own fields, hence the checks that the other group is absent.
    const sign = (await svc.call('POST', 'sign/user', { token, data: { sign: 1 } })).data;
    expect(sign).toMatchObject({ nickname: '会员1005', sum_sgin_day: 0 });
    expect(sign).not.toHaveProperty('integral');
    const integral = (await svc.call('POST', 'sign/user', { token, data: { integral: 1 } })).data;
    expect(integral).toMatchObject({ integral: 0, sum_integral: 0, today_integral: 0 });
    expect(integral).not.toHaveProperty('sum_sgin_day');

    for (const [method, path] of [['POST', 'sign/user'], ['GET', 'sign/list'], ['POST', 'sign/integral'], ['GET', 'sign/month'], ['GET', 'integral/list']] as const) {
      expect((await svc.call(method, path, { token: 'nope', data: {} })).status).toBe(410000);
    }
    // The step table is served without a token, each pair turned into named fields.
    expect((await svc.call('GET', 'sign/config')).data).toEqual(SIGN_STEPS.map(([day, sign_num]) => ({ day, sign_num })));
  });

  it('the demo member’s points add up from the ledger: the opening balance and the seeded sign-ins', async () => {
    const { uid, token } = memberToken(svc);
    at('2026-12-24', 10);
    const summary = await points(token);
    // The summary answers a number and ledgerSum a string, so one side is converted.
    expect(String(summary.integral)).toBe(ledgerSum(svc.db, uid, 'integral'));
    expect(summary.integral).toBeGreaterThan(1200);
    expect(summary.sum_integral).toBe(summary.integral);
    // Nothing of it was earned today: the opening balance predates the seeded sign-ins.
    expect(summary.today_integral).toBe(0);
    const history = (await svc.call('GET', 'integral/list', { token, data: { page: '1', limit: '100' } })).data;
    // The last entry is the oldest only if the whole history fits in the page of 100.
    expect(history.at(-1)).toMatchObject({ mark: '期初余额', number: 1200, pm: 1 });
  });
});
