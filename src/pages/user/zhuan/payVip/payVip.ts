// "升级会员" payment: the grade's price (read-only, as it came), the channel, and "立即支付",
// which asks the service to start the grade's payment — only the level is sent — and hands the
// payload to the payment: Alipay's payment page, or WeChat Pay with the order reaction.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { payForGrade } from '@/api/membership';
import { orderReaction, payByAlipayUrl, payByWxpayRecord } from '@/services/payment';

export type GradePayType = 'alipay' | 'wechat';

/** The channels, in order; the first is chosen at the start. */
export const GRADE_CHANNELS: readonly { name: string; type: GradePayType; icon: string }[] = [
  { name: '支付宝支付', type: 'alipay', icon: 'static/checkout/alipay.svg' },
  { name: '微信支付', type: 'wechat', icon: 'static/checkout/wxpay.svg' },
];

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    money: '',
    grade: '',
    pay: GRADE_CHANNELS.map((c, i) => ({ ...c, check: i === 0 })),
    payType: 'alipay' as GradePayType,
    sending: false,
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.money = query.price ?? '';
      state.grade = query.grade ?? '';
      state.payType = 'alipay';
      state.token = ctx.session.token();
    },
    /** A channel's mark: that channel alone is chosen. */
    choosePay(type: GradePayType) {
      state.payType = type;
      state.pay = state.pay.map((c) => ({ ...c, check: c.type === type }));
    },
    /** "立即支付". One request at a time. */
    async recharge() {
      if (state.sending) return;
      state.sending = true;
      try {
        const outcome = await payForGrade(ctx.api, { from: 'app', pay_type: state.payType, level: state.grade });
        if (outcome.kind !== 'answer') return;
        if (outcome.status !== 200) {
          if (outcome.msg) ctx.ui.toast({ title: outcome.msg, icon: 'none', duration: 3000 });
          return;
        }
        const result = outcome.data?.result;
        if (state.payType === 'alipay') payByAlipayUrl(ctx, result);
        else await payByWxpayRecord(ctx, result, { nonce: 'noncestr', reaction: orderReaction });
      } finally {
        state.sending = false;
      }
    },
  };
});
