// The demo member's money screens, read the way the app reads them: every balance, lifetime
// figure and ledger agrees with the others.

import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { memberToken } from '../support/demoService';
import { useDemoService } from '../support/suites';

const svc = useDemoService();

type Group = { time: string; list: { title: string; add_time: string; number: string; pm: number }[] };

/** Every entry of a ledger, paged as the screens page it. */
async function ledger(token: string, type: number, pm?: 0 | 1) {
  const entries: Group['list'] = [];
  for (let page = 1; page < 50; page++) {
    const { data } = await svc.call('GET', `spread/commission/${type}`, { token, data: { page, limit: 20, ...(pm === undefined ? {} : { pm }) } });
    for (const group of data as Group[]) entries.push(...group.list);
    if ((data as Group[]).length < 20) break;
  }
  return entries;
}

const signed = (entries: Group['list']) => entries.reduce((sum, e) => (e.pm === 1 ? sum.plus(e.number) : sum.minus(e.number)), new Big(0)).toFixed(2);
const added = (entries: Group['list']) => entries.reduce((sum, e) => sum.plus(e.number), new Big(0)).toFixed(2);

describe('the demo member’s figures', () => {
  it('balances, lifetime figures and ledgers agree on 我的余额, 易货额, 收支明细 and 我的佣金', async () => {
    const { uid, token } = memberToken(svc);
    const { data: balance } = await svc.call('GET', 'user/balance', { token });
    const { data: commission } = await svc.call('GET', 'commission', { token });
    const { data: bank } = await svc.call('GET', 'extract/bank', { token });

    // 易货额: available credit is its ledger; the two tabs add up to it.
    const barter = await ledger(token, 0);
    expect(signed(barter)).toBe(balance.now_money);
    expect(new Big(added(await ledger(token, 0, 1))).minus(added(await ledger(token, 0, 0))).toFixed(2)).toBe(balance.now_money);
    // 累计充值 is the recharge ledger; 累计易货码 what orders took net of refunds.
    expect(added(await ledger(token, 2))).toBe(balance.recharge);
    expect(new Big(0).minus(signed(await ledger(token, 1))).toFixed(2)).toBe(balance.orderStatusSum);

    // The cash commission: 收支明细 adds up to it, and so do the withdrawable figures.
    const cash = await ledger(token, 6);
    expect(signed(cash)).toBe(balance.brokerage);
    expect(commission.commissionCount).toBe(balance.brokerage);
    expect(bank.commissionCount).toBe(balance.brokerage);
    // 累积收益 is what 佣金明细 lists, and never less than the commission now.
    const earned = await ledger(token, 5);
    expect(earned.every((e) => e.pm === 1)).toBe(true);
    expect(added(earned)).toBe(commission.extractCount);
    expect(new Big(commission.extractCount).gte(commission.commissionCount)).toBe(true);

    // Every opening entry is older than the history it opens.
    const accounts = svc.db.prepare(`SELECT DISTINCT account FROM ledger WHERE uid = ? AND kind = 'opening'`).all(uid) as { account: string }[];
    expect(accounts.map((a) => a.account).sort()).toEqual(['brokerage', 'integral']);
    for (const { account } of accounts) {
      const opening = svc.db.prepare(`SELECT add_time FROM ledger WHERE uid = ? AND account = ? AND kind = 'opening'`).get(uid, account) as { add_time: number };
      const first = svc.db.prepare(`SELECT MIN(add_time) AS t FROM ledger WHERE uid = ? AND account = ? AND kind <> 'opening'`).get(uid, account) as { t: number };
      expect(opening.add_time, account).toBeLessThan(first.t);
    }
    // The opening entry of the commission is dated before the commissions in 佣金明细.
    const times = earned.map((e) => e.add_time).sort();
    expect(earned.find((e) => e.title === '期初余额')?.add_time).toBe(times[0]);
  });

  it('a withdrawal lowers the commission now and 收支明细 by its amount; 累积收益 stays', async () => {
    const { token } = memberToken(svc);
    const before = (await svc.call('GET', 'commission', { token })).data;
    const sent = await svc.call('POST', 'extract/cash', { token, data: { extract_type: 'bank', name: '王易货', cardnum: '6225880112345678', bankname: '招商银行', money: '100.00' } });
    expect(sent.status, sent.msg).toBe(200);
    const after = (await svc.call('GET', 'commission', { token })).data;
    expect(after.commissionCount).toBe(new Big(before.commissionCount).minus(100).toFixed(2));
    expect(after.extractCount).toBe(before.extractCount);
    expect(signed(await ledger(token, 6))).toBe(after.commissionCount);
  });
});
