/*
 * Exercises the withdrawal screen, which loads the member's bank cards and the withdrawable amount
 * on every onShow, keeps one card as the choice and sends it with the entered amount. The shown
 * fixture scripts both load answers, opens the screen and waits for the first show, so a test
 * starts from a loaded state. Later tests replace an answer and call onShow again to imitate a
 * return to the screen. The rest covers submit: what it sends, what stops it beforehand and how
 * refusals surface.
 */
import { describe, expect } from 'vitest';
import createWithdraw from '@/pages/user/newWithdraw/newWithdraw';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';

/**
 * Derives each field from the id, so card 2 is 持卡人2 at 银行2 with number 6225880112340002, the id
 * being padded to four digits. The extra fields are spread last and can therefore override any of
 * these, such as an empty name.
 */
const card = (id: number, is_default = 0, extra: Record<string, unknown> = {}) => ({ id, name: `持卡人${id}`, bank_name: `银行${id}`, bank_num: `622588011234${String(id).padStart(4, '0')}`, is_default, ...extra });

const test = pageTest(createWithdraw).extend<{ shown(cards: unknown[], count?: unknown): Promise<OpenedPage<ReturnType<typeof createWithdraw>>> }>({
  /** The withdrawal screen of a member with these cards and this withdrawable amount, shown. */
  shown: async ({ double, open }, use) => {
    // The test receives this function rather than an opened page, so it picks the cards itself and
    // may call it twice for two independent screens.
    await use(async (cards, count = '368.80') => {
      double.on('GET', 'card/cardlist', envelope(cards)).on('GET', 'extract/bank', envelope({ commissionCount: count, minPrice: '10.00' }));
      const t = open({ store: { userToken: 't' } });
      await t.page.onShow();
      return t;
    });
  },
});

