// Service HTML on its way to the screen: `formatRichText` fits pictures and fixed widths to the
// phone, then `sanitizeRichText` (DOMPurify) removes scripts, event handlers and script links,
// so nothing from the service ever runs, and inline styles that would fetch an address. Media
// (pictures, video, audio, their posters and sources) load only from the app's own origin, the
// service's (`ip`) and the picture hosts of the build (VITE_PICTURE_HOSTS); any other address
// is dropped, so a text cannot make the phone call out.

import DOMPurify from 'dompurify';
import { normaliseBase } from '@/services/api';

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

/**
 * The origins rich-text media may load from: the app's, the service's and the configured picture
 * hosts ("https://pics.example.com", or a bare host name for both http and https), comma-separated.
 */
/** Scheme and host: browsers give "capacitor://localhost" the origin "null", so `URL.origin` will not do. */
const originOf = (url: URL) => `${url.protocol}//${url.host}`;

export function mediaOrigins(apiBase: string, pictureHosts = '', page: string | undefined = globalThis.location?.href): string[] {
  const origins = new Set<string>();
  const add = (address: string, base?: string) => {
    try {
      const url = new URL(address, base);
      if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'capacitor:') origins.add(originOf(url));
    } catch {
      /* not an address: nothing is allowed by it */
    }
  };
  if (page) add(page);
  add(apiBase, page);
  for (const entry of pictureHosts.split(',').map((h) => h.trim()).filter(Boolean)) {
    if (entry.includes('://')) add(entry);
    else for (const scheme of ['https', 'http']) add(`${scheme}://${entry}`);
  }
  return [...origins];
}

/** The build's media origins, read when first needed. */
let buildOrigins: string[] | undefined;
const allowedOrigins = () =>
  (buildOrigins ??= mediaOrigins(normaliseBase(import.meta.env.VITE_API_BASE, '/api/'), import.meta.env.VITE_PICTURE_HOSTS ?? ''));

/** Whether an address (as written, relative to the page) loads from one of `origins`. */
function fromAllowedOrigin(address: string, origins: string[]): boolean {
  try {
    return origins.includes(originOf(new URL(address.trim(), globalThis.location?.href)));
  } catch {
    return false;
  }
}

/** Attributes that make the browser load media: those of the elements that have them. */
const MEDIA_SOURCES: Record<string, string[]> = {
  IMG: ['src'],
  VIDEO: ['src', 'poster'],
  AUDIO: ['src'],
  SOURCE: ['src'],
  TRACK: ['src'],
  IMAGE: ['href', 'xlink:href'],
  FEIMAGE: ['href', 'xlink:href'],
  USE: ['href', 'xlink:href'],
};

/** Keeps the media addresses of an element that load from an allowed origin, and drops the rest. */
export function dropForeignMedia(node: Element, origins: string[]): void {
  const tag = node.tagName.toUpperCase();
  for (const name of MEDIA_SOURCES[tag] ?? []) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    // An in-document reference of an SVG (`#id`) loads nothing.
    if ((tag === 'USE' || tag === 'FEIMAGE') && value.trim().startsWith('#')) continue;
    if (!fromAllowedOrigin(value, origins)) node.removeAttribute(name);
  }
  const srcset = node.getAttribute('srcset');
  if (srcset !== null) {
    const kept = srcset
      .split(',')
      .map((candidate) => candidate.trim())
      .filter((candidate) => candidate && fromAllowedOrigin(candidate.split(/\s+/)[0], origins));
    if (kept.length) node.setAttribute('srcset', kept.join(', '));
    else node.removeAttribute('srcset');
  }
}

/** The origins of the sanitising under way (the hook below reads them). */
let mediaAllowed: () => string[] = allowedOrigins;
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
    if (node.nodeType === 1) dropForeignMedia(node as Element, mediaAllowed());
    // A picture the service gives no text for is skipped by screen readers, not read by file name.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
}

/**
 * Sanitises HTML for drawing: no scripts, event handlers or script URLs, no style sheets or
 * form controls, which would restyle the app around the document or imitate its own inputs, and
 * no inline style that fetches (background:url(...)); the rest of a style stays; media only from
 * `origins` (the build's media origins unless given).
 */
export function sanitizeRichText(html: string, origins?: string[]): string {
  if (!html) return '';
  // Without a DOM to parse in, DOMPurify would hand the text back as it came: draw nothing instead.
  if (!DOMPurify.isSupported) return '';
  addHooks();
  mediaAllowed = origins ? () => origins : allowedOrigins;
  try {
    return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button'] });
  } finally {
    mediaAllowed = allowedOrigins;
  }
}

/** What a rich-text view draws: the service HTML formatted, then sanitised. */
export function renderRichText(html: string | null | undefined): string {
  return sanitizeRichText(formatRichText(html));
}
