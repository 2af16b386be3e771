// "预支易货额": buying barter credit. The member types an amount, picks Alipay or WeChat Pay
// and is handed to the payment. The amount is sent as typed; the service decides.

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';
import { payByAlipayUrl, payByWxpayRecord, toastReaction } from '@/services/payment';
import { recharge as requestRecharge } from '@/api/wallet';
import { getMember } from '@/api/accounts';

export type RechargeChannel = 'alipay' | 'weixinh5';

export interface RechargeChannelEntry {
  name: string;
  type: RechargeChannel;
  icon: string;
  check: boolean;
}

export const RECHARGE_CHANNELS: readonly Omit<RechargeChannelEntry, 'check'>[] = [
  { name: '支付宝支付', type: 'alipay', icon: 'static/checkout/alipay.svg' },
  { name: '微信支付', type: 'weixinh5', icon: 'static/checkout/wxpay.svg' },
];

const rechargeReaction = toastReaction('充值成功', '充值失败');

export default definePage((ctx) => {
  const state = reactive({
    money: '',
    pay: RECHARGE_CHANNELS.map((c, i) => ({ ...c, check: i === 0 })) as RechargeChannelEntry[],
    payType: RECHARGE_CHANNELS[0].type as RechargeChannel,
    /** A recharge is being prepared or paid: further taps wait for it. */
    busy: false,
  });

  /** "应付金额(￥)": "0.00" while the field is empty, else the amount as typed. */
  const payable = computed(() => (state.money === '' ? '0.00' : state.money));

  async function getUserInfo() {
    const outcome = await getMember(ctx.api);
    // Only a valid session may stay: any refusal opens the login page.
    if (outcome.kind === 'answer' && outcome.status !== 200) ctx.login.openLoginAtOnce();
  }

  async function weixin() {
    const outcome = await requestRecharge(ctx.api, 'weixin', state.money);
    await settle(
      outcome,
      { ok: (data) => payByWxpayRecord(ctx, data?.data, { nonce: 'nonce_str', reaction: rechargeReaction }), login: 'toastThenLogin' },
      ctx,
    );
  }

  async function ali() {
    const outcome = await requestRecharge(ctx.api, 'alipay', state.money);
    // A refusal shows the service's message, as the WeChat branch does.
    settle(outcome, { ok: (data) => payByAlipayUrl(ctx, data?.data), login: 'toastThenLogin' }, ctx);
  }

  return {
    state,
    payable,
    onLoad() {
      return getUserInfo();
    },
    getUserInfo,
    /** A tap on an entry's empty mark: that entry becomes the only chosen one. */
    choosePay(index: number) {
      const entry = state.pay[index];
      if (!entry || entry.check) return;
      state.pay.forEach((e, i) => (e.check = i === index));
      state.payType = entry.type;
    },
    /** "立即预支". */
    async submit() {
      if (state.busy) return;
      state.busy = true;
      try {
        if (state.payType === 'weixinh5') await weixin();
        else if (state.payType === 'alipay') await ali();
      } finally {
        state.busy = false;
      }
    },
  };
});
