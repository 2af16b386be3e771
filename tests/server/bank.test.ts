/*
 * Sends card and withdrawal requests to a demo service and compares the answers with the stored
 * rows and the ledger. The tests share one service handle and one clock, so each test or table
 * case signs up a member under a phone number of its own. Opening commission goes in through
 * member, leaves through withdraw, and is read back through commission. Amounts stay decimal
 * strings throughout and are compared to the cent.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { newMember } from '../support/demoService';
import { DUPLICATE_WINDOW } from '../../server/areas/bank';
import { redactUrl } from '../../server/app';
import { balanceOf, entriesOf, ledgerSum } from '../../server/areas/ledger';

/**
 * An object rather than a plain number, because the service calls back for the time: a test that
 * moves clock.at changes what the next request sees.
 */
const clock = { at: 1_800_000_000 };
const svc = useDemoService({ now: () => clock.at });

let serial = 0;
/**
 * Gives 13700090001, then 13700090002 and so on, always apart from the numbers written out in the
 * tests, which begin with 1370000. The table cases need this because one test body runs once per
 * row.
 */
const nextPhone = () => `1370009${String(++serial).padStart(4, '0')}`;

function member(phone: string, commission = '0.00') {
  return newMember(svc, phone, { funds: { brokerage: commission } }).token;
}
/**
 * get returns undefined for an unknown phone, so a wrong number fails here with a TypeError
 * instead of passing on a missing uid.
 */
