// The cart tab: the member's lines with their boxes and quantities, the total of the selected
// lines, ordering the selection, and an edit mode that moves goods to the favourites or deletes
// lines. Off-sale lines are listed apart; below an empty cart the recommended goods.

import { computed, reactive } from 'vue';
import Big from 'big.js';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { changeCartNum, deleteCartLines, listCart } from '@/api/cart';
import { addFavourites } from '@/api/favourites';
import { checkCartOrder } from '@/api/orders';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { loadHotGoods } from '@/services/products';
import { decimalOrZero } from '@/services/numbers';
import type { CartLine as ServiceCartLine } from '@contract/cart';
import type { GoodsRecord } from '@contract/catalogue';

/** A cart line with the screen's own box; the quantity is sent as typed, so it may be text. */
export type CartLine = Omit<ServiceCartLine, 'cart_num'> & { cart_num: number | string; checked?: boolean };

const decimal = decimalOrZero;

/** Σ cart_num × truePrice of the checked lines, exactly, with two decimals. */
export function cartTotal(lines: readonly { cart_num: unknown; truePrice: unknown; checked?: boolean }[]): string {
  return lines
    .filter((l) => l.checked)
    .reduce((sum, l) => sum.plus(decimal(l.cart_num).times(decimal(l.truePrice))), new Big(0))
    .toFixed(2);
}

const num = (value: unknown) => Number(value) || 0;

