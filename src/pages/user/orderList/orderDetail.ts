// The order detail: one order in full, its progress, and the actions its status allows.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { cancelOrder, deleteOrder, getOrderDetail, takeOrder } from '@/api/orders';
import type { ApiOutcome } from '@/services/api';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { takePreview } from '@/services/preview';
import { fillIn } from '@/services/fillIn';
import { couponTaken } from '@/services/numbers';
import type { OrderDetailRecord, OrderRecord, OrderStatus } from '@contract/orders';
import { orderPayment, PAYMENT_CLOSED, paymentClosed } from './orderModel';

export const STEP_NAMES = ['待付款', '待发货', '待收货', '待评价', '已完成'];

export type FooterButton = 'cancel' | 'pay' | 'refund' | 'logistic' | 'sign' | 'delete' | 'group';

const BUTTON_TEXTS: Record<FooterButton, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  refund: '申请退款',
  logistic: '查看物流',
  sign: '确认收货',
  delete: '删除订单',
  group: '查看拼团',
};

const FOOTERS: Record<string, FooterButton[]> = {
  '0': ['cancel', 'pay'],
  '1': ['refund'],
  '2': ['logistic', 'sign'],
  '3': ['logistic'],
  '4': ['delete', 'logistic'],
  '6': ['group'],
};

