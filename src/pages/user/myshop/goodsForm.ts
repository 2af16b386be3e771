// What the add and edit goods screens share: the cover slot and the gallery of up to nine
// pictures, both filled through the picture uploader on the route of the stored platform.

import type { PageContext } from '@/app/context';
import { createImageUploader, createPictureList, slotTarget } from '@/services/imageUploader';

export const GALLERY_LIMIT = 9;

/** The gallery as the service takes it: the URLs joined by ",". */
export const joinGallery = (urls: string[]) => urls.join(',');

/** A gallery as a goods record carries it: a list, or URLs joined by ",". */
export function galleryOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String).filter(Boolean);
  if (typeof value === 'string') return value.split(',').map((s) => s.trim()).filter(Boolean);
  return [];
}

export interface PictureState {
  platform: string;
  /** The gallery pictures, in order. */
  slider_image: string[];
  /** Gallery uploads under way. */
  uploading: number;
}

export function createGoodsPictures(ctx: PageContext, state: PictureState, cover: () => { image: string }) {
  const uploader = createImageUploader(ctx);
  const gallery = createPictureList(ctx, state, () => state.slider_image, GALLERY_LIMIT, { uploadingIndicator: true });
  return {
    /** The add mark shows while the gallery holds fewer than nine. */
    canAddGallery: gallery.canAdd,
    chooseCover() {
      return uploader.choose(state.platform, { target: slotTarget(cover(), 'image'), limit: 1, onLogin: 'openLoginAtOnce' });
    },
    addGallery: gallery.add,
    removeGallery: gallery.remove,
  };
}
