// Paying a merchant an amount of the member's choosing, by Alipay or WeChat Pay.
// The order kind travels as `payType` "shop_money", the channel as `paytype`.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';
import { decimalOf } from '@/services/numbers';
import { handOffMemory, payByAlipayUrl, payByWxpayRecord, toastReaction } from '@/services/payment';
import { loadBalance } from '@/services/wallet';
import { getMerchant, payMerchant } from '@/api/merchants';
import type { QueryOf } from '@/services/pages';
import type { BalanceSummary } from '@contract/wallet';
import type { MerchantProfile } from '@contract/merchants';

export type ChannelType = 'alipay' | 'weixinh5';

export interface PayChannel {
  name: string;
  icon: string;
  check: boolean;
  type: ChannelType;
}

/**
 * Each call builds new objects because `choosePay` changes `check` in place; a shared array would
 * carry one page's choice into the next. One entry starts ticked, and it has to be the first,
 * since `onLoad` takes its type as the starting `payType`.
 */
export const channels = (): PayChannel[] => [
  { name: '支付宝支付', icon: './static/checkout/alipay.svg', check: true, type: 'alipay' },
  { name: '微信支付', icon: './static/checkout/wxpay.svg', check: false, type: 'weixinh5' },
];

const paidReaction = toastReaction('支付成功', '支付失败');

/**
 * Whether a payment of `price` to a merchant went through between two balance summaries: the
 * barter credit fell by at least the price. Undefined when either summary, or the price, is
 * missing or unreadable (nothing is known).
 */
export function merchantPaid(before: Partial<BalanceSummary> | undefined, after: Partial<BalanceSummary> | undefined, price: string): boolean | undefined {
  const was = decimalOf(before?.now_money);
  const is = decimalOf(after?.now_money);
  const amount = decimalOf(price);
  if (!was || !is || !amount || amount.lte(0)) return undefined;
  return was.minus(is).gte(amount);
}

export default definePage((ctx) => {
  const state = reactive({
    shopId: '',
    info: {} as Partial<MerchantProfile>,
    token: '',
    money: '',
    pay: channels(),
    payType: '' as ChannelType | '',
    /** A payment request is on its way (a second tap waits for it). */
    paying: false,
  });

  async function getDetail() {
    const outcome = await getMerchant(ctx.api, state.shopId);
    settle(outcome, { ok: (data) => void (state.info = data ?? {}), fail: 'none' }, ctx);
  }

  // An Alipay payment handed to its page: the amount, and the barter credit before it.
  const handOff = handOffMemory<{ price: string; before?: Partial<BalanceSummary> }>();

  /** A payment went through: the amount is not left ready to be paid again. */
  function paid(price: string) {
    if (state.money === price) state.money = '';
  }

  /**
   * Back from the Alipay page: the barter credit tells whether the payment went through
   * ("支付成功", the amount cleared) or not ("支付失败", the amount kept). Without a balance
   * before or after, nothing is known and nothing is said.
   */
  async function returned() {
    const pending = handOff.take();
    if (!pending) return;
    const outcome = merchantPaid(pending.before, await loadBalance(ctx), pending.price);
    if (outcome === undefined) return;
    paidReaction(ctx, outcome ? { ok: true } : { ok: false, errMsg: '' }, {});
    if (outcome) paid(pending.price);
  }

  const order = () => ({ payType: 'shop_money' as const, shopId: state.shopId, from: 'app' as const, price: state.money });

  async function weixin() {
    const outcome = await payMerchant(ctx.api, { ...order(), paytype: 'weixin' });
    await settle(
      outcome,
      {
        ok: async (data) => {
          const price = state.money;
          const result = await payByWxpayRecord(ctx, data?.result, { nonce: 'nonce_str', reaction: paidReaction });
          if (result?.ok) paid(price);
        },
        login: 'toastThenLogin',
      },
      ctx,
    );
  }

  async function ali() {
    const price = state.money;
    const before = state.token ? await loadBalance(ctx) : undefined;
    const outcome = await payMerchant(ctx.api, { ...order(), paytype: 'alipay', isOther: 1 });
    settle(
      outcome,
      {
        ok: (data) => {
          if (payByAlipayUrl(ctx, data?.result)) handOff.remember({ price, before });
        },
        login: 'toastThenLogin',
        fail: (answer) => ctx.ui.toast({ title: answer.msg || '请填写金额' }),
      },
      ctx,
    );
  }

  return {
    state,
    onLoad(query: QueryOf<'pay'>) {
      state.shopId = query.shopId ?? '';
      state.payType = state.pay[0].type;
    },
    onShow() {
      state.token = ctx.session.token();
      return Promise.all([state.token ? getDetail() : undefined, returned()]);
    },
    /** Back from the system browser's payment page. */
    onAppShow() {
      return returned();
    },
    getDetail,
    /** Tapping the mark of the channel not chosen makes it the chosen one. */
    choosePay(index: number) {
      const channel = state.pay[index];
      if (!channel || channel.check) return;
      state.pay.forEach((c, i) => (c.check = i === index));
      state.payType = channel.type;
    },
    async submit() {
      if (state.paying) return;
      state.paying = true;
      try {
        if (state.payType === 'weixinh5') await weixin();
        else if (state.payType === 'alipay') await ali();
      } finally {
        state.paying = false;
      }
    },
    weixin,
    ali,
  };
});
