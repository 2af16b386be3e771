// The clipboard of the phone: the Clipboard plugin.

import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardAdapter } from '../types';

export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): ClipboardAdapter {
  return {
    async setText(text) {
      try {
        // A null or undefined text is written as an empty string. A rejected write ends in the
        // catch below, so callers get false, not a rejection.
        await clipboard.write({ string: String(text ?? '') });
        return true;
      } catch (e) {
        console.warn('[clipboard] refused', e);
        return false;
      }
    },
  };
}
