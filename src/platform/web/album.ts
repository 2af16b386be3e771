// Saving a picture from the browser. Where the browser can share files (phones), the system share
// sheet opens with the picture, whose "save image" puts it into the photo album; elsewhere, or
// when the share sheet may not open any more (no recent tap), the picture is downloaded.
// A browser asks no album permission, so this form never answers "denied".

import type { AlbumAdapter, AlbumResult } from '../types';

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif', 'image/svg+xml': 'svg' };

function fileNameFor(blob: Blob, name: string | undefined): string {
  const ext = EXTENSIONS[blob.type] ?? 'png';
  const base = (name ?? '').trim().replace(/[\\/:*?"<>|]+/g, '_') || `marvek-${Date.now()}`;
  return /\.[a-z0-9]{2,4}$/i.test(base) ? base : `${base}.${ext}`;
}

async function readSource(source: string | Blob): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const answer = await fetch(source, { mode: 'cors', credentials: 'omit' });
  if (!answer.ok) throw new Error(`picture answered ${answer.status}`);
  return answer.blob();
}

function hasRecentTap(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : false;
}

async function shareFile(file: File): Promise<AlbumResult | undefined> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return undefined;
  if (!navigator.canShare({ files: [file] }) || !hasRecentTap()) return undefined;
  try {
    await navigator.share({ files: [file] });
    return { ok: true };
  } catch (e) {
    const name = (e as Error).name;
    if (name === 'AbortError') return { ok: false, error: 'failed', message: 'cancelled' };
    return undefined; // not allowed here: download instead
  }
}

function download(file: File) {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebAlbum(): AlbumAdapter {
  return {
    async saveImage(source, name) {
      let blob: Blob;
      try {
        blob = await readSource(source);
      } catch (e) {
        return { ok: false, error: 'failed', message: (e as Error).message };
      }
      const file = new File([blob], fileNameFor(blob, name), { type: blob.type || 'image/png' });
      const shared = await shareFile(file);
      if (shared) return shared;
      try {
        download(file);
        return { ok: true };
      } catch (e) {
        return { ok: false, error: 'failed', message: (e as Error).message };
      }
    },
  };
}
