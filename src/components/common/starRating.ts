// What a tap on a star does, apart from drawing it.
import type { UiAdapter } from '@/platform/types';

/** A tap on star `index` (from 0): the new number of stars, or undefined when read-only. */
export function chooseStar(index: number, { readonly, toast }: { readonly: boolean; toast: boolean }, ui?: UiAdapter): number | undefined {
  if (readonly) return undefined;
  const stars = index + 1;
  if (toast) ui?.toast({ title: `${stars}颗`, icon: 'none' });
  return stars;
}
