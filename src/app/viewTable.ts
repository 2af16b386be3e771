// The loaders of every page view (one chunk per view), kept out of the main chunk: views.ts
// loads this table on demand.

export const views = import.meta.glob(['../pages/**/*.vue', '../components/hotGoods/*.vue']);
