// The loaders of every page view (one chunk per view), kept out of the main chunk: views.ts
// loads this table on demand. The classes those views share come with it.

import '@/styles/shared.css';

export const views = import.meta.glob(['../pages/**/*.vue', '../components/hotGoods/*.vue']);
