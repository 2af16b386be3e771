// What a Vant popup needs to be named for screen readers: the popup itself takes an
// `aria-label` (its title), and the dimmed overlay, a button that closes it, takes this one
// (Vant hands unknown overlay props on to the overlay's element).
import type { OverlayProps } from 'vant';

export const OVERLAY_CLOSES = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
