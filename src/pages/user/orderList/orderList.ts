// The order list: the member's orders one status tab at a time, with the counts per status,
// and the actions an order allows from its tab (pay, cancel, track, confirm receipt).

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { handPreview } from '@/services/preview';
import { cancelOrder, getOrderCounts, listOrders, takeOrder } from '@/api/orders';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import type { LoadStatus } from '@/services/paging';
import type { OrderCounts, OrderRecord } from '@contract/orders';
import { ORDER_TABS, orderPayment, PAYMENT_CLOSED, paymentClosed } from './orderModel';

export const LIMIT = 20;

/** The buttons of a card, by the selected tab (not by the order's own status). */
export type CardButton = 'cancel' | 'pay' | 'detail' | 'logistic' | 'sign' | 'evaluate' | 'view';

export const CARD_BUTTONS: Record<number, { key: CardButton; text: string }[]> = {
  0: [
    { key: 'cancel', text: '取消订单' },
    { key: 'pay', text: '立即付款' },
  ],
  1: [{ key: 'detail', text: '查看详情' }],
  2: [
    { key: 'logistic', text: '查看物流' },
    { key: 'sign', text: '确认收货' },
  ],
  3: [
    { key: 'logistic', text: '查看物流' },
    { key: 'evaluate', text: '去评价' },
  ],
  4: [{ key: 'view', text: '查看订单' }],
};