export default definePage((ctx) => {
  const state = reactive({
    list: [] as CartLine[],
    invalid: [] as CartLine[],
    /** The selection: ids of the selected lines, as texts. */
    confirmData: [] as string[],
    checkboxAll: false,
    isEdit: false,
    isShow: false,
    hot: [] as GoodsRecord[],
    /** "cart/list" has answered once (the empty cart is not shown before). */
    loaded: false,
    /**
     * The member's lines: loading, shown ("ok"; "empty" for a visitor or an empty cart), or
     * failed ("offline" / "failed": a retry, never the empty cart).
     */
    phase: 'loading' as LoadPhase,
  });

  const total = computed(() => cartTotal(state.list));

  /** Sets the selection; every line's box follows it. */
  function select(ids: string[]) {
    state.confirmData = ids;
    const chosen = new Set(ids);
    for (const line of state.list) line.checked = chosen.has(String(line.id));
    state.checkboxAll = state.list.length > 0 && state.list.every((l) => l.checked);
  }

  async function initData() {
    const outcome = await listCart(ctx.api);
    state.phase = nextPhase(state.phase, outcome, {
      isEmpty: (data) => !(Array.isArray(data?.valid) && data.valid.length),
      // A stale session reads as a visitor's cart.
      login: 'empty',
    });
    settle(
      outcome,
      {
        ok(data) {
          state.invalid = Array.isArray(data?.invalid) ? data.invalid : [];
          state.list = (Array.isArray(data?.valid) ? data.valid : []).map((line) => ({ ...line, checked: false }));
          select([]);
          state.checkboxAll = false;
        },
        fail: 'none',
      },
      ctx,
    );
    state.loaded = true;
  }

  const getHot = () => loadHotGoods(ctx, state, { page: 1, limit: 20 });

  /** A line's box was tapped: `ids` are the lines now checked. */
  function checkboxChange(ids: (string | number)[]) {
    select(ids.map(String));
  }

  /** The footer's select-all box. */
  function checkboxAllChange() {
    const wasOn = state.checkboxAll;
    select([]);
    if (!wasOn) select(state.list.map((l) => String(l.id)));
    state.checkboxAll = !wasOn;
  }

  function selectLine(line: CartLine) {
    const id = String(line.id);
    if (!state.confirmData.includes(id)) select([...state.confirmData, id]);
  }

  async function changeNum(line: CartLine, number: unknown) {
    const outcome = await changeCartNum(ctx.api, line.id, number);
    return settle(outcome, { ok: () => initData(), login: 'openLoginAtOnce', offline: 'toast' }, ctx);
  }

  /** The quantity the line's buttons allow that is nearest to `value` (1 up to the stock); the stored one for a text that is no number. */
  function boundOf(line: CartLine, value: unknown, stored: unknown): number {
    const n = Number(String(value).trim());
    if (!Number.isFinite(n)) return num(stored);
    const max = Math.max(1, num(line.trueStock));
    return Math.min(max, Math.max(1, Math.trunc(n)));
  }

  const canSubtract = (line: CartLine) => num(line.cart_num) > 1;
  const canAdd = (line: CartLine) => num(line.cart_num) < num(line.trueStock);

  function subtract(line: CartLine) {
    if (!canSubtract(line)) return;
    line.cart_num = num(line.cart_num) - 1;
    selectLine(line);
    return changeNum(line, line.cart_num);
  }

  function add(line: CartLine) {
    if (!canAdd(line)) return;
    line.cart_num = num(line.cart_num) + 1;
    selectLine(line);
    return changeNum(line, line.cart_num);
  }

  /**
   * The number field lost focus with `typed` in it: sent exactly as typed. A field left as it
   * was sends nothing (a reload would empty the selection for no change). When the service
   * refuses the number, the field comes back to the nearest quantity the line allows, which
   * is then sent, so the field and the cart agree again.
   */
  async function numBlur(line: CartLine, typed: string) {
    if (typed === String(line.cart_num)) return;
    const stored = line.cart_num;
    line.cart_num = typed;
    const outcome = await changeCartNum(ctx.api, line.id, typed);
    if (outcome.kind === 'answer' && outcome.status !== 200 && outcome.status !== 410000) {
      settle(outcome, {}, ctx);
      const bound = boundOf(line, typed, stored);
      line.cart_num = bound;
      if (String(bound) !== String(stored)) return changeNum(line, bound);
      return;
    }
    return settle(outcome, { ok: () => initData(), login: 'openLoginAtOnce', offline: 'toast' }, ctx);
  }

  // "/order/confirm" on its way: a second tap would open order confirmation twice.
  let confirming = false;

  async function confirmOrder(cartId: string) {
    if (confirming) return;
    confirming = true;
    let outcome;
    try {
      outcome = await checkCartOrder(ctx.api, cartId);
    } finally {
      confirming = false;
    }
    settle(
      outcome,
      {
        ok() {
          ctx.router.openPage(pageUrl(PAGE.confirmOrder, { cartId }));
          select([]);
        },
        login: 'openLoginAtOnce',
        offline: 'toast',
      },
      ctx,
    );
  }

  function buyNow() {
    if (!state.confirmData.length) {
      ctx.ui.toast({ title: '请选择产品', icon: 'none', duration: 1500 });
      return;
    }
    return confirmOrder(state.confirmData.join(','));
  }

  async function collect() {
    const checked = state.list.filter((l) => l.checked);
    const last = checked[checked.length - 1];
    const outcome = await addFavourites(ctx.api, checked.map((l) => l.product_id), last ? (last.type ?? '') : '');
    settle(
      outcome,
      {
        ok(_data, answer) {
          ctx.ui.toast({ title: answer.msg, icon: 'none', duration: 1500 });
          select([]);
        },
        fail: 'none',
      },
      ctx,
    );
  }

  async function remove(ids: (string | number | undefined)[]) {
    const outcome = await deleteCartLines(ctx.api, ids);
    await settle(
      outcome,
      {
        async ok() {
          ctx.ui.toast({ title: '删除成功', icon: 'none', duration: 1500 });
          await initData();
          select([]);
        },
        fail: 'none',
      },
      ctx,
    );
  }

  /** "删除" in edit mode: the selected lines. */
  function dele() {
    return remove([...state.confirmData]);
  }

  /** "清空": every off-sale line, and only those. */
  function clearInvalid() {
    return remove(state.invalid.map((l) => l.id));
  }

  return {
    state,
    total,
    async onShow() {
      const member = ctx.session.loggedIn();
      if (!member) {
        // A visitor (or a member who logged out meanwhile) sees an empty cart.
        state.list = [];
        state.invalid = [];
        select([]);
        state.loaded = true;
        state.phase = 'empty';
      }
      await Promise.all([member ? initData() : Promise.resolve(), getHot()]);
    },
    initData,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return initData();
    },
    getHot,
    checkboxChange,
    checkboxAllChange,
    canSubtract,
    canAdd,
    subtract,
    add,
    numBlur,
    changeNum,
    buyNow,
    confirmOrder,
    collect,
    dele,
    clearInvalid,
    toggleEdit() {
      state.isEdit = !state.isEdit;
    },
    toggleInvalid() {
      state.isShow = !state.isShow;
    },
    openGoods(line: CartLine) {
      ctx.router.openPage(pageUrl(PAGE.goodsDetail, { goodId: line.product_id }));
    },
  };
});
