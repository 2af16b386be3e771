// Mounts a widget with an app context in a DOM (happy-dom), for widget tests.

import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { APP_CONTEXT, type AppContext } from '@/app/context';

/**
 * The text a reader sees: the text of every element, elements apart, white space collapsed;
 * text for screen readers only (`mv-sr-only`) is left out.
 */
export function shownText(node: Node): string {
  const parts = (n: Node): string => {
    if (n.nodeType === 3) return n.textContent ?? '';
    if (n.nodeType !== 1) return '';
    if ((n as Element).classList.contains('mv-sr-only')) return '';
    return ` ${[...n.childNodes].map(parts).join('')} `;
  };
  return parts(node).replace(/\s+/g, ' ').trim();
}

export function mountWidget(component: Component, props: Record<string, unknown> = {}, ctx: Partial<AppContext> = {}) {
  const wrapper = mount(component, {
    props,
    global: { provide: { [APP_CONTEXT as symbol]: ctx }, config: { warnHandler: () => {} } },
  });
  return {
    wrapper,
    text: shownText(wrapper.element.parentNode ?? wrapper.element),
    /** Values of an attribute on the elements with a class. */
    attrs: (className: string, attr: string) => wrapper.findAll(`.${className}`).map((w) => w.attributes(attr)),
    count: (className: string) => wrapper.findAll(`.${className}`).length,
    /** The sources of the pictures drawn. */
    pictures: () => wrapper.findAll('img').map((w) => w.attributes('src')),
  };
}
