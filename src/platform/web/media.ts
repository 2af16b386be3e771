// Picking and taking pictures in the browser: a file input for images (several at once for the
// picker and the gallery, the capture input for the camera). Large pictures are scaled down
// before they are handed on, keeping their type (pictureFiles.ts, loaded once files are chosen:
// the chooser has to open within the member's tap).

import type { ChooseImageOptions, MediaAdapter, PickedImage } from '../types';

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
  return prepared(files.slice(0, max), options.scale ?? true);
}

function picked(file: Blob, name: string): PickedImage {
  const path = URL.createObjectURL(file);
  return { path, file, name, release: () => URL.revokeObjectURL(path) };
}

async function prepared(files: File[], scale: boolean): Promise<PickedImage[]> {
  if (!files.length) return [];
  // Without the scaling code (it could not load) the pictures go as they are.
  const prepare = scale ? await import('./pictureFiles').then((m) => m.prepareImage, () => undefined) : undefined;
  return Promise.all(
    files.map(async (file) => {
      const { blob, name } = prepare ? await prepare(file) : { blob: file as Blob, name: file.name };
      return picked(blob, name);
    }),
  );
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
