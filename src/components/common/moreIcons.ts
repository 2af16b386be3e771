// The line icons of the pushed and tab screens (Mine's shortcuts and menus, account screens):
// the part of the icon set that does not load with home. Drawn by AppIcon (`more` names).
import type { IconPaths } from '@/components/common/icons';

/**
 * Each key is the name an icon is drawn by, and each string is one path, which may hold several
 * strokes. Small letters move from the current point: `caret` starts at (7, 10), runs to (12, 15)
 * and ends at (17, 10). SVG draws nothing for an arc that ends where it starts, so a full circle
 * is either two half arcs (the dot in `address`) or one large arc stopping 0.1 short and closed by
 * `z` (the wheels in `shipped`). `as const satisfies` checks every entry as a list of paths yet
 * keeps the exact keys for typing names; a plain annotation would widen them to any string.
 */
export const MORE_ICONS = {
  unpaid: ['M3.5 6.5h17v11h-17z', 'M3.5 10h17', 'M7 14.5h4'],
  unshipped: ['M4 7.5 12 3.5l8 4v9l-8 4-8-4z', 'M4 7.5l8 4 8-4', 'M12 11.5v9'],
  shipped: ['M2.5 6h11v9.5h-11z', 'M13.5 9.5h4l3 3v3h-7', 'M6.5 18.2a1.7 1.7 0 1 0 0-.1zM16.5 18.2a1.7 1.7 0 1 0 0-.1z'],
  review: ['M4 5h16v11H9l-5 4z', 'M8 9.5h8M8 12.5h5'],
  refund: ['M5 12a7 7 0 1 0 2-4.9', 'M5 4v4h4', 'M12 8.5v4l2.5 1.5'],
  join: ['M4 9.5 5.6 4h12.8L20 9.5', 'M5.5 12.5V20h7', 'M17.5 14v6M14.5 17h6', 'M4 9.5a2.7 2.7 0 0 0 5.33.6 2.7 2.7 0 0 0 5.34 0A2.7 2.7 0 0 0 20 9.5'],
  paycode: ['M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z', 'M14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 19h1.5M19 14v1.5'],
  earn: ['M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17z', 'M9 8.5l3 3.5 3-3.5M8.8 12.5h6.4M8.8 15h6.4M12 12v5.5'],
  barter: ['M5 8h13.5L15 4.5', 'M19 16H5.5L9 19.5'],
  sign: ['M5 5.5h14v14H5z', 'M5 9.5h14', 'M9 3.5v4M15 3.5v4', 'M9 14l2 2 4-4'],
  card: ['M3 6h18v12H3z', 'M3 10h18', 'M6.5 14.5h4'],
  address: ['M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z', 'M12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z'],
  favorite: ['M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20z'],
  service: ['M5 13v-2a7 7 0 0 1 14 0v2', 'M3.5 13h3v5h-3zM17.5 13h3v5h-3z', 'M19 18a4 4 0 0 1-4 3h-2'],
  privacy: ['M12 3.5 5 6v5.5c0 4.3 3 7.9 7 9 4-1.1 7-4.7 7-9V6z', 'M9 12l2 2 4-4'],
  terms: ['M6 3.5h9l3.5 3.5v13.5H6z', 'M15 3.5V7h3.5', 'M9 11h6M9 14h6M9 17h4'],
  setting: ['M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z', 'M19.4 13.5a7.7 7.7 0 0 0 0-3l2-1.5-2-3.4-2.3 1a7.6 7.6 0 0 0-2.6-1.5L14 2.6h-4l-.5 2.5a7.6 7.6 0 0 0-2.6 1.5l-2.3-1-2 3.4 2 1.5a7.7 7.7 0 0 0 0 3l-2 1.5 2 3.4 2.3-1a7.6 7.6 0 0 0 2.6 1.5l.5 2.5h4l.5-2.5a7.6 7.6 0 0 0 2.6-1.5l2.3 1 2-3.4z'],
  user: ['M12 3.8a4.2 4.2 0 1 1 0 8.4 4.2 4.2 0 0 1 0-8.4z', 'M4.2 20.5c.6-4 3.8-6.3 7.8-6.3s7.2 2.3 7.8 6.3'],
  call: ['M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z'],
  caret: ['M7 10l5 5 5-5'],
  back: ['M15 5l-7 7 7 7'],
} as const satisfies Record<string, IconPaths>;
