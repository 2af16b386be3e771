// "预支易货额": buying barter credit. The member types an amount, picks Alipay or WeChat Pay
// and is handed to the payment. The amount is sent as typed; the service decides.

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';
import { decimalOf } from '@/services/numbers';
import { handOffMemory, payByAlipayUrl, payByWxpayRecord, toastReaction } from '@/services/payment';
import { loadBalance } from '@/services/wallet';
import { recharge as requestRecharge } from '@/api/wallet';
import type { BalanceSummary } from '@contract/wallet';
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

/**
 * Whether a recharge went through between two balance summaries: the cumulative recharge
 * (`recharge`) rose. Undefined when either summary is missing or unreadable (nothing is known).
 */
export function rechargeLanded(before: Partial<BalanceSummary> | undefined, after: Partial<BalanceSummary> | undefined): boolean | undefined {
  const was = decimalOf(before?.recharge);
  const is = decimalOf(after?.recharge);
  if (!was || !is) return undefined;
  return is.gt(was);
}

export default definePage((ctx) => {
  const state = reactive({
    money: '',
    pay: RECHARGE_CHANNELS.map((c, i) => ({ ...c, check: i === 0 })) as RechargeChannelEntry[],
    payType: RECHARGE_CHANNELS[0].type as RechargeChannel,
    /** A recharge is being prepared or paid: further taps wait for it. */
    busy: false,
    /** The barter credit once a recharge has been paid ("" until then). */
    balance: '',
  });

  // The balance summary before an Alipay recharge was handed to its payment page.
  const handOff = handOffMemory<{ before?: Partial<BalanceSummary> }>();

  const summary = () => loadBalance(ctx);

  /** Shows the new barter credit after a paid recharge. */
  async function showBalance(known?: Partial<BalanceSummary>) {
    const now = known ?? (await summary());
    if (now?.now_money !== undefined && now.now_money !== null) state.balance = String(now.now_money);
  }

  /**
   * Back from the Alipay page: the balance summary tells whether the recharge went through
   * ("充值成功" and the new balance) or not ("充值失败"). Without a summary before or after,
   * nothing is known and nothing is said.
   */
  async function returned() {
    const pending = handOff.take();
    if (!pending) return;
    const now = await summary();
    const landed = rechargeLanded(pending.before, now);
    if (landed === undefined) return;
    rechargeReaction(ctx, landed ? { ok: true } : { ok: false, errMsg: '' }, {});
    if (landed) await showBalance(now);
  }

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
      {
        ok: async (data) => {
          const result = await payByWxpayRecord(ctx, data?.data, { nonce: 'nonce_str', reaction: rechargeReaction });
          if (result?.ok) await showBalance();
        },
        login: 'toastThenLogin',
      },
      ctx,
    );
  }

  async function ali() {
    const before = await summary();
    const outcome = await requestRecharge(ctx.api, 'alipay', state.money);
    // A refusal shows the service's message, as the WeChat branch does.
    settle(
      outcome,
      {
        ok: (data) => {
          if (payByAlipayUrl(ctx, data?.data)) handOff.remember({ before });
        },
        login: 'toastThenLogin',
      },
      ctx,
    );
  }

  return {
    state,
    payable,
    onLoad() {
      return getUserInfo();
    },
    /** Back from the payment page (the in-app web page closed, or the browser tab left). */
    onShow() {
      return returned();
    },
    onAppShow() {
      return returned();
    },
    getUserInfo,
    /** A tap on an entry's empty mark: that entry becomes the only chosen one. */
    choosePay(index: number) {
      const entry = state.pay[index];
      if (!entry || entry.check) return;
      state.pay.forEach((e, i) => (e.check = i === index));
      state.payType = entry.type;
    },
    /**
     * "立即预支": asks the service for a recharge of the amount typed and hands it to the chosen
     * channel (WeChat Pay or Alipay); taps meanwhile are ignored.
     */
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
