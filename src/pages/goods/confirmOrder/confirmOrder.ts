// Order confirmation: the service prices the lines under an order key (confirm → computed →
// coupons), the member chooses express delivery to an address or pickup, writes a remark and
// picks the channel; "立即结算" creates the order and hands its payment over.

import { computed, reactive } from 'vue';
import Big from 'big.js';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { listAddresses } from '@/api/addresses';
import { confirmOrder, createOrder as sendOrder, getOrderDetail, listOrderCoupons, priceOrder } from '@/api/orders';
import type { ApiOutcome } from '@/services/api';
import { settle } from '@/services/login';
import { decimalOf } from '@/services/numbers';
import { handOffMemory, orderReaction, payByAlipayUrl, payByWxpayRecord } from '@/services/payment';
import type { Address } from '@contract/addresses';
import type { CartLine } from '@contract/cart';
import type { Coupon, OrderConfirmation, OrderCreate, OrderPrice } from '@contract/orders';
import type { PaymentStart } from '@contract/payments';

export interface PayChannel {
  name: string;
  title: string;
  value: 'alipay' | 'weixin';
  icon: string;
}

export const PAY_CHANNELS: PayChannel[] = [
  { name: '支付宝支付', title: '支付宝快捷支付', value: 'alipay', icon: 'static/checkout/alipay.svg' },
  { name: '微信支付', title: '微信快捷支付', value: 'weixin', icon: 'static/checkout/wxpay.svg' },
];

export type AddressChoice = Address & { select?: boolean };

const amount = decimalOf;

/**
 * "合计": the goods total less the applied coupon, exactly, as a plain number without trailing
 * zeros ("100.00" − "10.00" → "90"). Empty until the price is known; never below zero.
 */
/** The quantities of the lines added up (a line without a readable one counts 0). */
export function goodsCountOf(lines: readonly { cart_num?: unknown }[]): number {
  return lines.reduce((sum, line) => {
    const n = Number(line?.cart_num);
    // Fractions are cut off and negative counts are ignored, so quantities "2", "x" and 3.9 add up
    // to 2 + 0 + 3 = 5.
    return sum + (Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0);
  }, 0);
}

export function orderTotal(totalPrice: unknown, couponPrice: unknown): string {
  const total = amount(totalPrice);
  // A Big object is truthy even when it holds zero, so this turns away a missing amount and not a
  // total of 0.
  if (!total) return '';
  const result = total.minus(amount(couponPrice) ?? 0);
  // A total of 30 with a coupon of 50 gives -20 and so shows "0". `toFixed()` without an argument
  // keeps all the decimals and never switches to exponent notation.
  return (result.lt(0) ? new Big(0) : result).toFixed();
}

