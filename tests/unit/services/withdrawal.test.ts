/*
 * Checks withdrawals from form to answer: the form fields or a saved card become a request body,
 * and a withdrawal object made from the context posts it and shows the service's message. The same
 * object reads the amount that can be withdrawn. It remembers a submission on its way, so sharing
 * one object between taps is what blocks the second.
 */
import { describe, expect } from 'vitest';
import { cardWithdrawBody, createWithdrawal, maskCardNumber, withdrawBody, type WithdrawFields } from '@/services/withdrawal';
import { envelope } from '../../support/serviceDouble';
import { createTestContext } from '../../support/testContext';
import { test } from '../../support/fixtures';


/**
 * Every field is filled, so a body that carries fields of another withdrawal type would show in
 * the comparison.
 */
const fields: WithdrawFields = { name: '王易货', cardnum: '6225880112345678', bankname: '招商银行', weixin: 'marvek_wx', alipay_code: 'wang@example.com', money: '88.5' };

describe('withdrawal bodies', () => {
  test.for([
    ['bank', { extract_type: 'bank', name: '王易货', cardnum: '6225880112345678', bankname: '招商银行', money: '88.5' }],
    ['weixin', { extract_type: 'weixin', weixin: 'marvek_wx', money: '88.5' }],
    ['alipay', { extract_type: 'alipay', name: '王易货', alipay_code: 'wang@example.com', money: '88.5' }],
  ] as const)('%s sends exactly its fields', ([type, body]) => {
    expect(withdrawBody(type, fields)).toEqual(body);
  });

  test('sends the amount as a text, also a form starting at 0 and empty fields as they are', () => {
    // The number 0 becomes '0' and an empty account stays in the body: building it checks nothing.
    expect(withdrawBody('weixin', { ...fields, weixin: '', money: 0 })).toEqual({ extract_type: 'weixin', weixin: '', money: '0' });
  });

  test('a card withdrawal copies the holder, number and bank of the card', () => {
    // The card's bank_num and bank_name are renamed to cardnum and bankname. The amount is passed
    // on as written, so '368.80' keeps its last zero.
    expect(cardWithdrawBody({ name: '李四', bank_num: '6222021234567890', bank_name: '工商银行' }, '368.80')).toEqual({
      extract_type: 'bank',
      name: '李四',
      cardnum: '6222021234567890',
      bankname: '工商银行',
      money: '368.80',
    });
  });

  // Spaces are ignored when the last four digits are taken, so '6222 0212 3456 7890123' ends in
  // 0123. The mask has three starred groups whatever the length, while '1234' and an empty text
  // are shown as they are.
  test.each([
    ['6225880112345678', '**** **** **** 5678'],
    ['6222 0212 3456 7890123', '**** **** **** 0123'],
    ['1234', '1234'],
    ['', ''],
  ])('masks %j as %j', (number, shown) => expect(maskCardNumber(number)).toBe(shown));
});

describe('withdrawal requests', () => {
  test('posts the body as JSON with the token and shows the answer for 2000 ms, success or refusal', async ({ double }) => {
    const { ctx, ui } = createTestContext({ base: double.base, store: { userToken: 't' } });
    // The two replies are used up in order, so the first submission succeeds and the second is
    // refused.
    double.once('POST', 'extract/cash', envelope({ id: 1 }, 200, '提现申请已提交，等待审核')).once('POST', 'extract/cash', envelope([], 400, '最低提现金额10.00元'));
    const w = createWithdrawal(ctx);
    const body = withdrawBody('alipay', fields);
    await w.submit(body);
    // The same body may be sent again because the first submission has been awaited and is no
    // longer on its way.
    await w.submit(body);
    const [sent] = double.sent('POST', 'extract/cash');
    expect(sent.body).toEqual(body);
    expect(sent.contentType).toContain('application/json');
    expect(sent.headers['authori-zation']).toBe('Bearer t');
    expect(ui.toasts).toEqual([
      { title: '提现申请已提交，等待审核', icon: 'none', duration: 2000 },
      { title: '最低提现金额10.00元', icon: 'none', duration: 2000 },
    ]);
  });

  test('410000 opens the blank modal; a second tap while the first is on its way sends nothing', async ({ double }) => {
    const { ctx, ui } = createTestContext({ base: double.base });
    // The 30 ms delay keeps the first request open while the second submit is called.
    double.on('POST', 'extract/cash', { ...envelope([], 410000, '请登录'), delayMs: 30 });
    const w = createWithdrawal(ctx);
    // Both calls start before either answer arrives. The second resolves to false without a
    // request, and the first gives true although the service answered 410000.
    const sent = await Promise.all([w.submit(withdrawBody('bank', fields)), w.submit(withdrawBody('bank', fields))]);
    expect(sent).toEqual([true, false]);
    expect(double.sent('POST', 'extract/cash')).toHaveLength(1);
    // The dialog is blank: the reply's own message is shown neither here nor in a toast.
    expect(ui.modals).toEqual([{ title: '', content: '', showCancel: true }]);
    expect(ui.toasts).toEqual([]);
  });

  test('reads the withdrawable amount; 410000 takes the reaction asked for, other answers give nothing', async ({ double }) => {
    const { ctx, opened } = createTestContext({ base: double.base });
    double
      .once('GET', 'extract/bank', envelope({ commissionCount: '368.80', minPrice: '10.00' }))
      .once('GET', 'extract/bank', envelope([], 410000))
      .once('GET', 'extract/bank', envelope([], 400, 'x'));
    const w = createWithdrawal(ctx);
    expect(await w.commissionCount()).toBe('368.80');
    // With no options given, 410000 opens the login page.
    expect(await w.commissionCount()).toBeUndefined();
    expect(opened()).toEqual(['/pages/login/login']);
    let failed = 0;
    // This call receives the 400 reply: fail runs once and the result is still undefined.
    expect(await w.commissionCount({ fail: () => failed++ })).toBeUndefined();
    expect(failed).toBe(1);
  });
});
