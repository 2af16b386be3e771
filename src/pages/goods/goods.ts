// The goods detail: pictures, summary, service promises, the variant popup, the review
// preview, the merchant, the description, and the footer with cart, favourite and phone.

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { addToCart, countCart } from '@/api/cart';
import { getGoodsDetail } from '@/api/catalogue';
import { addFavourite, removeFavourite } from '@/api/favourites';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { wholeNumber } from '@/services/numbers';
import { fitDescriptionImages } from '@/services/description';
import { takePreview, type GoodsPreview } from '@/services/preview';
import type { ApplyAddress, AttrValue, GoodsDetailInfo, MerchantRecord, ProductAttr, ReviewRecord, SkuRecord } from '@contract/catalogue';
import type { CartAdd, CartAddAnswer } from '@contract/cart';
import type { Money } from '@contract/common';

export { wholeNumber };

export const NO_STOCK = '商品库存不足，请选择其他规格';

/** The chosen values sorted by character code and joined by ",": the key of `productValue`. */
export function specKey(values: string[]): string {
  return [...values].sort().join(',');
}

export { fitDescriptionImages };

export default definePage((ctx) => {
  // Whether a member was logged in when the page opened: the detail and the cart count are
  // asked for with the session only then, also on later reloads.
  let member = false;

  const state = reactive({
    goodId: '',
    goodInfo: {} as GoodsDetailInfo,
    stockInfo: [] as ProductAttr[],
    compose: {} as Record<string, SkuRecord>,
    choose_attr: [] as string[],
    select_spec: '',
    spec_info: {} as SkuRecord | null,
    num: 0,
    comment: null as ReviewRecord | null,
    replyCount: 0,
    replyChance: '100',
    shopInfo: {} as MerchantRecord | null,
    apply_address: {} as ApplyAddress,
    cartNum: 0,
    /** The variant popup is open. */
    showSpec: false,
    /** The detail has been received once. */
    loaded: false,
    /** What the tapped row showed, drawn until the detail arrives (a deep link has none). */
    preview: null as GoodsPreview | null,
    /** The first detail call is on its way (a placeholder shows meanwhile). */
    loading: false,
    /** The detail: loading, shown, or failed (a retry instead of the page). */
    phase: 'loading' as LoadPhase,
    /** A "cart/add" is on its way: further taps wait for it. */
    submitting: false,
    /** A favourite call is on its way: further taps wait for it. */
    collecting: false,
  });

  const hasAttrs = computed(() => state.stockInfo.length > 0);
  const collected = computed(() => ([true, 1, '1', 'true'] as unknown[]).includes(state.goodInfo.userCollect));

  /** The stepper's range: the chosen unit's stock, the product's stock, or fixed at 0. */
  const stepper = computed(() => {
    if (hasAttrs.value) {
      if (!state.spec_info) return { min: 0, max: 0 };
      const stock = state.spec_info.stock;
      return { min: 0, max: stock === undefined || stock === null || stock === '' ? Infinity : Math.max(0, wholeNumber(stock)) };
    }
    return { min: 0, max: Math.max(0, wholeNumber(state.goodInfo.stock)) };
  });

  /** The price shown: the chosen unit's own when it has one, else the product's. */
  const price = computed<Money | undefined>(() => {
    const own = state.spec_info?.price;
    return own === undefined || own === null || own === '' ? state.goodInfo.price : own;
  });

  /** Whether choosing `value` in row `row` (with the other rows as chosen) names a unit with no stock. */
  function soldOut(row: number, value: AttrValue): boolean {
    if (!hasAttrs.value) return false;
    const values = state.choose_attr.map((chosen, r) => (r === row ? value.attr : chosen));
    if (values.some((v) => v === '')) return false;
    const unit = state.compose[specKey(values)];
    return !!unit && unit.stock !== undefined && unit.stock !== null && unit.stock !== '' && wholeNumber(unit.stock) <= 0;
  }

  /** What the stepper reports when its range no longer holds the value. */
  function keepNumInRange() {
    const { min, max } = stepper.value;
    if (state.num > max) state.num = max;
    if (state.num < min) state.num = min;
  }

  async function initData() {
    const outcome = await getGoodsDetail(ctx.api, state.goodId, member);
    state.phase = nextPhase(state.phase, outcome);
    settle(
      outcome,
      {
        ok(data) {
          const answer = data ?? {};
          const info = answer.storeInfo ?? {};
          state.goodInfo = { ...info, description: fitDescriptionImages(info.description) };
          state.replyCount = Number(answer.replyCount) || 0;
          state.replyChance = answer.replyChance === undefined || answer.replyChance === null ? '100' : String(answer.replyChance);
          state.shopInfo = answer.shop_name && typeof answer.shop_name === 'object' ? answer.shop_name : null;
          state.apply_address = answer.apply_address ?? {};
          state.comment = answer.reply && typeof answer.reply === 'object' ? { ...answer.reply, star: wholeNumber(answer.reply.star) } : null;
          state.compose = answer.productValue && typeof answer.productValue === 'object' ? answer.productValue : {};
          state.stockInfo = (Array.isArray(answer.productAttr) ? answer.productAttr : []).map((row) => ({
            ...row,
            attr_value: (Array.isArray(row.attr_value) ? row.attr_value : []).map((v) => ({ ...v, check: false })),
          }));
          state.choose_attr = state.stockInfo.map(() => '');
          state.loaded = true;
          keepNumInRange();
        },
        fail: 'none',
      },
      ctx,
    );
    if (member) {
      const count = await countCart(ctx.api);
      settle(count, { ok: (data) => (state.cartNum = Number(data?.count) || 0), fail: 'none' }, ctx);
    }
  }

  function chooseAttr(row: number, value: AttrValue) {
    const attr = state.stockInfo[row];
    if (!attr) return;
    for (const v of attr.attr_value) v.check = v === value;
    state.choose_attr[row] = value.attr;
    const complete = state.choose_attr.every((slot) => slot !== '');
    if (complete) state.select_spec = specKey(state.choose_attr);
    // A choice still being made names no unit, even when an earlier complete choice is kept.
    state.spec_info = complete ? (state.compose[state.select_spec] ?? null) : null;
    keepNumInRange();
  }

  function setNum(value: number | string) {
    const n = wholeNumber(value);
    state.num = n;
    keepNumInRange();
  }

  function refuse(title: string) {
    state.showSpec = false;
    ctx.ui.toast({ title, icon: 'none', duration: 1500 });
  }

  /** The checks before "cart/add", in their order; the body to send when they pass. */
  function cartRequest(kind: 0 | 1): CartAdd | undefined {
    if (hasAttrs.value && !state.spec_info) return void refuse(NO_STOCK);
    if (!hasAttrs.value && wholeNumber(state.goodInfo.stock) <= 0) return void refuse(NO_STOCK);
    const uniqueId = hasAttrs.value ? state.spec_info?.unique : '';
    if (state.num === 0) return void refuse('请填写商品数量');
    return { cartNum: state.num, new: kind, productId: state.goodId, uniqueId };
  }

  async function sendCart(kind: 0 | 1, onOk: (data: CartAddAnswer | undefined) => Promise<unknown>) {
    if (state.submitting) return;
    const body = cartRequest(kind);
    if (!body) return;
    state.submitting = true;
    try {
      const outcome = await addToCart(ctx.api, body);
      await settle(outcome, { ok: onOk, login: 'toastThenLogin', fail: 'none' }, ctx);
    } finally {
      state.submitting = false;
    }
  }

  function add() {
    return sendCart(0, async () => {
      ctx.ui.toast({ title: '已添加至购物车', icon: 'success', duration: 1500 });
      state.showSpec = false;
      await initData();
    });
  }

  function buy() {
    return sendCart(1, async (data) => {
      state.showSpec = false;
      const reload = initData();
      ctx.router.openPage(pageUrl(PAGE.confirmOrder, { cartId: data?.cartId }));
      await reload;
    });
  }

  async function collect() {
    const outcome = await addFavourite(ctx.api, state.goodId);
    await settle(
      outcome,
      {
        ok: () => {
          ctx.ui.toast({ title: '已收藏', icon: 'none', duration: 1500 });
          return initData();
        },
        login: 'toastThenLogin',
      },
      ctx,
    );
  }

  async function del() {
    const outcome = await removeFavourite(ctx.api, state.goodId);
    await settle(
      outcome,
      {
        ok: () => {
          ctx.ui.toast({ title: '已取消', icon: 'none', duration: 1500 });
          return initData();
        },
        login: 'openLoginAtOnce',
      },
      ctx,
    );
  }

  return {
    state,
    hasAttrs,
    collected,
    stepper,
    price,
    soldOut,
    /** The failure state's "重新加载". */
    async retry() {
      state.phase = 'loading';
      state.loading = true;
      try {
        await initData();
      } finally {
        state.loading = false;
      }
    },
    async onLoad(query: QueryOf<'goodsDetail'>) {
      member = ctx.session.loggedIn();
      state.goodId = query.goodId ?? '';
      const preview = takePreview<GoodsPreview>(PAGE.goodsDetail, state.goodId);
      if (preview) {
        state.preview = preview;
        state.goodInfo = { ...preview };
      }
      state.loading = true;
      try {
        await initData();
      } finally {
        state.loading = false;
      }
    },
    initData,
    chooseAttr,
    setNum,
    add,
    buy,
    collect,
    del,
    async toggleCollect() {
      if (state.collecting) return;
      state.collecting = true;
      try {
        await (collected.value ? del() : collect());
      } finally {
        state.collecting = false;
      }
    },
    openSpec() {
      state.showSpec = true;
    },
    closeSpec() {
      state.showSpec = false;
    },
    callMerchant() {
      const tel = String(state.apply_address?.person_tel ?? '');
      if (!ctx.platform.phone.makePhoneCall(tel)) ctx.ui.toast({ title: '暂无商家联系电话', icon: 'none', duration: 1500 });
    },
    openCart() {
      ctx.router.switchToTab(PAGE.cart);
    },
  };
});