const uidOf = (phone: string) => (svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid;

/**
 * The extra fields are spread last and so win over the defaults. A card asks to be the default one
 * unless the test says otherwise.
 */
const card = (extra: Record<string, string> = {}) => ({ name: '王易货', bank_name: '招商银行深圳科技园支行', bank_num: '6225880112345678', is_default: '1', ...extra });
const bind = (token: string, data: Record<string, string>) => svc.call('GET', 'card/bindcard', { token, data });
const cards = async (token: string) => (await svc.call('GET', 'card/cardlist', { token, data: { page: '1', limit: '100' } })).data as { id: number; is_default: number; bank_num: string }[];
const commission = async (token: string) => (await svc.call('GET', 'extract/bank', { token })).data.commissionCount as string;
const withdraw = (token: string, data: Record<string, unknown>) => svc.call('POST', 'extract/cash', { token, data });
/**
 * money is left untyped so that malformed amounts reach the service just as the test wrote them.
 */
const bank = (money: unknown) => ({ extract_type: 'bank', name: '王易货', cardnum: '6225880112345678', bankname: '招商银行', money });

describe('bank cards', () => {
  it('keeps one default card; a new default takes over', async () => {
    const token = member('13700004001');
    expect(await bind(token, card())).toMatchObject({ status: 200, msg: '添加成功' });
    expect((await bind(token, card({ bank_num: '6222 0212 3456 7890', is_default: '0' }))).status).toBe(200);
    let list = await cards(token);
    expect(list.map((c) => c.is_default)).toEqual([1, 0]);
    // Spaces in a card number are dropped before it is stored, so '6222 0212 3456 7890' comes back
    // as sixteen digits in a row.
    expect(list[1].bank_num).toBe('6222021234567890');

    await bind(token, card({ bank_num: '6217000011112222', is_default: '1' }));
    list = await cards(token);
    // Filtering instead of looking at a position shows that exactly one card is the default,
    // wherever it stands in the list.
    expect(list.filter((c) => c.is_default === 1).map((c) => c.bank_num)).toEqual(['6217000011112222']);
  });

  // Each row spoils one field of an otherwise good card, so the message must come from that field.
  // Blanks alone count as empty, hyphens are not dropped as spaces are, and 11 or 20 digits fall
  // outside the accepted length while the usual 16 pass.
  it.each([
    [{ name: '' }, '请填写持卡人姓名'],
    [{ bank_name: '  ' }, '请填写开户行'],
    [{ bank_num: '6225-8801-1234' }, '卡号格式不正确'],
    [{ bank_num: '12345678901' }, '卡号格式不正确'],
    [{ bank_num: '12345678901234567890' }, '卡号格式不正确'],
  ])('refuses a card with %o', async (change, msg) => {
    const token = member(nextPhone());
    expect(await bind(token, card(change))).toMatchObject({ status: 400, msg });
    expect(await cards(token)).toEqual([]);
  });

  // Cards are bound with a GET, so the number travels in the address itself. Only its value is
  // masked; the other parameters stay readable.
  it('card numbers in an address never reach a log line', () => {
    expect(redactUrl('/api/card/bindcard?name=x&bank_name=y&bank_num=6225880112345678&is_default=1')).toBe(
      '/api/card/bindcard?name=x&bank_name=y&bank_num=***&is_default=1',
    );
  });

  it('refuses the same number twice', async () => {
    const token = member('13700004002');
    await bind(token, card());
    expect(await bind(token, card())).toMatchObject({ status: 400, msg: '该银行卡已添加' });
  });

  it('a member reaches only their own cards', async () => {
    const owner = member('13700004003');
    const other = member('13700004004');
    await bind(owner, card());
    const [mine] = await cards(owner);
    expect(await cards(other)).toEqual([]);
    expect(await svc.call('GET', 'card/carddel', { token: other, data: { id: String(mine.id) } })).toMatchObject({ status: 400 });
    // The refusal alone would not prove that the card survived, so the owner's list is read again
    // before the owner deletes it.
    expect(await cards(owner)).toHaveLength(1);
    expect((await svc.call('GET', 'card/carddel', { token: owner, data: { id: String(mine.id) } })).status).toBe(200);
    expect(await cards(owner)).toEqual([]);
    expect((await svc.call('GET', 'card/cardlist', { token: 'nope' })).status).toBe(410000);
  });
});

describe('withdrawals', () => {
  it('gives the withdrawable commission and moves an accepted amount out exactly', async () => {
    const token = member('13700006001', '368.80');
    expect(await commission(token)).toBe('368.80');
    expect(await withdraw(token, bank('100.10'))).toMatchObject({ status: 200, msg: '提现申请已提交，等待审核', data: { money: '100.10', status: 0 } });
    expect(await commission(token)).toBe('268.70');
    const uid = uidOf('13700006001');
    const row = svc.db.prepare(`SELECT id, extract_type, bank_num, money, status FROM extracts WHERE uid = ?`).get(uid) as Record<string, unknown>;
    expect(row).toMatchObject({ extract_type: 'bank', bank_num: '6225880112345678', money: '100.10', status: 0 });
    // The member's ledger holds the request, the card by its last four digits only.
    const [entry] = entriesOf(svc.db, uid, { account: 'brokerage', limit: 1 });
    // An outgoing amount is negative with pm 0, and ref points back to the row in extracts. The
    // title may show 5678 but not the whole number.
    expect(entry).toMatchObject({ amount: '-100.10', pm: 0, kind: 'extract', ref: `extract:${String(row.id)}`, title: '佣金提现到银行卡（尾号5678）', add_time: clock.at });
    expect(ledgerSum(svc.db, uid, 'brokerage')).toBe(balanceOf(svc.db, uid, 'brokerage'));
  });

  // The rows also fix which check speaks first. '0' is well formed and fails on the minimum,
  // '50.01' is one cent over the balance, and '99999999999999' is refused for its form before the
  // balance is considered. '1e3' is refused although JavaScript would read it as 1000.
  it.each([
    ['', '请输入提现金额'],
    ['abc', '提现金额格式不正确'],
    ['-20', '提现金额格式不正确'],
    ['1e3', '提现金额格式不正确'],
    ['20.005', '提现金额最多保留两位小数'],
    ['9.99', '最低提现金额10.00元'],
    ['0', '最低提现金额10.00元'],
    ['50.01', '提现金额超出可提现金额'],
    ['99999999999999', '提现金额格式不正确'],
  ])('refuses the amount %j', async (money, msg) => {
    const token = member(nextPhone(), '50.00');
    expect(await withdraw(token, bank(money))).toMatchObject({ status: 400, msg });
    expect(await commission(token)).toBe('50.00');
  });

  it('takes the whole commission, then nothing more', async () => {
    const token = member('13700006002', '50.00');
    expect((await withdraw(token, bank('50.00'))).status).toBe(200);
    expect(await commission(token)).toBe('0.00');
    // 10 meets the minimum, so only the empty balance can be the reason for this refusal.
    expect(await withdraw(token, bank('10'))).toMatchObject({ status: 400, msg: '提现金额超出可提现金额' });
  });

  it('a double tap or a replay withdraws once; the same request later is a new one', async () => {
    const token = member('13700006003', '100.00');
    // Three identical requests start together while the clock stands still. Any one of them may
    // win, so the statuses are sorted before they are compared.
    const answers = await Promise.all([1, 2, 3].map(() => withdraw(token, bank('30'))));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
    expect(answers.find((a) => a.status === 400)!.msg).toBe('该提现申请已提交，请勿重复提交');
    expect(await commission(token)).toBe('70.00');

    // Another amount is another request.
    expect((await withdraw(token, bank('20'))).status).toBe(200);
    // Steps just past the window in which an equal request counts as a repeat. The sums are 100 -
    // 30 = 70, then 20 more leaves 50, and the second 30 leaves 20.
    clock.at += DUPLICATE_WINDOW + 1;
    expect((await withdraw(token, bank('30'))).status).toBe(200);
    expect(await commission(token)).toBe('20.00');
  });

  // Together the amounts make 180.5, so they cannot all be accepted. Which ones win is left open:
  // 60 and 40 would use up everything, for example. The test adds up what was accepted and expects
  // balance and ledger to match that sum.
  it('concurrent requests for different amounts never overdraw', async () => {
    const token = member('13700006004', '100.00');
    const answers = await Promise.all(['60', '50', '40', '30.5'].map((m) => withdraw(token, bank(m))));
    const taken = answers.filter((a) => a.status === 200).reduce((sum, a) => sum.plus(a.data.money), new Big(0));
    expect(taken.lte(100)).toBe(true);
    expect(await commission(token)).toBe(new Big(100).minus(taken).toFixed(2));
    expect(ledgerSum(svc.db, uidOf('13700006004'), 'brokerage')).toBe(await commission(token));
  });

  // An empty message in a row means that only the status is checked. An accepted 15 leaves 65.00
  // of the 80.00, and a refusal must leave the balance untouched.
  it.each([
    [{ extract_type: 'weixin', weixin: 'marvek_wx', money: '15' }, 200, ''],
    [{ extract_type: 'weixin', weixin: '', money: '15' }, 400, '请填写微信号'],
    [{ extract_type: 'alipay', name: '王易货', alipay_code: 'wang@example.com', money: '15' }, 200, ''],
    [{ extract_type: 'alipay', name: '王易货', alipay_code: '', money: '15' }, 400, '请填写支付宝账号'],
    [{ extract_type: 'bank', name: '王易货', cardnum: '6225abc', bankname: '招商银行', money: '15' }, 400, '卡号格式不正确'],
    [{ extract_type: 'bank', name: '', cardnum: '6225880112345678', bankname: '招商银行', money: '15' }, 400, '请填写持卡人'],
    [{ extract_type: 'paypal', money: '15' }, 400, '请选择提现方式'],
  ])('checks the body per channel: %o', async (body, status, msg) => {
    const token = member(nextPhone(), '80.00');
    const answer = await withdraw(token, body);
    expect(answer.status).toBe(status);
    if (msg) expect(answer.msg).toBe(msg);
    expect(await commission(token)).toBe(status === 200 ? '65.00' : '80.00');
  });

  it('a refused request gives the amount back once; a paid one keeps it out', async () => {
    const token = member('13700006005', '100.00');
    const first = await withdraw(token, bank('40'));
    const second = await withdraw(token, bank('25'));
    const decide = (id: number, decision: string) => svc.call('POST', 'test/extract/decide', { data: { id, decision } });
    expect(await decide(first.data.id, 'refused')).toMatchObject({ status: 200, data: { status: -1 } });
    // A second decision on the same request has to fail, otherwise the 40 would be paid back
    // twice.
    expect(await decide(first.data.id, 'refused')).toMatchObject({ status: 400, msg: '提现申请已处理' });
    expect(await decide(second.data.id, 'paid')).toMatchObject({ status: 200, data: { status: 1 } });
    expect(await commission(token)).toBe('75.00');
    const uid = uidOf('13700006005');
    // The ledger has to explain the balance by itself: 100 - 40 - 25 + 40 = 75.
    expect(ledgerSum(svc.db, uid, 'brokerage')).toBe('75.00');
    // The refund is still the latest entry after the other request was paid: the 25 left the
    // balance when it was requested, and paying it books nothing more.
    expect(entriesOf(svc.db, uid, { account: 'brokerage', limit: 1 })[0]).toMatchObject({ kind: 'extract_refund', amount: '40.00', title: '提现未通过，佣金退回' });
  });

  it('needs a member', async () => {
    expect((await withdraw('nope', bank('10'))).status).toBe(410000);
    expect((await svc.call('GET', 'extract/bank', { token: 'nope' })).status).toBe(410000);
  });
});
