// The code scanner natively: ML Kit's ready-made scanning view (@capacitor-mlkit/barcode-scanning).
// On Android it runs in Google Play services' scanner module (no camera permission of ours, the
// module installed on first use); on iOS it asks for the camera first.

import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { ScannerAdapter, UiAdapter } from '../types';
import { NATIVE_TEXT, isCancel } from './errors';

export type ScannerCalls = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isSupported' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

export function createNativeScanner(scanner: ScannerCalls, ui: Pick<UiAdapter, 'toast'>, platform: 'ios' | 'android'): ScannerAdapter {
  const tell = (title: string) => ui.toast({ title, duration: 2500 });

  async function ready(): Promise<boolean> {
    const { supported } = await scanner.isSupported();
    if (!supported) {
      tell(NATIVE_TEXT.scanUnsupported);
      return false;
    }
    if (platform === 'android') {
      const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        void scanner.installGoogleBarcodeScannerModule().catch((e) => console.warn('[scanner] module not installed', e));
        tell(NATIVE_TEXT.scanInstalling);
        return false;
      }
      return true;
    }
    let { camera } = await scanner.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await scanner.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') {
      tell(NATIVE_TEXT.scanDenied);
      return false;
    }
    return true;
  }

  return {
    async scanCode() {
      try {
        if (!(await ready())) return null;
        const { barcodes } = await scanner.scan();
        const text = barcodes.find((b) => b.rawValue)?.rawValue;
        return text ?? null;
      } catch (e) {
        if (!isCancel(e)) console.warn('[scanner] scan failed', e);
        return null;
      }
    },
  };
}
