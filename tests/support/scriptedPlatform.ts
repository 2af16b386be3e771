// Scripted platform adapters for page-logic tests: they record what a page asked for and
// answer as the test says.

import type { MapChooserRequest, MapChooserResult } from '@/platform/types';
import type { AlbumResult, AppPermission, DownloadRequest, DownloadResult, CanvasDrawing, CanvasExport, LocationRequest, LocationResult, MapPlace } from '@/platform/types';
import type { ChooseImageOptions, ModalOptions, PaymentRequest, PaymentResult, PickedImage, Platform, PicturePreviewOptions, SystemInfo, ToastOptions, UiAdapter } from '@/platform/types';

export interface ScriptedUi extends UiAdapter {
  toasts: Required<ToastOptions>[];
  modals: ModalOptions[];
  sheets: string[][];
  /** Every ui step in order: "toast:…", "modal:…", "loading:…", "hideLoading". */
  log: string[];
  loadingShown: boolean;
  /** Answers for the next modals (true = confirm); confirm when none is queued. */
  modalAnswers: boolean[];
  /** Answers for the next action sheets (the index, -1 dismissed); -1 when none is queued. */
  sheetAnswers: number[];
}

export function createScriptedUi(): ScriptedUi {
  const ui: ScriptedUi = {
    toasts: [],
    modals: [],
    sheets: [],
    log: [],
    loadingShown: false,
    modalAnswers: [],
    sheetAnswers: [],
    toast({ title, duration = 1500, icon = 'none' }) {
      ui.toasts.push({ title, duration, icon });
      ui.log.push(`toast:${title}`);
    },
    hideToast() {
      ui.log.push('hideToast');
    },
    async modal(options) {
      ui.modals.push({ showCancel: true, ...options });
      ui.log.push(`modal:${options.title ?? ''}|${options.content ?? ''}`);
      return { confirm: ui.modalAnswers.length ? ui.modalAnswers.shift()! : true };
    },
    async actionSheet(items) {
      ui.sheets.push(items);
      ui.log.push(`sheet:${items.join('/')}`);
      return ui.sheetAnswers.length ? ui.sheetAnswers.shift()! : -1;
    },
    showLoading(title = '') {
      ui.loadingShown = true;
      ui.log.push(`loading:${title}`);
    },
    hideLoading() {
      ui.loadingShown = false;
      ui.log.push('hideLoading');
    },
  };
  return ui;
}

export interface ScriptedPlatform extends Platform {
  info: SystemInfo;
  /** Makes getSystemInfo throw. */
  infoFails: boolean;
  quits: number;
  opened: string[];
  versionName: string;
  /** Numbers dialled. */
  calls: string[];
  /** Pictures previewed, as asked for. */
  previews: PicturePreviewOptions[];
  /** Texts put on the clipboard. */
  clipboardTexts: string[];
  /** Makes the clipboard refuse. */
  clipboardFails: boolean;
  media: ScriptedMedia;
  /** The scripted credential store: account → password. `credentialsAvailable` false acts like a browser without one. */
  savedCredentials: Map<string, string>;
  credentialsAvailable: boolean;
  /** Every platform payment started, in order. */
  payments: PaymentRequest[];
  /** Outcomes for the next payments; success when none is queued. */
  paymentResults: PaymentResult[];
  /** Answers for the next code scans (null is a cancel or failure); a cancel when none is queued. */
  scans: (string | null)[];
  /** How many scans were started. */
  scanCount: number;
  // -- merchant circle and collection code
  /** Location requests, in order. */
  locationRequests: LocationRequest[];
  /** Answers for the next location requests; "unavailable" when none is queued. */
  locations: LocationResult[];
  /** Places opened in the map. */
  mapPlaces: MapPlace[];
  /** Drawings exported, in order. */
  drawings: CanvasDrawing[];
  /** Answers for the next exports (a promise to hold one back); a tiny PNG when none is queued. */
  canvasResults: (CanvasExport | Promise<CanvasExport>)[];
  /** Pictures saved to the album, as asked for. */
  savedImages: { source: string | Blob; name?: string }[];
  /** Answers for the next saves; saved when none is queued. */
  albumResults: AlbumResult[];
  /** Permission settings opened. */
  settingsOpened: (AppPermission | undefined)[];
  // -- merchant side
  /** Map location choosers opened, as asked for. */
  mapChoices: MapChooserRequest[];
  /** Answers for the next choosers; a cancel when none is queued. */
  mapChoiceResults: MapChooserResult[];
  // -- referral posters
  /** Files downloaded, as asked for. */
  downloads: { url: string; request?: DownloadRequest }[];
  /** Answers for the next downloads; status 200 with a tiny PNG when none is queued. */
  downloadResults: DownloadResult[];
}

