// Service HTML on its way to the screen: `formatRichText` fits pictures and fixed widths to the
// phone, then `sanitizeRichText` (DOMPurify) removes scripts, event handlers and script links,
// so nothing from the service ever runs, and inline styles that would fetch an address.

import DOMPurify from 'dompurify';

export const IMG_STYLE = 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"';

/** The picture tags: from "<img" to the next ">", in any case. */
const IMG_TAG = /<img[^>]*>/gi;
/** A style, width or height attribute with a double- or single-quoted value. */
const IMG_SIZE_ATTR = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi;
const DOUBLE_QUOTED_STYLE = /style="[^"]*"/g;
const WIDTH_RUN = /width:[^;]*;/g;
const SELF_CLOSING_BR = /<br[^>]*\/>/g;
const IMG_OPEN = /<img/gi;

export function formatRichText(html: string | null | undefined): string {
  if (!html) return '';
  let text = String(html);
  text = text.replace(IMG_TAG, (tag) => tag.replace(IMG_SIZE_ATTR, ''));
  text = text.replace(DOUBLE_QUOTED_STYLE, (attr) => attr.replace(WIDTH_RUN, 'max-width:100%;'));
  text = text.replace(SELF_CLOSING_BR, '');
  text = text.replace(IMG_OPEN, (open) => `${open} ${IMG_STYLE}`);
  return text;
}

/** Style values that make the browser fetch something: url(...), image-set(...) and the like. */
const FETCHING_VALUE = /url\s*\(|image-set\s*\(|image\s*\(|cross-fade\s*\(|element\s*\(|src\s*\(|@import|expression\s*\(/i;

/**
 * Drops every declaration of an inline style whose value would fetch an address (a background
 * picture is a beacon: the phone would call any address the text names), keeping the rest.
 * The browser's own parse of the style is read, so escapes and odd spacing cannot hide a url().
 */
function dropFetchingStyles(node: Element) {
  const raw = node.getAttribute('style');
  if (raw === null) return;
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || typeof style.getPropertyValue !== 'function') {
    if (FETCHING_VALUE.test(raw) || raw.includes('\\')) node.removeAttribute('style');
    return;
  }
  let dropped = false;
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style.item(i);
    if (FETCHING_VALUE.test(style.getPropertyValue(name))) {
      style.removeProperty(name);
      dropped = true;
    }
  }
  // A style that fetches nothing stays as it was written.
  if (!dropped && !FETCHING_VALUE.test(raw)) return;
  const kept = style.cssText.trim();
  // What the parse kept is all that may stay; anything it could not read goes with it.
  if (!kept || FETCHING_VALUE.test(kept)) node.removeAttribute('style');
  else node.setAttribute('style', kept);
}

let hooked = false;
function addHooks() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Links from the service open outside the app, never in its place.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.nodeType === 1 && (node as Element).hasAttribute('style')) dropFetchingStyles(node as Element);
    // A picture the service gives no text for is skipped by screen readers, not read by file name.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
}

/**
 * Sanitises HTML for drawing: no scripts, event handlers or script URLs, no style sheets or
 * form controls, which would restyle the app around the document or imitate its own inputs, and
 * no inline style that fetches (background:url(...)); the rest of a style stays.
 */
export function sanitizeRichText(html: string): string {
  if (!html) return '';
  // Without a DOM to parse in, DOMPurify would hand the text back as it came: draw nothing instead.
  if (!DOMPurify.isSupported) return '';
  addHooks();
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button'] });
}

/** What a rich-text view draws: the service HTML formatted, then sanitised. */
export function renderRichText(html: string | null | undefined): string {
  return sanitizeRichText(formatRichText(html));
}
