// The quantity sheet of the flash-sale and group-buying details: the number stepper's range
// and the checks before the promotion is bought.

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
