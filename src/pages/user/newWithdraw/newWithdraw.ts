// Withdrawal of cash commission to one of the member's bank cards.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/services/pages';
import { listCards } from '@/api/bank';
import { createWithdrawal, cardWithdrawBody } from '@/services/withdrawal';
import type { BankCard } from '@contract/bank';

/** The chooser offers this many cards at most. */
export const CARD_LIMIT = 100;

export type ChoosableCard = BankCard & { check: boolean };

export default definePage((ctx) => {
  const withdrawal = createWithdrawal(ctx);
  const state = reactive({
    cardList: [] as ChoosableCard[],
    defaultCard: null as ChoosableCard | null,
    isShow: false,
    form: { name: '', cardnum: '', bankname: '', money: '' as string | number, extract_type: 'bank' as const },
    commissionCount: 0 as number | string,
    /** A withdrawal request is on its way. */
    submitting: false,
  });

  async function getList() {
    const outcome = await listCards(ctx.api, { page: 1, limit: CARD_LIMIT });
    if (outcome.kind !== 'answer') return;
    if (outcome.status !== 200) {
      ctx.login.openLoginAtOnce();
      return;
    }
    const cards = (Array.isArray(outcome.data) ? outcome.data : []).slice(0, CARD_LIMIT).map((c) => ({ ...c, check: false }));
    // Every default card is marked; the last of them is the one chosen. Without one, an earlier
    // choice stays while that card is still in the list (a card deleted meanwhile is dropped).
    let chosen: ChoosableCard | null = null;
    for (const card of cards) {
      if (Number(card.is_default) === 1) {
        card.check = true;
        chosen = card;
      }
    }
    if (!chosen && state.defaultCard) {
      const earlier = cards.find((c) => c.id === state.defaultCard!.id);
      if (earlier) earlier.check = true;
      chosen = earlier ?? null;
    }
    state.cardList = cards;
    state.defaultCard = chosen;
  }

  async function getCommissionCount() {
    const count = await withdrawal.commissionCount({ login: 'openLoginAtOnce' });
    if (count !== undefined) state.commissionCount = count;
  }

  function choose(card: ChoosableCard) {
    for (const c of state.cardList) c.check = c === card;
    state.defaultCard = card;
    state.isShow = false;
  }

  async function submit() {
    const card = state.defaultCard;
    if (!card) {
      state.isShow = true;
      return;
    }
    state.form.name = card.name;
    state.form.bankname = card.bank_name;
    state.form.cardnum = card.bank_num;
    if (!state.form.name) {
      state.isShow = true;
      return;
    }
    if (state.form.money === '' || state.form.money === null || state.form.money === undefined) {
      ctx.ui.toast({ title: '请输入提现金额', icon: 'none', duration: 3000 });
      return;
    }
    state.submitting = true;
    try {
      await withdrawal.submit(cardWithdrawBody(card, state.form.money));
    } finally {
      state.submitting = withdrawal.sending;
    }
  }

  return {
    state,
    onShow() {
      return Promise.all([getList(), getCommissionCount()]).then(() => undefined);
    },
    getList,
    getCommissionCount,
    /** The card box: bind a card first, choose one, or the chosen card. */
    openCardBox() {
      if (state.cardList.length === 0) ctx.router.openPage(PAGE.addCard);
      else state.isShow = true;
    },
    closeChooser() {
      state.isShow = false;
    },
    choose,
    /** "全部": the whole withdrawable amount into the field. */
    takeAll() {
      state.form.money = state.commissionCount;
    },
    submit,
  };
});
