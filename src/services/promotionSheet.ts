// The quantity sheet of the flash-sale and group-buying details: the number stepper's range,
// the checks before the promotion is bought, and the buy itself.

import { computed } from 'vue';
import type { PageContext } from '@/types/context';
import { PAGE, pageUrl } from '@/services/pages';
import { addToCart } from '@/api/cart';
import type { CartAdd } from '@contract/cart';
import { settle } from './login';
import { wholeNumber } from './numbers';

export const NO_STOCK = '商品库存不足，请选择其他规格';
export const NO_QUANTITY = '请填写商品数量';

/** From 1 to the stock while there is stock; fixed at 0 without. */
export function quantityRange(stock: unknown): { min: number; max: number } {
  const units = Math.max(0, wholeNumber(stock));
  return units > 0 ? { min: 1, max: units } : { min: 0, max: 0 };
}

/** A quantity kept within the stepper's range. */
export function clampQuantity(num: number, stock: unknown): number {
  const { min, max } = quantityRange(stock);
  return Math.min(max, Math.max(min, wholeNumber(num)));
}

/** Why the sheet's buy button may not send, in the order it is checked; undefined when it may. */
export function quantityRefusal(stock: unknown, num: number): string | undefined {
  if (wholeNumber(stock) <= 0) return NO_STOCK;
  if (wholeNumber(num) <= 0) return NO_QUANTITY;
  return undefined;
}

/** What the sheet's state holds while it buys. */
export interface SheetState {
  num: number;
  showSheet: boolean;
  submitting: boolean;
}

/**
 * The sheet of a detail whose offer's stock is `stock()`: the stepper's range, the quantity kept
 * within it, opening and closing, and the buy button (see `createSheetBuy`).
 */
export function createQuantitySheet(ctx: PageContext, state: SheetState, stock: () => unknown, body: () => CartAdd) {
  return {
    stepper: computed(() => quantityRange(stock())),
    buy: createSheetBuy(ctx, state, stock, body),
    setNum(value: number | string) {
      state.num = clampQuantity(Number(value), stock());
    },
    openSheet() {
      state.showSheet = true;
    },
    closeSheet() {
      state.showSheet = false;
    },
  };
}

/**
 * The sheet's buy button: the checks, then "cart/add" as a buy-now line of the promotion, and
 * order confirmation with the line's id. A refusal (400) closes the sheet and says why; other
 * answers leave it open; a tap while one is on its way sends nothing.
 */
export function createSheetBuy(ctx: PageContext, state: SheetState, stock: () => unknown, body: () => CartAdd) {
  function refuse(title: string) {
    state.showSheet = false;
    ctx.ui.toast({ title, icon: 'none', duration: 1500 });
  }
  return async function buy() {
    if (state.submitting) return;
    const refusal = quantityRefusal(stock(), state.num);
    if (refusal) return refuse(refusal);
    state.submitting = true;
    let outcome;
    try {
      outcome = await addToCart(ctx.api, body());
    } finally {
      state.submitting = false;
    }
    settle(
      outcome,
      {
        ok(data) {
          state.showSheet = false;
          ctx.router.openPage(pageUrl(PAGE.confirmOrder, { cartId: data?.cartId }));
        },
        login: 'toastThenLogin',
        fail(answer) {
          if (answer.status === 400) refuse(answer.msg);
        },
      },
      ctx,
    );
  };
}
