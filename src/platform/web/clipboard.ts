// The clipboard in the browser: the Clipboard API where the page may use it, else a
// selected hidden text field and the copy command (older WebViews, plain http).

import type { ClipboardAdapter } from '../types';

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;font-size:16px';
  document.body.appendChild(field);
  const selection = document.getSelection();
  const previous = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  field.select();
  field.setSelectionRange(0, text.length);
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  if (previous && selection) {
    selection.removeAllRanges();
    selection.addRange(previous);
  }
  return copied;
}

export function createWebClipboard(): ClipboardAdapter {
  return {
    async setText(text) {
      const value = String(text ?? '');
      if (navigator.clipboard?.writeText && window.isSecureContext) {
        try {
          await navigator.clipboard.writeText(value);
          return true;
        } catch {
          // permission refused or no user gesture left: try the older way
        }
      }
      return copyBySelection(value);
    },
  };
}
