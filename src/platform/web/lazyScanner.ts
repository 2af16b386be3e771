// The code scanner loads with its first use: the camera view and the decoders stay out of the
// first screen's code.

import type { ScannerAdapter } from '../types';

export function createLazyScanner(): ScannerAdapter {
  let loaded: Promise<ScannerAdapter> | undefined;
  return {
    async scanCode() {
      loaded ??= import('./scanner').then((m) => m.createWebScanner());
      let scanner: ScannerAdapter;
      try {
        scanner = await loaded;
      } catch (e) {
        loaded = undefined;
        console.warn('[scanner] could not load', e);
        return null;
      }
      return scanner.scanCode();
    },
  };
}