export default definePage((ctx) => {
  const state = reactive({
    cartId: '',
    orderInfo: {} as OrderConfirmation,
    cartInfo: [] as CartLine[],
    /** The order key "order/confirm" gave: it names this checkout in the price and create calls. */
    orderkey: '',
    resultInfo: {} as OrderPrice,
    coupons: [] as Coupon[],
    couponInfo: null as Coupon | null,
    addressList: [] as AddressChoice[],
    selectAddress: null as AddressChoice | null,
    current_delivery: 0 as 0 | 1,
    delivery_phone: '',
    mark: '',
    pay: PAY_CHANNELS,
    /** The index in `pay` of the highlighted payment channel. */
    ins: 0,
    pay_type: '' as '' | PayChannel['value'],
    isIntegral: '0',
    pinkId: 0,
    /** The address popup. */
    showAddress: false,
    /** "order/create/" is on its way: further taps wait for it. */
    submitting: false,
  });

  const total = computed(() => orderTotal(state.resultInfo.total_price, state.couponInfo?.coupon_price));
  /** The number of goods: the quantities of the lines added up. */
  const goodsCount = computed(() => goodsCountOf(state.cartInfo));

  async function getOrder() {
    const outcome = await confirmOrder(ctx.api, state.cartId);
    await settle(
      outcome,
      {
        ok(data) {
          state.orderInfo = data ?? {};
          state.cartInfo = Array.isArray(data?.cartInfo) ? data.cartInfo : [];
          state.orderkey = String(data?.orderKey ?? '');
          return getOrderInfo();
        },
        login: 'openLoginAtOnce',
      },
      ctx,
    );
  }

  async function getOrderInfo() {
    const outcome = await priceOrder(ctx.api, state.orderkey);
    await settle(
      outcome,
      {
        ok(data) {
          state.resultInfo = data?.result ?? {};
          return getCoupons();
        },
        login: 'openLoginAtOnce',
      },
      ctx,
    );
  }

  /**
   * The cash fee follows what the order takes after its coupon: once a coupon is applied the
   * service prices the key with it once more, for its fee. The goods total stays the first
   * price's; a failed answer keeps the fee shown.
   */
  async function feeWithCoupon(coupon: Coupon) {
    const outcome = await priceOrder(ctx.api, state.orderkey, coupon.id);
    if (outcome.kind !== 'answer' || outcome.status !== 200) return;
    const fee = outcome.data?.result?.discount_price;
    if (state.couponInfo?.id === coupon.id && decimalOf(fee)) state.resultInfo = { ...state.resultInfo, discount_price: fee };
  }

  async function getCoupons() {
    const outcome = await listOrderCoupons(ctx.api, state.resultInfo.total_price ?? '');
    await settle(
      outcome,
      {
        ok(data) {
          const list = Array.isArray(data) ? data : [];
          state.coupons = list;
          if (list.length) {
            state.couponInfo = list[0];
            return feeWithCoupon(list[0]);
          }
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  /** The addresses listed when "添加新地址" was opened (until the list is read again). */
  let knownBefore: Set<string> | undefined;

  async function getAddress() {
    const outcome = await listAddresses(ctx.api);
    settle(
      outcome,
      {
        ok(data) {
          const list: AddressChoice[] = (Array.isArray(data) ? data : []).map((a) => ({ ...a, select: Number(a.is_default) === 1 }));
          // Back from "添加新地址" with an address that was not there before: that one is used.
          const added = knownBefore ? list.filter((a) => !knownBefore!.has(String(a.id))) : [];
          knownBefore = undefined;
          const fresh = added.length ? added.reduce((a, b) => (Number(b.id) > Number(a.id) ? b : a)) : undefined;
          if (fresh) list.forEach((a) => (a.select = a === fresh));
          state.addressList = list;
          const chosen = list.find((a) => a.select);
          if (chosen) {
            state.selectAddress = chosen;
            state.delivery_phone = String(chosen.phone ?? '');
          }
        },
        login: 'openLoginAtOnce',
        fail(answer) {
          state.showAddress = false;
          ctx.ui.toast({ title: answer.msg, icon: 'none', duration: 1500 });
        },
      },
      ctx,
    );
  }

  function chooseAddress(index: number) {
    const chosen = state.addressList[index];
    if (!chosen) return;
    state.addressList.forEach((a, i) => (a.select = i === index));
    state.selectAddress = chosen;
    state.showAddress = false;
  }

  function orderBody(): OrderCreate {
    const express = state.current_delivery === 0;
    return {
      ...(express ? { addressId: state.selectAddress?.id } : {}),
      couponId: state.couponInfo?.id ?? 0,
      useIntegral: state.isIntegral,
      mark: state.mark,
      bargainId: state.orderInfo.bargain_id,
      combinationId: state.orderInfo.combination_id,
      paytype: state.pay_type || PAY_CHANNELS[0].value,
      pinkId: state.pinkId,
      seckill_id: state.orderInfo.seckill_id,
      from: 'app',
      user_phone: state.delivery_phone,
      delivery: express ? 1 : 2,
    };
  }

  async function createOrder() {
    if (state.submitting) return;
    if (state.current_delivery === 0 && !state.selectAddress) {
      ctx.ui.toast({ title: '请选择收货地址', icon: 'none', duration: 1500 });
      return;
    }
    const body = orderBody();
    state.submitting = true;
    let outcome: ApiOutcome<PaymentStart>;
    try {
      outcome = await sendOrder(ctx.api, state.orderkey, body);
    } finally {
      state.submitting = false;
    }
    await settle(
      outcome,
      {
        ok(data) {
          if (body.paytype === 'weixin') return payByWxpayRecord(ctx, data?.result, { nonce: 'noncestr', reaction: orderReaction });
          const orderId = data?.order_id ? String(data.order_id) : undefined;
          if (payByAlipayUrl(ctx, data?.result, orderId) && orderId) handOff.remember(orderId);
        },
        login: 'openLoginAtOnce',
        offline: 'toast',
      },
      ctx,
    );
  }

  // The order an Alipay payment page was opened for, until the member is back on the screen.
  const handOff = handOffMemory<string>();

  /** Back from the payment page: an order that was paid meanwhile opens its detail (the key can pay it no more). */
  async function returned() {
    const orderId = handOff.take();
    if (!orderId) return;
    const outcome = await getOrderDetail(ctx.api, orderId);
    if (outcome.kind !== 'answer' || outcome.status !== 200) return;
    const type = Number(outcome.data?._status?._type);
    if (Number.isFinite(type) && type >= 1) ctx.router.openPage(pageUrl(PAGE.orderDetail, { order_id: orderId }));
  }

  return {
    state,
    total,
    goodsCount,
    onLoad(query: QueryOf<'confirmOrder'>) {
      state.cartId = query.cartId ?? '';
      return getOrder();
    },
    onShow() {
      return Promise.all([getAddress(), returned()]);
    },
    onAppShow() {
      return returned();
    },
    chooseAddress,
    createOrder,
    /** The address block (express delivery only) opens the popup. */
    openAddress() {
      if (state.current_delivery === 0) state.showAddress = true;
    },
    closeAddress() {
      state.showAddress = false;
    },
    addAddress() {
      state.showAddress = false;
      knownBefore = new Set(state.addressList.map((a) => String(a.id)));
      ctx.router.openPage(PAGE.address);
    },
    changeDelivery(index: 0 | 1) {
      state.current_delivery = index;
    },
    choosePay(index: number) {
      const channel = PAY_CHANNELS[index];
      if (!channel) return;
      state.ins = index;
      state.pay_type = channel.value;
    },
  };
});
