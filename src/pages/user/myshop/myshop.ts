// The merchant's own shop: the goods on and off the shelf, the shop profile edited in place,
// and the shop's orders by status with their counts, page by page.
//
// Each section keeps the state of its first load (`goodsPhase`, `infoPhase`, `ordersPhase`):
// loading, shown, nothing there (goods and orders), or failed with a retry. The profile's form
// shows only once the profile is in, so a failed load is never saved back as blank fields.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { getShopProfile, listShopGoods, listShopOrders, saveShopProfile, setGoodsShelf, shopGoodsOf } from '@/api/shop';
import type { ApiOutcome } from '@/services/api';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { createImageUploader, slotTarget } from '@/services/imageUploader';
import { settle } from '@/services/login';
import { createListLoader, recordsOf, type LoadStatus } from '@/services/paging';
import { goodsPreview, handPreview, type ShopOrderPreview } from '@/services/preview';
import type { ShopGoodsRow, ShopOrder, ShopOrderCount, ShopProfile } from '@contract/shop';

export const UPPER_TABS = ['全部商品', '店铺信息', '订单管理'];
export const STATUS_TABS = ['未支付', '待发货', '待收货', '待评价', '交易完成'];
export const ORDER_LIMIT = 6;
/** The goods list reloads this long after a shelf change. */
export const RELOAD_DELAY_MS = 200;
export const PICTURE_SAVED_TEXT = '上传成功，保存修改后生效';

/** The list field of each order status, in tab order. */
export const ORDER_LISTS = ['UnpaidList', 'deliverList', 'ReceivingList', 'evaluate', 'transaction'] as const;

const zeroCounts = (): ShopOrderCount => ({ unpaid_count: 0, unshipped_count: 0, received_count: 0, evaluated_count: 0, complete_count: 0 });

const emptyProfile = (): ShopProfile => ({ person_img: '', shop_img: '', shop_name: '', type_name: '', detail: '', person_name: '', person_tel: '' });

