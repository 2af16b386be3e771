// Drawing pictures on an off-screen canvas and exporting it as a PNG, in the browser.
// Pictures load with CORS (crossOrigin "anonymous"), so a picture from a server that allows it
// never taints the canvas; one that does not fails to load instead of spoiling the export.

import type { CanvasAdapter, CanvasExport } from '../types';

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture did not load: ${src}`));
    img.src = src;
  });
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('pictures took too long')), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null); // a tainted canvas throws
    }
  });
}

export function createWebCanvas(): CanvasAdapter {
  return {
    async drawToImage({ width, height, pictures, scale = 1, timeoutMs = 20000 }): Promise<CanvasExport> {
      let images: HTMLImageElement[];
      try {
        images = await withTimeLimit(Promise.all(pictures.map((p) => loadPicture(p.src))), timeoutMs);
      } catch (e) {
        return { ok: false, error: 'load', message: (e as Error).message };
      }
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      const g = canvas.getContext('2d');
      if (!g) return { ok: false, error: 'export', message: 'no 2d canvas' };
      g.scale(scale, scale);
      pictures.forEach((p, i) => {
        g.imageSmoothingEnabled = p.smooth !== false;
        g.drawImage(images[i], p.x, p.y, p.width, p.height);
      });
      const file = await toPng(canvas);
      if (!file) return { ok: false, error: 'export', message: 'the canvas could not be exported' };
      const path = URL.createObjectURL(file);
      return { ok: true, file, path, release: () => URL.revokeObjectURL(path) };
    },
  };
}
