// Phone calls in the browser: a "tel:" link, which the phone hands to its dialler.

import type { PhoneAdapter } from '../types';

/** Digits with the usual separators, an optional leading "+", and "*" / "#" for extensions. */
const DIALLABLE = /^\+?[0-9*#(][0-9*#\s().-]{0,30}$/;

/** The "tel:" address of a number, or undefined when it is not a phone number. */
export function telHref(number: string): string | undefined {
  const trimmed = String(number ?? '').trim();
  if (!DIALLABLE.test(trimmed)) return undefined;
  const digits = trimmed.replace(/[\s().-]/g, '');
  if (!/[0-9]{3,}/.test(digits)) return undefined;
  return `tel:${encodeURIComponent(digits).replace(/%2B/g, '+')}`;
}

export function createWebPhone(): PhoneAdapter {
  return {
    makePhoneCall(number) {
      const href = telHref(number);
      if (!href) return false;
      const link = document.createElement('a');
      link.href = href;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return true;
    },
  };
}