/** The status number of a `_status` record, or undefined when it has none. */
export function statusType(status: OrderStatus | undefined): number | undefined {
  const raw = status?._type;
  if (raw === undefined || raw === null || raw === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

/** The footer buttons for a status, left to right; none for -1, unknown or missing statuses. */
export function footerButtons(type: number | undefined): { key: FooterButton; text: string }[] {
  if (type === undefined) return [];
  return (FOOTERS[String(type)] ?? []).map((key) => ({ key, text: BUTTON_TEXTS[key] }));
}

/** How many progress steps a status marks done: 0..4 mark up to and including it, above 4 all, below 0 none. */
export function stepsDone(type: number | undefined): number {
  if (type === undefined || type < 0) return 0;
  return Math.min(STEP_NAMES.length, Math.floor(type) + 1);
}

const above0 = (value: unknown) => Number(value) > 0;

/** The order type text, or undefined when the order is a plain one. */
export function orderTypeOf(info: Partial<OrderDetailRecord>): string | undefined {
  if (above0(info.combination_id)) return '拼团订单';
  if (above0(info.bargain_id)) return '砍价订单';
  if (above0(info.seckill_id)) return '秒杀订单';
  return undefined;
}

export default definePage((ctx) => {
  const state = reactive({
    order_id: '',
    orderInfo: {} as Partial<OrderDetailRecord>,
    orderStatus: {} as OrderStatus,
    orderTypeName: '普通订单',
    status: STEP_NAMES.map((name) => ({ name, done: false })),
    /** The first detail answer has been handled (shown or refused). */
    loaded: false,
    /** The tapped order row is drawn until the detail arrives (a deep link has none). */
    previewed: false,
    /** The detail: loading, shown, or failed (a retry instead of an empty order). */
    phase: 'loading' as LoadPhase,
  });

  const type = () => statusType(state.orderStatus);

  /** Marks the steps the status reached; marks are only ever added, never cleared. */
  function markSteps() {
    const done = stepsDone(statusType(state.orderStatus));
    state.status.forEach((step, i) => {
      if (i < done) step.done = true;
    });
  }

  async function getDetail() {
    const outcome = await getOrderDetail(ctx.api, state.order_id);
    state.phase = nextPhase(state.phase, outcome);
    settle(
      outcome,
      {
        ok: (data) => {
          const info = (data && typeof data === 'object' ? data : {}) as Partial<OrderDetailRecord>;
          // What is drawn (the tapped row, or the answer before) is filled in, not replaced: only
          // what differs is drawn again, and the goods lines already drawn stay as they are.
          fillIn(state.orderInfo, info);
          state.orderStatus = state.orderInfo._status ?? {};
          markSteps();
          const typeName = orderTypeOf(info);
          if (typeName) state.orderTypeName = typeName;
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
    state.loaded = true;
  }

  async function copy() {
    const text = String(state.orderInfo.order_id ?? '');
    const done = await ctx.platform.clipboard.setText(text);
    ctx.ui.toast({ title: done ? '复制成功' : '复制失败', icon: 'none' });
  }

  function refresh(okText: string) {
    return (outcome: ApiOutcome) =>
      settle(
        outcome,
        {
          ok: () => {
            ctx.ui.toast({ title: okText, icon: 'none' });
            return getDetail();
          },
          login: 'toastThenLogin',
          fail: 'none',
        },
        ctx,
      );
  }

  async function cancel() {
    return refresh('取消订单成功')(await cancelOrder(ctx.api, state.order_id));
  }

  async function sign() {
    return refresh('收货成功')(await takeOrder(ctx.api, state.order_id));
  }

  async function deleOrder() {
    const outcome = await deleteOrder(ctx.api, state.order_id);
    settle(outcome, { ok: () => ctx.router.openPage(PAGE.orderList), login: 'toastThenLogin', fail: 'none' }, ctx);
  }

  const payment = orderPayment(ctx, () => state.order_id, { reload: () => getDetail() });
  const { pay, weixin } = payment;

  function choose_pay() {
    // A detail shown before the payment deadline passed is not paid after it.
    if (paymentClosed(state.orderInfo)) {
      ctx.ui.toast({ title: PAYMENT_CLOSED, icon: 'none' });
      return getDetail();
    }
    return payment.chooseChannel();
  }

  function goRefund() {
    ctx.router.openPage(pageUrl(PAGE.refund, { order_id: state.order_id }));
  }

  function goLogistic() {
    ctx.router.openPage(pageUrl(PAGE.logistic, { order_id: state.order_id }));
  }

  function goEvaluate(unique: unknown) {
    ctx.router.openPage(pageUrl(PAGE.evaluate, { unique: String(unique ?? '') }));
  }

  /** What a footer button does; "查看拼团" has no action. */
  function navigateToHandle(key: FooterButton) {
    switch (key) {
      case 'cancel':
        return cancel();
      case 'pay':
        return choose_pay();
      case 'refund':
        return goRefund();
      case 'logistic':
        return goLogistic();
      case 'sign':
        return sign();
      case 'delete':
        return deleOrder();
      default:
        return undefined;
    }
  }

  return {
    state,
    type,
    /** The header picture shows unless the status is -1. */
    showHeaderPic: () => type() !== -1 && !!state.orderInfo.status_pic,
    /** "评价" links show only at status 3. */
    canEvaluate: () => type() === 3,
    /** The footer's buttons; "立即付款" goes once the payment deadline has passed. */
    buttons: () => (state.phase === 'ok' ? footerButtons(type()).filter((b) => b.key !== 'pay' || !paymentClosed(state.orderInfo)) : []),
    /** "买家留言：" shows only with a message. */
    hasMark: () => String(state.orderInfo.mark ?? '').trim() !== '',
    /** What the order's coupon took off (the goods total less what was paid), or undefined without one. */
    couponTaken: () => couponTaken(state.orderInfo.total_price, state.orderInfo.pay_price),
    /** "运费：" shows only when shipping costs something. */
    hasPostage: () => Number(state.orderInfo.pay_postage) > 0,
    onLoad(query: QueryOf<'orderDetail'>) {
      state.order_id = query.order_id ?? '';
      const preview = takePreview<OrderRecord>(PAGE.orderDetail, state.order_id);
      if (preview) {
        state.orderInfo = { ...preview };
        state.orderStatus = preview._status ?? {};
        state.previewed = true;
        markSteps();
      }
      return getDetail();
    },
    /** Back from the payment page (the in-app web page closed, or the browser tab left). */
    onShow() {
      return payment.returned();
    },
    onAppShow() {
      return payment.returned();
    },
    getDetail,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getDetail();
    },
    copy,
    cancel,
    sign,
    deleOrder,
    pay,
    weixin,
    choose_pay,
    goRefund,
    goLogistic,
    goEvaluate,
    navigateToHandle,
  };
});
