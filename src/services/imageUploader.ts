// ImageUploader: the one way screens take pictures. It picks or takes them through the media
// adapter, uploads each at once to "upload/image" and hands the service's URL to the caller's
// target; the screens keep only those URLs and send them later with their own requests.

import type { ApiClient, ApiResponse } from './api';
import { STATUS_LOGIN, STATUS_OK } from './api';
import type { LoginReactionName, LoginReactions } from './login';
import type { MediaAdapter, PickedImage, UiAdapter } from '@/platform/types';

export const UPLOAD_PATH = 'upload/image';
export const SHEET_ITEMS = ['拍摄', '从相册选取'];
export const UPLOADING_TEXT = '上传中';

export type UploadRoute = 'picker' | 'ios';

/** Where uploaded URLs go: one slot (each URL replaces the last) or a list (appended). */
export interface ImageTarget {
  readonly multiple: boolean;
  put(url: string): void;
}

/** A single slot: `holder[key]` is replaced by each URL. */
export function slotTarget<T extends object, K extends keyof T>(holder: T, key: K): ImageTarget {
  return {
    multiple: false,
    put(url) {
      holder[key] = url as T[K];
    },
  };
}

/** A list: each URL is appended to the list `list()` gives at the time it arrives. */
export function listTarget(list: () => string[]): ImageTarget {
  return {
    multiple: true,
    put(url) {
      list().push(url);
    },
  };
}

export interface ImageRequest {
  target: ImageTarget;
  /** The most pictures the target may hold; 1 for a single slot. */
  limit: number;
  /** Pictures the target holds now (lists only). */
  held?: number;
  /** Runs after each URL reached the target. */
  onSuccess?(url: string, route: UploadRoute): void;
  /** Status 410000: a login reaction, or the caller's own step. Runs once per pick. */
  onLogin: LoginReactionName | ((answer: ApiResponse) => void);
  /** Shows "上传中" while gallery uploads of the iOS route run (the goods screens). */
  uploadingIndicator?: boolean;
  /** Each upload's start and end, whatever its outcome (for a view's own progress mark). */
  onUploadStart?(): void;
  onUploadEnd?(): void;
}

export type UploadResult = { kind: 'url'; url: string } | { kind: 'login'; answer: ApiResponse } | { kind: 'failure' };

export interface ImageUploaderDeps {
  api: ApiClient;
  ui: UiAdapter;
  login: LoginReactions;
  platform: { media: MediaAdapter };
}

export interface ImageUploader {
  /** Picker route: the platform picker (album and camera), up to the pictures still allowed. */
  chooseImage(request: ImageRequest): Promise<void>;
  /** iOS route: the sheet "拍摄" / "从相册选取", then the camera or the gallery. */
  chooseImageIos(request: ImageRequest): Promise<void>;
  /** The route of the stored "platform": "ios" takes the iOS route, anything else the picker. */
  choose(platform: string, request: ImageRequest): Promise<void>;
  /** Uploads one picture; on the picker route also its local path as the text field "file". */
  upload(image: PickedImage, withPath: boolean): Promise<UploadResult>;
}

/** How many more pictures the target takes: 1 for a slot, what the limit leaves for a list. */
export function stillAllowed({ target, limit, held = 0 }: ImageRequest): number {
  if (!target.multiple) return 1;
  return Math.max(0, Math.floor(limit) - Math.max(0, Math.floor(held)));
}

export function createImageUploader({ api, ui, login, platform }: ImageUploaderDeps): ImageUploader {
  // "上传中" stays up while any indicated upload runs and goes as soon as the last one ends.
  let indicated = 0;

  async function upload(image: PickedImage, withPath: boolean): Promise<UploadResult> {
    const form = new FormData();
    if (withPath) form.append('file', image.path);
    form.append('file', image.file, image.name);
    const outcome = await api.upload(UPLOAD_PATH, form);
    if (outcome.kind !== 'answer') return { kind: 'failure' };
    if (outcome.status === STATUS_OK) {
      const url = (outcome.data as { url?: unknown } | null)?.url;
      return typeof url === 'string' && url !== '' ? { kind: 'url', url } : { kind: 'failure' };
    }
    if (outcome.status === STATUS_LOGIN) return { kind: 'login', answer: outcome };
    return { kind: 'failure' };
  }

  /** Uploads one pick side by side, applying each answer as it arrives. */
  async function uploadAll(images: PickedImage[], request: ImageRequest, route: UploadRoute, indicator: boolean) {
    let loginHandled = false;
    await Promise.all(
      images.map(async (image) => {
        if (indicator && indicated++ === 0) ui.showLoading(UPLOADING_TEXT);
        request.onUploadStart?.();
        let result: UploadResult;
        try {
          result = await upload(image, route === 'picker');
        } catch {
          result = { kind: 'failure' };
        } finally {
          image.release();
          request.onUploadEnd?.();
          if (indicator && --indicated === 0) ui.hideLoading();
        }
        if (result.kind === 'url') {
          request.target.put(result.url);
          request.onSuccess?.(result.url, route);
        } else if (result.kind === 'login' && !loginHandled) {
          // One login page for the whole pick, however many of its uploads were refused.
          loginHandled = true;
          if (typeof request.onLogin === 'function') request.onLogin(result.answer);
          else login[request.onLogin]();
        }
      }),
    );
  }

  const uploader: ImageUploader = {
    upload,
    async chooseImage(request) {
      const count = stillAllowed(request);
      if (count <= 0) return;
      const images = await platform.media.chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] });
      await uploadAll(images.slice(0, count), request, 'picker', false);
    },
    async chooseImageIos(request) {
      const allowed = stillAllowed(request);
      if (allowed <= 0) return;
      const index = await ui.actionSheet(SHEET_ITEMS);
      if (index === 0) {
        const photo = await platform.media.takePhoto();
        if (photo) await uploadAll([photo], request, 'ios', false);
      } else if (index === 1) {
        const images = await platform.media.pickFromGallery({ multiple: request.target.multiple, max: allowed });
        await uploadAll(images.slice(0, allowed), request, 'ios', request.uploadingIndicator === true);
      }
    },
    choose(platformName, request) {
      return platformName === 'ios' ? uploader.chooseImageIos(request) : uploader.chooseImage(request);
    },
  };
  return uploader;
}

/** What a form's list of pictures reads of its page: the stored platform and the uploads under way. */
export interface PictureListState {
  platform: string;
  uploading: number;
}

/**
 * A form's list of up to `limit` pictures (a gallery, a refund's or a review's photos), filled
 * through the uploader on the route of the stored platform: whether the add tile shows, the add
 * tile, and a picture's remove mark (the uploaded file stays on the service).
 */
export function createPictureList(deps: ImageUploaderDeps, state: PictureListState, list: () => string[], limit: number, { uploadingIndicator = false } = {}) {
  const uploader = createImageUploader(deps);
  const held = () => list().length + state.uploading;
  return {
    canAdd: () => held() < limit,
    add() {
      if (held() >= limit) return Promise.resolve();
      return uploader.choose(state.platform, {
        target: listTarget(list),
        limit,
        held: held(),
        uploadingIndicator,
        onLogin: 'openLoginAtOnce',
        onUploadStart: () => void state.uploading++,
        onUploadEnd: () => void state.uploading--,
      });
    },
    remove(index: number) {
      list().splice(index, 1);
    },
  };
}
