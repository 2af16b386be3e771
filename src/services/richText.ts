// Service HTML on its way to the screen: `formatRichText` fits pictures and fixed widths to the
// phone, then `sanitizeRichText` (DOMPurify) removes scripts, event handlers and script links,
// so nothing from the service ever runs.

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

let hooked = false;
function addLinkHook() {
  if (hooked) return;
  hooked = true;
  // Links from the service open outside the app, never in its place.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/**
 * Sanitises HTML for drawing: no scripts, event handlers or script URLs, and no style sheets or
 * form controls, which would restyle the app around the document or imitate its own inputs.
 */
export function sanitizeRichText(html: string): string {
  if (!html) return '';
  // Without a DOM to parse in, DOMPurify would hand the text back as it came: draw nothing instead.
  if (!DOMPurify.isSupported) return '';
  addLinkHook();
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'button'] });
}

/** What a rich-text view draws: the service HTML formatted, then sanitised. */
export function renderRichText(html: string | null | undefined): string {
  return sanitizeRichText(formatRichText(html));
}
