// The order list: the member's orders one status tab at a time, with the counts per status,
// and the actions an order allows from its tab (pay, cancel, track, confirm receipt).

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { handPreview } from '@/services/preview';
import { cancelOrder, getOrderCounts, listOrders, takeOrder } from '@/api/orders';
import { settle } from '@/services/login';
import { createListLoader, listFields } from '@/services/paging';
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
    // The first page of the current reload has been answered (the list may show its empty picture).
    // The tab's first page: loading, shown, no orders, or failed (a retry, not "暂无订单").
    ...listFields(LIMIT),
    totals: 0,
    orderNums: 0 as number | string,
    sum_price: 0 as number | string,
    order_id: '',
    /** A page request is on its way, or its page waits for the counts to decide the footer. */
    loading: false,
  });

  const tab = () => state.tab;

  // The list and the counts of one reload both ask for a login; one login page is enough.
  let loginOpened = false;
  function loginOnce() {
    if (loginOpened) return;
    loginOpened = true;
    ctx.login.openLoginAtOnce();
  }

  // Whether the counts of the reload shown have come, which the footer waits for.
  let counted: Promise<boolean> = Promise.resolve(false);

  // A page of the selected tab; only the latest reload's answers count, so a slow answer for the
  // previous tab never lands in (or decides the footer of) the list shown now. The total-count
  // rule takes the tab's count from the same reload: without it nothing decides the footer, so
  // nothing more loads.
  const list = createListLoader(ctx, state, 'order_list', {
    rule: async () => (await counted) && state.totals > state.order_list.length,
    request: (page, limit) => listOrders(ctx.api, { page, limit, type: tab() }),
    login: loginOnce,
  });

  async function getNum(current: () => boolean): Promise<boolean> {
    const outcome = await getOrderCounts(ctx.api);
    if (!current()) return false;
    const done = settle(
      outcome,
      {
        ok: (data) => {
          const counts = (data ?? {}) as Partial<OrderCounts>;
          state.orderData = counts;
          state.nums = ORDER_TABS.map((t) => toNumber(counts[t.count]));
          state.totals = state.nums[tab()] ?? 0;
          state.orderNums = counts.order_count ?? 0;
          state.sum_price = counts.sum_price ?? 0;
          return true;
        },
        login: loginOnce,
        fail: 'none',
      },
      ctx,
    );
    return done === true;
  }

  /** Reload: first page of the selected tab, and all counts. */
  function initData() {
    loginOpened = false;
    // Nothing more to load until this reload's list and counts have both answered.
    state.loadStatus = 'noMore';
    const listed = list.reset({ loading: true });
    counted = getNum(list.current());
    return Promise.all([listed, counted]).then(() => undefined);
  }

  function onClickItem(index: number) {
    if (index === tab()) return;
    state.tab = index;
    ctx.appState.setOrderTab(index);
    return initData();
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
    onReachBottom: () => list.loadMore(),
    initData,
    /** The failure state's "重新加载". */
    retry: () => initData(),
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
