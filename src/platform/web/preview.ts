// Full-screen picture preview in the browser: Vant's image preview, loaded on demand.
// A long press offers "保存图片", which downloads the picture.

import { REQUEST_TIMEOUT_MS } from '@/services/api';
import type { PicturePreviewAdapter, UiAdapter } from '../types';

type VantPreview = typeof import('./vantPreview');

let loaded: Promise<VantPreview> | undefined;
function loadVantPreview(): Promise<VantPreview> {
  loaded ??= import('./vantPreview');
  return loaded;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' };

/**
 * Downloads a picture under its own name; false when it could not be fetched within the
 * request time limit (60 s, as every request) or is no picture.
 */
export async function savePicture(url: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) return false;
    const blob = await response.blob();
    clearTimeout(timer);
    if (!blob.type.startsWith('image/')) return false;
    const stem = (new URL(url, window.location.href).pathname.split('/').pop() || 'picture').replace(/\.[a-z0-9]+$/i, '');
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = `${stem}.${EXTENSIONS[blob.type] ?? 'img'}`;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), 30_000);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function createWebPreview(ui: Pick<UiAdapter, 'actionSheet'>): PicturePreviewAdapter {
  return {
    previewImage({ urls, current = 0, onActionDone }) {
      const images = urls.filter((u) => typeof u === 'string' && u !== '');
      if (!images.length) return;
      const startPosition = Math.min(Math.max(0, Math.trunc(current) || 0), images.length - 1);
      void loadVantPreview()
        .then(({ showImagePreview }) => {
          // Vant passes unknown options on to the component as listeners: onLongPress is its "long-press" event.
          const options = {
            images,
            startPosition,
            closeable: true,
            showIndex: images.length > 1,
            onLongPress: async ({ index }: { index: number }) => {
              const choice = await ui.actionSheet(['保存图片']);
              if (choice === 0 && (await savePicture(images[index] ?? images[0]))) onActionDone?.();
            },
          };
          showImagePreview(options as Parameters<typeof showImagePreview>[0]);
        })
        .catch((e) => console.error('[preview]', e));
    },
  };
}
