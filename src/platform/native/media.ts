// Picking and taking pictures natively: the Camera plugin (camera, gallery, several at once).
// Pictures come back as files of the app, read into a Blob for the upload. A cancelled choice
// gives nothing; a refused permission gives nothing too and says how to allow it.

import type { CameraPlugin, GalleryPhoto, Photo } from '@capacitor/camera';
import type { MediaAdapter, PickedImage, UiAdapter } from '../types';
import { NATIVE_TEXT, isCancel } from './errors';

export type CameraCalls = Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions'>;

/** Pictures are scaled to fit this box (the longest side the service needs, as in the browser). */
const MAX_SIDE = 1920;
const QUALITY = 90;
// The plugin's enum values, written out so that this module needs none of the plugin's code.
const SOURCE = { prompt: 'PROMPT', camera: 'CAMERA', photos: 'PHOTOS' } as const;
const RESULT_URI = 'uri';

const EXT: Record<string, string> = { jpeg: 'jpg', jpg: 'jpg', png: 'png', gif: 'gif', webp: 'webp', heic: 'jpg' };

async function toPicked(photo: Pick<Photo | GalleryPhoto, 'webPath' | 'format'>, fetcher: typeof fetch): Promise<PickedImage | null> {
  if (!photo.webPath) return null;
  const answer = await fetcher(photo.webPath);
  const file = await answer.blob();
  const ext = EXT[(photo.format || '').toLowerCase()] ?? 'jpg';
  return { path: photo.webPath, file, name: `image-${Date.now()}.${ext}`, release() {} };
}

export function createNativeMedia(camera: CameraCalls, ui: Pick<UiAdapter, 'toast'>, fetcher: typeof fetch = (...a) => fetch(...a)): MediaAdapter {
  /** What a failed plugin call means: a cancel stays silent, a refused permission is told. */
  async function failed(error: unknown, which: 'camera' | 'photos'): Promise<void> {
    if (isCancel(error)) return;
    let denied = false;
    try {
      const status = await camera.checkPermissions();
      denied = status[which] === 'denied';
    } catch {
      /* unknown: treat as a failure without a hint */
    }
    if (denied) ui.toast({ title: NATIVE_TEXT.cameraDenied, duration: 2500 });
    else console.warn('[media] picture not taken', error);
  }

  async function one(source: (typeof SOURCE)[keyof typeof SOURCE]): Promise<PickedImage | null> {
    try {
      const photo = await camera.getPhoto({
        source: source as never,
        resultType: RESULT_URI as never,
        quality: QUALITY,
        width: MAX_SIDE,
        height: MAX_SIDE,
        correctOrientation: true,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选取',
        promptLabelPicture: '拍摄',
        promptLabelCancel: '取消',
      });
      return await toPicked(photo, fetcher);
    } catch (e) {
      await failed(e, source === SOURCE.camera ? 'camera' : 'photos');
      return null;
    }
  }

  async function several(limit: number): Promise<PickedImage[]> {
    try {
      const { photos } = await camera.pickImages({ limit, quality: QUALITY, width: MAX_SIDE, height: MAX_SIDE, correctOrientation: true });
      const picked = await Promise.all(photos.slice(0, limit).map((p) => toPicked(p, fetcher)));
      return picked.filter((p): p is PickedImage => p !== null);
    } catch (e) {
      await failed(e, 'photos');
      return [];
    }
  }

  return {
    async chooseImage({ count, sourceType }) {
      const album = sourceType.includes('album');
      const cam = sourceType.includes('camera');
      if (cam && !album) return [await one(SOURCE.camera)].filter((p): p is PickedImage => p !== null);
      if (album && count > 1) return several(count);
      const picked = await one(cam ? SOURCE.prompt : SOURCE.photos);
      return picked ? [picked] : [];
    },
    takePhoto: () => one(SOURCE.camera),
    async pickFromGallery({ multiple, max }) {
      if (multiple && max > 1) return several(max);
      const picked = await one(SOURCE.photos);
      return picked ? [picked] : [];
    },
  };
}
