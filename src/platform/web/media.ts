// Picking and taking pictures in the browser: a file input for images (several at once for the
// picker and the gallery, the capture input for the camera). Large pictures are scaled down
// before they are handed on, keeping their type.

import type { ChooseImageOptions, MediaAdapter, PickedImage } from '../types';

/** Longest side, in pixels, a picture keeps: full width on the largest phone screens, with room. */
export const MAX_SIDE = 1920;
const QUALITY = 0.9;
/** Types that are scaled in their own format. GIF is left alone: scaling would drop its animation. */
const SCALED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/** Types the service does not take but the browser can decode: turned into JPEG. */
const CONVERTED_TYPES = new Set(['image/heic', 'image/heif', 'image/avif', 'image/bmp']);
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

/** The size a picture is scaled to so that its longest side is at most `max`. */
export function fitWithin(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const ratio = max / longest;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

function renamed(name: string, type: string): string {
  const ext = EXTENSIONS[type];
  if (!ext) return name || 'image';
  const base = (name || 'image').replace(/\.[^./\\]*$/, '');
  return `${base}.${ext}`;
}

async function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, QUALITY));
}

/**
 * Scales a picture whose longest side exceeds MAX_SIDE down to it, in the same type; converts
 * decodable types the service refuses (HEIC, AVIF, BMP) to JPEG. Anything that cannot be
 * decoded or re-encoded is handed on unchanged (the service decides).
 */
export async function prepareImage(file: File): Promise<{ blob: Blob; name: string }> {
  const type = file.type;
  const convert = CONVERTED_TYPES.has(type);
  if (!convert && !SCALED_TYPES.has(type)) return { blob: file, name: file.name };
  try {
    const img = await decode(file);
    const size = fitWithin(img.naturalWidth, img.naturalHeight);
    if (!convert && size.width === img.naturalWidth && size.height === img.naturalHeight) return { blob: file, name: file.name };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return { blob: file, name: file.name };
    const outType = convert ? 'image/jpeg' : type;
    if (outType === 'image/jpeg') {
      // JPEG has no transparency: give it a white ground instead of black.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, size.width, size.height);
    }
    g.imageSmoothingQuality = 'high';
    g.drawImage(img, 0, 0, size.width, size.height);
    const blob = await encode(canvas, outType);
    // A browser that cannot write this type falls back to PNG: keep the original then.
    if (!blob || blob.type !== outType) return { blob: file, name: file.name };
    if (!convert && blob.size >= file.size) return { blob: file, name: file.name };
    return { blob, name: renamed(file.name, outType) };
  } catch {
    return { blob: file, name: file.name };
  }
}

async function toPicked(file: File, scale: boolean): Promise<PickedImage> {
  const { blob, name } = scale ? await prepareImage(file) : { blob: file, name: file.name };
  const path = URL.createObjectURL(blob);
  return { path, file: blob, name, release: () => URL.revokeObjectURL(path) };
}

/** Picture files only; the file input's filter is a hint the member can override. */
function isPicture(file: File): boolean {
  return file.type === '' || file.type.startsWith('image/');
}

// The chooser still open, if any. A browser that does not report a cancelled chooser leaves it
// open; the next one settles it with nothing.
let open: ((files: File[]) => void) | undefined;

/** Opens the browser's file chooser for pictures; resolves with the files, [] when cancelled. */
function chooseFiles({ multiple, capture }: { multiple: boolean; capture: boolean }): Promise<File[]> {
  open?.([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.media = capture ? 'camera' : multiple ? 'pictures' : 'picture';
    let settled = false;
    const settle = (files: File[]) => {
      if (settled) return;
      settled = true;
      if (open === settle) open = undefined;
      input.remove();
      resolve(files);
    };
    open = settle;
    input.addEventListener('change', () => settle([...(input.files ?? [])]));
    input.addEventListener('cancel', () => settle([]));
    // Some mobile browsers only open a chooser for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}

async function pick(options: { multiple: boolean; capture: boolean; max: number; scale?: boolean }): Promise<PickedImage[]> {
  const max = Math.max(0, Math.floor(options.max));
  if (max === 0) return [];
  const files = (await chooseFiles({ multiple: options.multiple && max > 1, capture: options.capture })).filter(isPicture);
  // A file input cannot cap how many are chosen: take the first ones, as many as are allowed.
  return Promise.all(files.slice(0, max).map((file) => toPicked(file, options.scale ?? true)));
}

export function createWebMedia(): MediaAdapter {
  return {
    chooseImage({ count, sizeType }: ChooseImageOptions) {
      // The phone's chooser for image inputs offers both the album and the camera.
      return pick({ multiple: true, capture: false, max: count, scale: sizeType.includes('compressed') });
    },
    async takePhoto() {
      const [photo] = await pick({ multiple: false, capture: true, max: 1 });
      return photo ?? null;
    },
    pickFromGallery({ multiple, max }) {
      return pick({ multiple, capture: false, max: multiple ? max : 1 });
    },
  };
}
