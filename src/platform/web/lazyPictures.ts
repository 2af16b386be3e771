// The canvas, album and system-settings adapters load with their first use, outside the first
// screen's code.

import type { AlbumAdapter, CanvasAdapter, SystemSettingsAdapter, UiAdapter } from '../types';

export function createLazyCanvas(): CanvasAdapter {
  let loaded: Promise<CanvasAdapter> | undefined;
  return {
    async drawToImage(drawing) {
      // Keeps the promise rather than the adapter, so calls arriving during the import share one
      // load.
      loaded ??= import('./canvas').then((m) => m.createWebCanvas());
      try {
        // Only the load is awaited inside the `try`: if the drawing's own promise rejects, that
        // reaches the caller and the loaded adapter is kept.
        return (await loaded).drawToImage(drawing);
      } catch (e) {
        loaded = undefined;
        return { ok: false, error: 'export', message: (e as Error).message };
      }
    },
  };
}

export function createLazyAlbum(): AlbumAdapter {
  let loaded: Promise<AlbumAdapter> | undefined;
  return {
    async saveImage(source, name) {
      loaded ??= import('./album').then((m) => m.createWebAlbum());
      try {
        return (await loaded).saveImage(source, name);
      } catch (e) {
        // Without this reset the rejected promise would stay, and later saves would fail without a
        // new import.
        loaded = undefined;
        return { ok: false, error: 'failed', message: (e as Error).message };
      }
    },
  };
}

export function createLazySystemSettings(ui: UiAdapter): SystemSettingsAdapter {
  return {
    async openAppSettings(permission) {
      try {
        const { createWebSystemSettings } = await import('./systemSettings');
        // Awaited, so a rejection while opening also ends in the `catch` and the caller's promise
        // still resolves.
        await createWebSystemSettings(ui).openAppSettings(permission);
      } catch (e) {
        console.warn('[systemSettings] could not load', e);
      }
    },
  };
}