describe('withdrawal screen', () => {
  test('asks for the first 100 cards and the amount; the default card is chosen at once', async ({ double, shown }) => {
    const { page } = await shown([card(1), card(2, 1), card(3)]);
    // The query is compared as strings because that is how it travels in the URL.
    expect(double.sent('GET', 'card/cardlist')[0].query).toEqual({ page: '1', limit: '100' });
    expect(page.state.defaultCard?.id).toBe(2);
    expect(page.state.cardList.map((c) => c.check)).toEqual([false, true, false]);
    expect(page.state.commissionCount).toBe('368.80');
  });

  test('with cards but no default none is chosen; several defaults are all marked and the last is chosen', async ({ shown }) => {
    const none = await shown([card(1), card(2)]);
    expect(none.page.state.defaultCard).toBeNull();
    // Cards 1 and 3 are both defaults: both keep their mark, but defaultCard can hold only one and
    // ends on the later, 3.
    const several = await shown([card(1, 1), card(2), card(3, 1)]);
    expect(several.page.state.cardList.map((c) => c.check)).toEqual([true, false, true]);
    expect(several.page.state.defaultCard?.id).toBe(3);
  });

  test('a choice marks that card alone and closes the chooser; it stays over a reload without a default', async ({ double, shown }) => {
    const { page } = await shown([card(1, 1), card(2)]);
    page.openCardBox();
    expect(page.state.isShow).toBe(true);
    page.choose(page.state.cardList[1]);
    expect(page.state).toMatchObject({ isShow: false });
    expect(page.state.cardList.map((c) => c.check)).toEqual([false, true]);
    expect(page.state.defaultCard?.id).toBe(2);

    // The reload marks no default, so the earlier choice has to be found again by its id among
    // freshly delivered cards, and its mark set anew.
    double.on('GET', 'card/cardlist', envelope([card(1), card(2)]));
    await page.onShow();
    expect(page.state.defaultCard?.id).toBe(2);
    expect(page.state.cardList.map((c) => c.check)).toEqual([false, true]);
    // A card deleted meanwhile is no longer the choice.
    double.on('GET', 'card/cardlist', envelope([card(1)]));
    await page.onShow();
    expect(page.state.defaultCard).toBeNull();
  });

  test('back from adding a card, the new default becomes the chosen card', async ({ double, shown }) => {
    const { page } = await shown([card(1, 1)]);
    // Card 1 was chosen before and is still in the list, but a default sent by the service takes
    // precedence over a kept choice.
    double.on('GET', 'card/cardlist', envelope([card(4, 1), card(1)]));
    await page.onShow();
    expect(page.state.defaultCard?.id).toBe(4);
  });

  test('without cards the box opens the add-card form', async ({ shown }) => {
    const { page, opened } = await shown([]);
    page.openCardBox();
    expect(opened()).toEqual(['/pages/user/bankCard/addCard/addCard']);
    expect(page.state.isShow).toBe(false);
  });

  test('"全部" then "确认提现" sends the withdrawable amount with the chosen card', async ({ double, shown }) => {
    const { page, ui } = await shown([card(2, 1)]);
    double.on('POST', 'extract/cash', envelope({ id: 1 }, 200, '提现申请已提交，等待审核'));
    // takeAll only fills the amount field with the withdrawable amount, here "368.80" as the
    // service wrote it; nothing is sent until submit.
    page.takeAll();
    await page.submit();
    expect(double.sent('POST', 'extract/cash')[0].body).toEqual({
      extract_type: 'bank',
      name: '持卡人2',
      cardnum: '6225880112340002',
      bankname: '银行2',
      money: '368.80',
    });
    expect(ui.toasts).toEqual([{ title: '提现申请已提交，等待审核', icon: 'none', duration: 2000 }]);
    // Nothing else changes: the amount stays and the withdrawable amount is not asked again.
    expect(page.state.form.money).toBe('368.80');
    // The single request is the one from the first show, so a successful withdrawal does not
    // refresh the amount by itself.
    expect(double.sent('GET', 'extract/bank')).toHaveLength(1);
  });

  test('a double tap sends one request, and the button shows it on its way', async ({ double, shown }) => {
    const { page } = await shown([card(1, 1)]);
    // The 30 ms delay keeps the first request on its way while the second tap arrives; without it
    // the overlap would not be certain.
    double.on('POST', 'extract/cash', { ...envelope({ id: 1 }, 200, '提现申请已提交，等待审核'), delayMs: 30 });
    page.state.form.money = '20';
    const first = page.submit();
    // Read before anything is awaited, so submit must set the flag synchronously. Setting it later
    // would leave a gap for the second tap.
    expect(page.state.submitting).toBe(true);
    await Promise.all([first, page.submit()]);
    expect(double.sent('POST', 'extract/cash')).toHaveLength(1);
    expect(page.state.submitting).toBe(false);
  });

  // The card is checked in two ways: none chosen, or one chosen whose holder is empty. Both rows
  // carry an amount of 50, so only the card can stop them, and both open the chooser; the missing
  // amount gets a toast instead.
  test.for([
    ['no card chosen', [card(1)], '50', 'chooser'],
    ['a card without holder', [card(1, 1, { name: '' })], '50', 'chooser'],
    ['an empty amount', [card(1, 1)], '', 'toast'],
  ] as const)('with %s nothing is sent', async ([_name, cards, money, shows], { double, shown }) => {
    const { page, ui } = await shown([...cards]);
    page.state.form.money = money;
    await page.submit();
    expect(double.sent('POST', 'extract/cash')).toEqual([]);
    if (shows === 'chooser') expect(page.state.isShow).toBe(true);
    else expect(ui.toasts).toEqual([{ title: '请输入提现金额', icon: 'none', duration: 3000 }]);
  });

  test('a refusal shows its message; 410000 the blank modal; a card list refused opens the login page', async ({ double, open, shown }) => {
    const { page, ui } = await shown([card(1, 1)]);
    page.state.form.money = '5';
    // The two one-time answers are used in order, one per submit: first the 400, then the 410000.
    // The amount 5 lies under the minimum of 10.00 and is still sent, so that limit is enforced by
    // the service's refusal.
    double.once('POST', 'extract/cash', envelope([], 400, '最低提现金额10.00元')).once('POST', 'extract/cash', envelope([], 410000));
    await page.submit();
    await page.submit();
    expect(ui.toasts).toEqual([{ title: '最低提现金额10.00元', icon: 'none', duration: 2000 }]);
    expect(ui.modals).toEqual([{ title: '', content: '', showCancel: true }]);

    // A 400 means different things by request: on the withdrawal it is a toast, on the card list
    // it leads to the login page.
    double.on('GET', 'card/cardlist', envelope([], 400, 'x'));
    const refused = open();
    await refused.page.onShow();
    expect(refused.opened()).toEqual(['/pages/login/login']);
  });
});
