// The app's own icons, drawn on a 24-unit grid: no icon font is loaded. AppIcon draws them by
// name. This file holds the icons of the first screen and the shell (it loads with home, so keep
// it small); every other icon goes into moreIcons.ts, loaded by the screens that draw it. The tab
// bar draws TAB_ICONS: a line icon when a tab is not selected and a filled one when it is.

/** The paths of a line icon, stroked in the current colour. */
export type IconPaths = readonly string[];

/** Line icons of the first screen and the shell. */
export const ICONS = {
  arrow: ['M9 5l7 7-7 7'],
  scan: ['M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16'],
  search: ['M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5L20 20'],
  news: ['M5 4h11a1 1 0 0 1 1 1v14a1 1 0 0 0 1 1H6a2 2 0 0 1-2-2V5a1 1 0 0 1 1-1zM17 8h2a1 1 0 0 1 1 1v9a2 2 0 0 1-2 2M8 8h5M8 12h5M8 16h3'],
  close: ['M6 6l12 12M18 6L6 18'],
  photo: ['M4 6h4l2-2h4l2 2h4v13H4zM12 9.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z'],
  bell: ['M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0'],
  shop: ['M4 9.5 5.6 4h12.8L20 9.5a2.7 2.7 0 0 1-5.33.6 2.7 2.7 0 0 1-5.34 0A2.7 2.7 0 0 1 4 9.5z', 'M5.5 12.5V20h13v-7.5', 'M10 20v-4.5h4V20'],
  tabHome: ['M3.5 10.5 12 3.8l8.5 6.7V20a.8.8 0 0 1-.8.8h-5V14h-5.4v6.8h-5a.8.8 0 0 1-.8-.8z'],
  tabClassify: ['M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM16.75 13.5a3.25 3.25 0 1 1 0 6.5 3.25 3.25 0 0 1 0-6.5z'],
  tabCart: ['M2.8 4h2.6l2.3 11h10.6l2-7.6H6.6M9.5 19.6a1.2 1.2 0 1 1 0 .1zM16.8 19.6a1.2 1.2 0 1 1 0 .1z'],
  tabUser: ['M12 3.8a4.2 4.2 0 1 1 0 8.4 4.2 4.2 0 0 1 0-8.4zM4.2 20.5c.6-4 3.8-6.3 7.8-6.3s7.2 2.3 7.8 6.3z'],
} as const satisfies Record<string, IconPaths>;

export type IconName = keyof typeof ICONS;

/** The tab bar's icons by tab: the line icon's name, and the filled path drawn when selected. */
export const TAB_ICONS: Record<string, { line: IconName; fill: string }> = {
  home: { line: 'tabHome', fill: 'M3 10.2 12 3l9 7.2V20.2A1.3 1.3 0 0 1 19.7 21.5H15v-7H9v7H4.3A1.3 1.3 0 0 1 3 20.2z' },
  classify: { line: 'tabClassify', fill: 'M3.5 3.5h7.5V11H3.5zM13 3.5h7.5V11H13zM3.5 13h7.5v7.5H3.5zM16.75 13a3.75 3.75 0 1 1 0 7.5 3.75 3.75 0 0 1 0-7.5z' },
  shops: { line: 'shop', fill: 'M3.5 9.6 5.2 3.5h13.6l1.7 6.1a3 3 0 0 1-5.9.7 3 3 0 0 1-5.2 0 3 3 0 0 1-5.9-.7zM5 12.8a4 4 0 0 0 3.6-.9 4 4 0 0 0 6.8 0 4 4 0 0 0 3.6.9v7.9H14.5v-5h-5v5H5z' },
  cart: { line: 'tabCart', fill: 'M2 3.2h4l.6 3h14.6l-2.6 9.8H8l-.4-2L5.4 5.2H2zM9.5 18a1.9 1.9 0 1 1 0 3.8 1.9 1.9 0 0 1 0-3.8zM16.8 18a1.9 1.9 0 1 1 0 3.8 1.9 1.9 0 0 1 0-3.8z' },
  user: { line: 'tabUser', fill: 'M12 3a4.8 4.8 0 1 1 0 9.6A4.8 4.8 0 0 1 12 3zM3.6 21c.5-4.6 4-7.4 8.4-7.4s7.9 2.8 8.4 7.4z' },
};

/** A filled five-point star in a 24×24 box. */
export const STAR_PATH = 'M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5L2.5 9.3l6.6-.8z';