export default definePage((ctx) => {
  const state = reactive({
    shop_id: '',
    /** The upper tab shown: 0 goods, 1 shop profile, 2 orders. */
    tab: 0,
    /** The order status tab shown (an index into `STATUS_TABS`). */
    table: 0,
    /** The order status the orders are requested for; always equals `table`. */
    status: 0,
    goodList: [] as ShopGoodsRow[],
    info: emptyProfile(),
    page: 1,
    limit: ORDER_LIMIT,
    loadStatus: 'more' as LoadStatus,
    UnpaidList: [] as ShopOrder[],
    deliverList: [] as ShopOrder[],
    ReceivingList: [] as ShopOrder[],
    evaluate: [] as ShopOrder[],
    transaction: [] as ShopOrder[],
    orderCount: zeroCounts(),
    platform: '',
    /** A shelf change is on its way for these goods. */
    shelving: [] as number[],
    /** The goods list: loading, shown, no goods, or failed (a retry, not "店铺还没有商品"). */
    goodsPhase: 'loading' as LoadPhase,
    /** The profile: loading, shown, or failed (a retry instead of a blank form). */
    infoPhase: 'loading' as LoadPhase,
    /** The first page of the status shown: loading, shown, no orders, or failed. */
    ordersPhase: 'loading' as LoadPhase,
  });

  const uploader = createImageUploader(ctx);
  const openLogin = () => ctx.router.openPage(PAGE.login);

  // The orders of the status shown, each status in its own list: a status chosen again shows its
  // orders from before until its first page replaces them. Any refusal opens the login page.
  const orders = createListLoader(ctx, state, () => ORDER_LISTS[state.status], {
    rule: 'totalCount',
    fields: { phase: 'ordersPhase' },
    request: (page, limit) => listShopOrders(ctx.api, { status: state.status, page, limit }),
    records(data) {
      if (data?.orderCount) state.orderCount = { ...zeroCounts(), ...data.orderCount };
      return recordsOf(data?.data);
    },
    total: (data) => Number(data?.count) || 0,
    login: openLogin,
    fail: openLogin,
  });

  async function getGoods() {
    const outcome = await listShopGoods(ctx.api, state.shop_id);
    const rows = outcome.kind === 'answer' && outcome.status === 200 ? shopGoodsOf(outcome.msg) : undefined;
    // A 200 whose `msg` holds no goods list is no usable answer.
    const usable: ApiOutcome<unknown> = outcome.kind === 'answer' && outcome.status === 200 && !rows ? { kind: 'invalid', body: outcome.msg } : outcome;
    state.goodsPhase = nextPhase(state.goodsPhase, usable, { isEmpty: () => !rows?.length });
    settle(
      outcome,
      {
        ok: (_data, answer) => {
          const rows = shopGoodsOf(answer.msg);
          if (rows) state.goodList = rows;
        },
        fail: 'none',
      },
      ctx,
    );
  }

  async function getDetail() {
    const outcome = await getShopProfile(ctx.api, state.shop_id);
    const profile = outcome.kind === 'answer' && outcome.status === 200 && outcome.data && typeof outcome.data === 'object';
    state.infoPhase = nextPhase(state.infoPhase, outcome.kind === 'answer' && outcome.status === 200 && !profile ? { kind: 'invalid', body: '' } : outcome);
    if (outcome.kind !== 'answer') return;
    if (profile) state.info = { ...emptyProfile(), ...outcome.data };
    else ctx.router.openPage(PAGE.login);
  }

  /** Whether the page was at the front before (its load shows it the first time). */
  let shownBefore = false;

  /** The status shown from its first page, its orders kept from before on screen meanwhile. */
  function reloadOrders() {
    state.loadStatus = 'more';
    return orders.reset({ keep: true });
  }

  function changeTab(index: number) {
    state.tab = index;
    // The orders section starts again from the first page of its status.
    return index === 2 ? reloadOrders() : Promise.resolve();
  }

  function changeStatus(index: number) {
    state.table = index;
    state.status = index;
    return reloadOrders();
  }

  /** "下架" / "上架": takes goods on the shelf off it, or puts goods off it back on; the list reloads after. */
  async function go_off_shelf(item: ShopGoodsRow) {
    if (state.shelving.includes(item.id)) return;
    const off = Number(item.is_show) === 1;
    // Every refusal, a lapsed session too, says the change failed.
    const failed = () => ctx.ui.toast({ title: off ? '下架失败' : '上架失败', icon: 'none' });
    state.shelving.push(item.id);
    try {
      const outcome = await setGoodsShelf(ctx.api, { id: item.id, is_show: off ? 0 : 1 });
      settle(
        outcome,
        {
          ok: () => {
            ctx.ui.toast({ title: off ? '下架成功' : '上架成功', icon: 'success' });
            setTimeout(() => void getGoods(), RELOAD_DELAY_MS);
          },
          login: failed,
          fail: failed,
        },
        ctx,
      );
    } finally {
      state.shelving.splice(state.shelving.indexOf(item.id), 1);
    }
  }

  function choosePicture(key: 'person_img' | 'shop_img') {
    return uploader.choose(state.platform, {
      target: slotTarget(state.info, key),
      limit: 1,
      onSuccess: (_url, route) => {
        if (route === 'picker') ctx.ui.toast({ title: PICTURE_SAVED_TEXT, icon: 'none', duration: 1500 });
      },
      onLogin: 'openLoginAtOnce',
    });
  }

  async function saveImage() {
    if (state.infoPhase !== 'ok') return;
    const { shop_img, person_img, detail, shop_name, person_name, person_tel } = state.info;
    const outcome = await saveShopProfile(ctx.api, { apply_id: state.shop_id, shop_img, person_img, detail, shop_name, person_name, person_tel });
    await settle(
      outcome,
      {
        ok: () => {
          ctx.ui.toast({ title: '保存成功', icon: 'none', duration: 3000 });
          return getDetail();
        },
        fail: 'none',
      },
      ctx,
    );
  }

  return {
    state,
    onLoad(query: QueryOf<'myshop'>) {
      state.shop_id = query.id ?? '';
      return Promise.all([getGoods(), getDetail(), orders.load()]);
    },
    onShow() {
      state.platform = ctx.store.get('platform');
      const first = !shownBefore;
      shownBefore = true;
      // Back from an order (shipped meanwhile), the orders shown and their counts are read again.
      if (first || state.tab !== 2) return getGoods();
      return Promise.all([getGoods(), reloadOrders()]);
    },
    onReachBottom: () => orders.loadMore(),
    /** The orders of the status tab shown. */
    orders: () => state[ORDER_LISTS[state.status]],
    getGoods,
    getDetail,
    /** "重新加载" of the goods section. */
    retryGoods() {
      state.goodsPhase = 'loading';
      return getGoods();
    },
    /** "重新加载" of the profile section. */
    retryInfo() {
      state.infoPhase = 'loading';
      return getDetail();
    },
    /** "重新加载" of the orders section: the status's first page again. */
    retryOrders() {
      state.loadStatus = 'more';
      return orders.retry();
    },
    changeTab,
    changeStatus,
    go_off_shelf,
    openGoods(item: ShopGoodsRow) {
      handPreview(PAGE.shopGoodsDetail, item.id, goodsPreview(item));
      ctx.router.openPage(pageUrl(PAGE.shopGoodsDetail, { id: item.id, index: state.status }));
    },
    addAttr(item: ShopGoodsRow) {
      ctx.router.openPage(pageUrl(PAGE.addAttr, { goodId: item.id }));
    },
    addGoods() {
      ctx.router.openPage(pageUrl(PAGE.addGood, { id: state.shop_id }));
    },
    choosePicture,
    saveImage,
    openOrder(order: ShopOrder) {
      handPreview<ShopOrderPreview>(PAGE.shopOrderDetail, order.id, { order_id: order.order_id, nickname: order.nickname, _info: order._info });
      ctx.router.openPage(pageUrl(PAGE.shopOrderDetail, { id: order.id, index: state.status }));
    },
  };
});
