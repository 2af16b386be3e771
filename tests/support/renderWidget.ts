// Renders a widget to HTML in Node with an app context, for widget tests.

import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { APP_CONTEXT, type AppContext } from '@/app/context';

export async function renderWidget(component: Component, props: Record<string, unknown>, ctx: Partial<AppContext> = {}) {
  const app = createSSRApp({ render: () => h(component, props) });
  app.provide(APP_CONTEXT, ctx as AppContext);
  app.config.warnHandler = () => {};
  const html = await renderToString(app);
  const text = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  /** Values of an attribute on the elements with a class. */
  const attrs = (className: string, attr: string) =>
    [...html.matchAll(new RegExp(`<[^>]*class="[^"]*\\b${className}\\b[^"]*"[^>]*>`, 'g'))].map((m) => new RegExp(`${attr}="([^"]*)"`).exec(m[0])?.[1]);
  const count = (className: string) => attrs(className, 'class').length;
  return { html, text, attrs, count };
}