export function createScriptedPlatform(platform: 'ios' | 'android' = 'android'): ScriptedPlatform {
  const p: ScriptedPlatform = {
    info: { platform, statusBarHeight: 20, windowWidth: 375, windowHeight: 667 },
    infoFails: false,
    quits: 0,
    opened: [],
    versionName: '2.0.4',
    calls: [],
    previews: [],
    clipboardTexts: [],
    clipboardFails: false,
    payments: [],
    paymentResults: [],
    payment: {
      async requestPayment(request) {
        p.payments.push(request);
        return p.paymentResults.length ? p.paymentResults.shift()! : { ok: true };
      },
    },
    savedCredentials: new Map(),
    credentialsAvailable: true,
    scans: [],
    scanCount: 0,
    scanner: {
      async scanCode() {
        p.scanCount++;
        return p.scans.length ? p.scans.shift()! : null;
      },
    },
    locationRequests: [],
    locations: [],
    location: {
      async getLocation(request) {
        p.locationRequests.push(request);
        return p.locations.length ? p.locations.shift()! : { ok: false, error: 'unavailable' };
      },
    },
    mapPlaces: [],
    map: {
      openLocation(place) {
        if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return false;
        p.mapPlaces.push(place);
        return true;
      },
    },
    drawings: [],
    canvasResults: [],
    canvas: {
      async drawToImage(drawing) {
        p.drawings.push(drawing);
        if (p.canvasResults.length) return p.canvasResults.shift()!;
        const file = new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' });
        return { ok: true, file, path: `blob:scripted/${p.drawings.length}`, release() {} };
      },
    },
    savedImages: [],
    albumResults: [],
    album: {
      async saveImage(source, name) {
        p.savedImages.push({ source, name });
        return p.albumResults.length ? p.albumResults.shift()! : { ok: true };
      },
    },
    mapChoices: [],
    mapChoiceResults: [],
    mapChooser: {
      async chooseLocation(request = {}) {
        p.mapChoices.push(request);
        return p.mapChoiceResults.length ? p.mapChoiceResults.shift()! : { ok: false, error: 'cancelled' };
      },
    },
    downloads: [],
    downloadResults: [],
    download: {
      async downloadFile(url, request) {
        p.downloads.push({ url, request });
        if (p.downloadResults.length) return p.downloadResults.shift()!;
        return { ok: true, statusCode: 200, file: new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' }) };
      },
    },
    settingsOpened: [],
    systemSettings: {
      async openAppSettings(permission) {
        p.settingsOpened.push(permission);
      },
    },
    credentials: {
      async read(account) {
        return p.credentialsAvailable ? (p.savedCredentials.get(account) ?? '') : '';
      },
      async save(account, password) {
        if (!p.credentialsAvailable) return;
        // One remembered login, like a single-account credential store.
        p.savedCredentials.clear();
        p.savedCredentials.set(account, password);
      },
    },
    system: {
      getSystemInfo() {
        if (p.infoFails) throw new Error('system info unavailable');
        return { ...p.info };
      },
    },
    media: createScriptedMedia(),
    runtime: {
      version: () => p.versionName,
      quit() {
        p.quits++;
      },
      openUrl(url) {
        p.opened.push(url);
      },
    },
    phone: {
      makePhoneCall(number) {
        if (!number) return false;
        p.calls.push(number);
        return true;
      },
    },
    preview: {
      previewImage(options) {
        p.previews.push(options);
      },
    },
    clipboard: {
      async setText(text) {
        if (p.clipboardFails) return false;
        p.clipboardTexts.push(text);
        return true;
      },
    },
  };
  return p;
}

/** A picture as the scripted media adapter hands it out: a tiny PNG under a local address. */
export function scriptedImage(name = 'photo.png', bytes: Uint8Array = TINY_PNG, type = 'image/png'): PickedImage & { released: boolean } {
  const image = {
    path: `file:///storage/emulated/0/DCIM/${name}`,
    file: new Blob([new Uint8Array(bytes)], { type }),
    name,
    released: false,
    release() {
      image.released = true;
    },
  };
  return image;
}

/** A 1×1 PNG. */
export const TINY_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export interface ScriptedMedia {
  /** What the picker, camera and gallery were opened with, in order. */
  calls: ({ op: 'chooseImage'; options: ChooseImageOptions } | { op: 'takePhoto' } | { op: 'pickFromGallery'; options: { multiple: boolean; max: number } })[];
  /** Answers for the next picks (an empty list is a cancel); a cancel when none is queued. */
  picks: PickedImage[][];
  /** Answers for the next photos (null is a cancel); a cancel when none is queued. */
  photos: (PickedImage | null)[];
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>;
  takePhoto(): Promise<PickedImage | null>;
  pickFromGallery(options: { multiple: boolean; max: number }): Promise<PickedImage[]>;
}

export function createScriptedMedia(): ScriptedMedia {
  const media: ScriptedMedia = {
    calls: [],
    picks: [],
    photos: [],
    async chooseImage(options) {
      media.calls.push({ op: 'chooseImage', options });
      return (media.picks.shift() ?? []).slice(0, options.count);
    },
    async takePhoto() {
      media.calls.push({ op: 'takePhoto' });
      return media.photos.length ? media.photos.shift()! : null;
    },
    async pickFromGallery(options) {
      media.calls.push({ op: 'pickFromGallery', options });
      return (media.picks.shift() ?? []).slice(0, options.multiple ? options.max : 1);
    },
  };
  return media;
}
