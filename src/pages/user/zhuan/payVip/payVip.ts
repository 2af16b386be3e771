// "升级会员" payment: the grade's price (read-only, as it came), the channel, and "立即支付",
// which asks the service to start the grade's payment — only the level is sent — and hands the
// payload to the payment: Alipay's payment page, or WeChat Pay with the order reaction.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { getGrades, payForGrade } from '@/api/membership';
import { getMember } from '@/api/accounts';
import { wholeNumber } from '@/services/numbers';
import { handOffMemory, orderReaction, payByAlipayUrl, payByWxpayRecord, toastReaction } from '@/services/payment';
import type { QueryOf } from '@/services/pages';

export type GradePayType = 'alipay' | 'wechat';

/** The channels, in order; the first is chosen at the start. */
export const GRADE_CHANNELS: readonly { name: string; type: GradePayType; icon: string }[] = [
  { name: '支付宝支付', type: 'alipay', icon: 'static/checkout/alipay.svg' },
  { name: '微信支付', type: 'wechat', icon: 'static/checkout/wxpay.svg' },
];

const paidReaction = toastReaction('支付成功', '支付失败');

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    money: '',
    grade: '',
    pay: GRADE_CHANNELS.map((c, i) => ({ ...c, check: i === 0 })),
    payType: 'alipay' as GradePayType,
    sending: false,
    /** The grade the member holds once this payment went through ("" until then). */
    held: '',
  });

  // The level an Alipay payment was handed to its page for.
  const handOff = handOffMemory<number>();

  /** The name of a level, as the grade list gives it ("LV.n" without one). */
  async function gradeName(level: number) {
    const outcome = await getGrades(ctx.api);
    const list = outcome.kind === 'answer' && outcome.status === 200 && Array.isArray(outcome.data?.data) ? outcome.data.data : [];
    const grade = list.find((g) => wholeNumber(g?.level) === level);
    return grade?.name ? String(grade.name) : `LV.${level}`;
  }

  /**
   * Back from the Alipay page: the member record tells whether the grade was bought (its
   * `commission_level` reached it: "支付成功" and the grade now held) or not ("支付失败").
   * Without a member record nothing is known and nothing is said.
   */
  async function returned() {
    const level = handOff.take();
    if (level === undefined) return;
    const outcome = await getMember(ctx.api);
    if (outcome.kind !== 'answer' || outcome.status !== 200 || !outcome.data) return;
    const now = wholeNumber(outcome.data.commission_level);
    const bought = now >= level;
    paidReaction(ctx, bought ? { ok: true } : { ok: false, errMsg: '' }, {});
    if (bought) state.held = await gradeName(now);
  }

  return {
    state,
    onLoad(query: QueryOf<'payVip'>) {
      state.money = query.price ?? '';
      state.grade = query.grade ?? '';
      state.payType = 'alipay';
      state.token = ctx.session.token();
    },
    /** Back from the payment page (the in-app web page closed, or the browser tab left). */
    onShow() {
      return returned();
    },
    onAppShow() {
      return returned();
    },
    /** A channel's mark: that channel alone is chosen. */
    choosePay(type: GradePayType) {
      state.payType = type;
      state.pay = state.pay.map((c) => ({ ...c, check: c.type === type }));
    },
    /** "立即支付". One request at a time. */
    async recharge() {
      if (state.sending || state.held) return;
      state.sending = true;
      try {
        const outcome = await payForGrade(ctx.api, { from: 'app', pay_type: state.payType, level: state.grade });
        if (outcome.kind !== 'answer') return;
        if (outcome.status !== 200) {
          if (outcome.msg) ctx.ui.toast({ title: outcome.msg, icon: 'none', duration: 3000 });
          return;
        }
        const result = outcome.data?.result;
        if (state.payType === 'alipay') {
          const level = wholeNumber(state.grade);
          if (payByAlipayUrl(ctx, result) && level > 0) handOff.remember(level);
        }
        else await payByWxpayRecord(ctx, result, { nonce: 'noncestr', reaction: orderReaction });
      } finally {
        state.sending = false;
      }
    },
  };
});
