// Saving a picture natively: the picture is written into the app's cache folder (Filesystem)
// and handed to the system share sheet (Share), whose "save image" / "保存到相册" puts it into the
// photo album. A cancelled sheet is a failure the screen may ignore; a refused storage
// permission answers "denied".

import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { AlbumAdapter } from '../types';
import { isCancel, isDenied, messageOf } from './errors';

export interface AlbumPlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  share: Pick<SharePlugin, 'share'>;
}

const CACHE_DIRECTORY = 'CACHE'; // Directory.Cache, without loading the plugin's enum
const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

function fileName(blob: Blob, name: string | undefined): string {
  const base = (name ?? '').trim().replace(/[\\/:*?"<>|]+/g, '_') || `marvek-${Date.now()}`;
  return /\.[a-z0-9]{2,4}$/i.test(base) ? base : `${base}.${EXT[blob.type] ?? 'png'}`;
}

export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function createNativeAlbum({ filesystem, share }: AlbumPlugins, fetcher: typeof fetch = (...a) => fetch(...a)): AlbumAdapter {
  return {
    async saveImage(source, name) {
      let blob: Blob;
      try {
        blob = typeof source === 'string' ? await fetcher(source).then((a) => (a.ok ? a.blob() : Promise.reject(new Error(`picture answered ${a.status}`)))) : source;
      } catch (e) {
        return { ok: false, error: 'failed', message: messageOf(e) };
      }
      let uri: string;
      try {
        ({ uri } = await filesystem.writeFile({ path: `pictures/${fileName(blob, name)}`, data: await base64Of(blob), directory: CACHE_DIRECTORY as never, recursive: true }));
      } catch (e) {
        return isDenied(e) ? { ok: false, error: 'denied', message: messageOf(e) } : { ok: false, error: 'failed', message: messageOf(e) };
      }
      try {
        await share.share({ files: [uri], dialogTitle: '保存图片' });
        return { ok: true };
      } catch (e) {
        return { ok: false, error: 'failed', message: isCancel(e) ? 'cancelled' : messageOf(e) };
      }
    },
  };
}
