// Page views load on demand: each view under src/pages is its own chunk, fetched the first
// time its page opens. A registered page whose view does not exist yet shows EmptyPage.

import type { Component } from 'vue';
import EmptyPage from './EmptyPage.vue';

type Loader = () => Promise<{ default: Component }>;

const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../components/hotGoods/*.vue']);

export function viewKey(path: string): string {
  return `..${path}.vue`;
}

export function hasView(path: string): boolean {
  return viewKey(path) in views;
}

export function loadView(path: string): Promise<Component> {
  const loader = views[viewKey(path)] as Loader | undefined;
  if (!loader) return Promise.resolve(EmptyPage);
  return loader().then((m) => m.default);
}