const toNumber = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export default definePage((ctx) => {
  const state = reactive({
    /**
     * The selected tab: the one `orderTab` held when the page opened, then the member's taps
     * (each also stored in `orderTab`). Held by the page, so that a list below another order
     * list (opened after a deletion) keeps the buttons of the orders it shows.
     */
    tab: ctx.appState.orderTab,
    tabs: ORDER_TABS.map((t) => t.text),
    nums: [] as number[],
    /** The counts record as it came, for the segmented control's order mode. */
    orderData: {} as Partial<OrderCounts>,
    order_list: [] as OrderRecord[],
    page: 1,
    limit: LIMIT,
    loadStatus: 'more' as LoadStatus,
    totals: 0,
    orderNums: 0 as number | string,
    sum_price: 0 as number | string,
    order_id: '',
    /** A page request is on its way, or its page waits for the counts to decide the footer. */
    loading: false,
    /** The first page of the current reload has been answered (the list may show its empty picture). */
    loaded: false,
    /** The tab's first page: loading, shown, no orders, or failed (a retry, not "暂无订单"). */
    phase: 'loading' as LoadPhase,
  });

  // Every reload starts a new round; answers of an earlier round are dropped, so a slow answer
  // for the previous tab never lands in (or decides the footer of) the list shown now.
  let round = 0;
  let countsRound = -1;
  /** The round whose counts have answered, successfully or not. */
  let countsDoneRound = -1;
  let awaitingCounts = false;
  let loginOpenedRound = -1;

  const tab = () => state.tab;

  function loginAtOnce(r: number) {
    // The list and the counts of one reload both ask for a login; one login page is enough.
    if (loginOpenedRound === r) return;
    loginOpenedRound = r;
    ctx.login.openLoginAtOnce();
  }

  /** Total-count rule, with the count of the selected tab from the same reload. */
  function decide() {
    if (state.totals > state.order_list.length) {
      state.page += 1;
      state.loadStatus = 'more';
    } else {
      state.loadStatus = 'noMore';
    }
    state.loading = false;
  }

  async function getOrder() {
    const r = round;
    state.loading = true;
    const first = state.page === 1;
    const outcome = await listOrders(ctx.api, { page: state.page, limit: state.limit, type: tab() });
    if (r !== round) return;
    if (first) state.phase = nextPhase('loading', outcome, { isEmpty: (data) => !Array.isArray(data) || data.length === 0 });
    let appended = false;
    settle(
      outcome,
      {
        ok: (data) => {
          state.order_list.push(...(Array.isArray(data) ? data : []));
          appended = true;
        },
        login: () => loginAtOnce(r),
        fail: 'none',
      },
      ctx,
    );
    state.loaded = true;
    if (!appended) {
      state.loading = false;
      return;
    }
    if (countsRound === r) decide();
    // The counts of this reload failed: nothing decides the footer, so nothing more loads.
    else if (countsDoneRound === r) state.loading = false;
    else awaitingCounts = true;
  }

  async function getNum() {
    const r = round;
    const outcome = await getOrderCounts(ctx.api);
    if (r !== round) return;
    settle(
      outcome,
      {
        ok: (data) => {
          const counts = (data ?? {}) as Partial<OrderCounts>;
          state.orderData = counts;
          state.nums = ORDER_TABS.map((t) => toNumber(counts[t.count]));
          state.totals = state.nums[tab()] ?? 0;
          state.orderNums = counts.order_count ?? 0;
          state.sum_price = counts.sum_price ?? 0;
          countsRound = r;
          if (awaitingCounts) {
            awaitingCounts = false;
            decide();
          }
        },
        login: () => loginAtOnce(r),
        fail: 'none',
      },
      ctx,
    );
    countsDoneRound = r;
    if (awaitingCounts) {
      awaitingCounts = false;
      state.loading = false;
    }
  }

  /** Reload: first page of the selected tab, and all counts. */
  function initData() {
    round += 1;
    awaitingCounts = false;
    state.page = 1;
    state.order_list = [];
    // Nothing more to load until this reload's list and counts have both answered.
    state.loadStatus = 'noMore';
    state.loaded = false;
    return Promise.all([getOrder(), getNum()]).then(() => undefined);
  }

  function onClickItem(index: number) {
    if (index === tab()) return;
    state.tab = index;
    ctx.appState.setOrderTab(index);
    return initData();
  }

  function onReachBottom() {
    if (state.loadStatus !== 'more' || state.loading) return;
    return getOrder();
  }

  function goDetail(orderId: string) {
    const order = state.order_list.find((o) => o.order_id === orderId);
    if (order) handPreview(PAGE.orderDetail, orderId, order);
    ctx.router.openPage(pageUrl(PAGE.orderDetail, { order_id: orderId }));
  }

  function goLogistic(orderId: string) {
    ctx.router.openPage(pageUrl(PAGE.logistic, { order_id: orderId }));
  }

  async function cancel(orderId: string) {
    const outcome = await cancelOrder(ctx.api, orderId);
    return settle(
      outcome,
      {
        ok: () => {
          ctx.ui.toast({ title: '取消订单成功', icon: 'none' });
          return initData();
        },
        login: 'toastThenLogin',
        fail: 'none',
      },
      ctx,
    );
  }

  async function sign(orderId: string) {
    const outcome = await takeOrder(ctx.api, orderId);
    return settle(
      outcome,
      {
        ok: () => {
          ctx.ui.toast({ title: '收货成功', icon: 'none' });
          return initData();
        },
        login: 'toastThenLogin',
        fail: 'none',
      },
      ctx,
    );
  }

  /** The list was at the front before (its load shows it the first time). */
  let shownBefore = false;
  const payment = orderPayment(ctx, () => state.order_id, { reload: () => initData() });
  const { pay, weixin } = payment;

  function choose_pay(orderId: string) {
    state.order_id = orderId;
    // An order shown before its deadline passed is not paid after it.
    if (paymentClosed(state.order_list.find((o) => o.order_id === orderId))) {
      ctx.ui.toast({ title: PAYMENT_CLOSED, icon: 'none' });
      return initData();
    }
    return payment.chooseChannel();
  }

  /** The buttons of an order's card: its tab's, without "立即付款" once its payment deadline has passed. */
  function buttonsOf(order: OrderRecord) {
    const buttons = CARD_BUTTONS[state.tab] ?? [];
    return paymentClosed(order) ? buttons.filter((b) => b.key !== 'pay') : buttons;
  }

  /** What a card's button does. */
  function navigateToHandle(key: CardButton, orderId: string) {
    switch (key) {
      case 'cancel':
        return cancel(orderId);
      case 'pay':
        return choose_pay(orderId);
      case 'sign':
        return sign(orderId);
      case 'logistic':
        return goLogistic(orderId);
      default:
        return goDetail(orderId);
    }
  }

  return {
    state,
    tab,
    onLoad() {
      state.tab = ctx.appState.orderTab;
      return initData();
    },
    /**
     * Back from the payment page (the in-app web page closed, or the browser tab left), or from
     * a page where the order moved on (its review, receipt, refund...): the list as it stands now.
     */
    onShow() {
      if (!shownBefore) {
        shownBefore = true;
        return payment.returned();
      }
      return payment.returned() ?? initData();
    },
    onAppShow() {
      return payment.returned();
    },
    onReachBottom,
    initData,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return initData();
    },
    getOrder,
    getNum,
    onClickItem,
    cancel,
    sign,
    pay,
    weixin,
    choose_pay,
    buttonsOf,
    goDetail,
    goLogistic,
    navigateToHandle,
  };
});
