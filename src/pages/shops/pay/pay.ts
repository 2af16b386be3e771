// Paying a merchant an amount of the member's choosing, by Alipay or WeChat Pay.
// The order kind travels as `payType` "shop_money", the channel as `paytype`.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';
import { payByAlipayUrl, payByWxpayRecord, toastReaction } from '@/services/payment';
import { getMerchant, payMerchant } from '@/api/merchants';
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

  // Built when a payment is submitted, so it picks up the amount and shop held in `state` at that
  // moment.
  const order = () => ({ payType: 'shop_money' as const, shopId: state.shopId, from: 'app' as const, price: state.money });

  async function weixin() {
    const outcome = await payMerchant(ctx.api, { ...order(), paytype: 'weixin' });
    // Awaited so that `submit` keeps `paying` set until whatever `settle` returns has finished.
    await settle(
      outcome,
      {
        ok: (data) => payByWxpayRecord(ctx, data?.result, { nonce: 'nonce_str', reaction: toastReaction('支付成功', '支付失败') }),
        login: 'toastThenLogin',
      },
      ctx,
    );
  }

  async function ali() {
    const outcome = await payMerchant(ctx.api, { ...order(), paytype: 'alipay', isOther: 1 });
    settle(
      outcome,
      {
        ok: (data) => payByAlipayUrl(ctx, data?.result),
        login: 'toastThenLogin',
        // The service's own message is shown when it has one; an empty one falls back to the
        // prompt to fill in the amount.
        fail: (answer) => ctx.ui.toast({ title: answer.msg || '请填写金额' }),
      },
      ctx,
    );
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.shopId = query.shopId ?? '';
      state.payType = state.pay[0].type;
    },
    onShow() {
      state.token = ctx.session.token();
      // Without a token no profile is requested and `info` keeps what it had.
      if (state.token) return getDetail();
    },
    getDetail,
    /** Tapping the mark of the channel not chosen makes it the chosen one. */
    choosePay(index: number) {
      const channel = state.pay[index];
      // An index outside the list, or the channel already ticked, changes nothing.
      if (!channel || channel.check) return;
      // Keeps exactly one channel ticked: index 1 turns true/false into false/true, and `payType`
      // then becomes "weixinh5". Both must change together, as `submit` goes by `payType` alone.
      state.pay.forEach((c, i) => (c.check = i === index));
      state.payType = channel.type;
    },
    async submit() {
      if (state.paying) return;
      state.paying = true;
      try {
        // The page's type "weixinh5" leads to a request whose `paytype` is "weixin"; the two names
        // are not interchangeable.
        if (state.payType === 'weixinh5') await weixin();
        else if (state.payType === 'alipay') await ali();
      } finally {
        // Runs after a throw too, otherwise the button would stay dead until the page is reopened.
        state.paying = false;
      }
    },
    weixin,
    ali,
  };
});
