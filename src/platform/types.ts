// One interface per platform capability. Pages call these, never window or navigator.
// The browser implementations live in ./web; tests use scripted ones (tests/support).

export type ToastIcon = 'none' | 'success' | 'loading';

export interface ToastOptions {
  title: string;
  /** Milliseconds; 1500 when not given. */
  duration?: number;
  icon?: ToastIcon;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** Show the cancel button (true when not given). */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface UiAdapter {
  toast(options: ToastOptions): void;
  hideToast(): void;
  modal(options: ModalOptions): Promise<{ confirm: boolean }>;
  /** Resolves with the index chosen, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>;
  showLoading(title?: string): void;
  hideLoading(): void;
}

export interface SystemInfo {
  /** "ios" or "android". */
  platform: 'ios' | 'android';
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface SystemAdapter {
  /** Throws when the information cannot be read. */
  getSystemInfo(): SystemInfo;
}

export interface AppRuntimeAdapter {
  /** The running app's version name. */
  version(): string;
  /** Ends the app as far as the platform allows. */
  quit(): void;
  /** Opens an address in the system browser. */
  openUrl(url: string): void;
}

export interface PhoneAdapter {
  /** Starts a call to the number; false when the number cannot be dialled. */
  makePhoneCall(number: string): boolean;
}

export interface PicturePreviewOptions {
  /** Pictures shown, in order. */
  urls: string[];
  /** Index of the picture shown first (0). */
  current?: number;
  /** Runs after one of the long-press actions (saving the picture) has succeeded. */
  onActionDone?(): void;
}

export interface PicturePreviewAdapter {
  /** Shows pictures full screen; long-pressing one offers the platform's picture actions. */
  previewImage(options: PicturePreviewOptions): void;
}

export interface ClipboardAdapter {
  /** Puts a text on the clipboard; resolves false when the platform refused. */
  setText(text: string): Promise<boolean>;
}

/** A picture picked or taken on the phone. */
export interface PickedImage {
  /** The picture's local file address (an object URL in the browser). */
  path: string;
  /** The picture's content, ready to upload. */
  file: Blob;
  /** A file name for the upload, with the extension of its type. */
  name: string;
  /** Frees the local address once the picture is no longer needed. */
  release(): void;
}

export interface ChooseImageOptions {
  /** The most pictures the member may pick. */
  count: number;
  /** "compressed" lets the platform scale large pictures down. */
  sizeType: ('original' | 'compressed')[];
  sourceType: ('album' | 'camera')[];
}

/** Picking and taking pictures. Every operation resolves; a cancelled choice gives nothing. */
export interface MediaAdapter {
  /** The platform image picker (album or camera, up to `count` pictures). */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>;
  /** The camera: one photo, or null when cancelled or unreadable. */
  takePhoto(): Promise<PickedImage | null>;
  /** The photo gallery, pictures only: one, or several up to `max` when `multiple`. */
  pickFromGallery(options: { multiple: boolean; max: number }): Promise<PickedImage[]>;
}

/**
 * The platform's protected credential store, which remembers the password of the last login.
 * Where no protected store exists, nothing is remembered: `read` gives "" and `save` does nothing.
 */
export interface CredentialAdapter {
  /** The password remembered for this account, or "" when none is. Never rejects. */
  read(account: string): Promise<string>;
  /** Remembers the password of an account, replacing what was remembered. Never rejects. */
  save(account: string, password: string): Promise<void>;
}

/** The code scanner: the camera (or a photo of a code) read for a QR code or barcode. */
export interface ScannerAdapter {
  /** Resolves with the code's text as it reads, or null when the scan was cancelled or failed. */
  scanCode(): Promise<string | null>;
}

/** Every platform capability the pages use. Later areas add theirs here. */
export interface Platform {
  system: SystemAdapter;
  runtime: AppRuntimeAdapter;
  phone: PhoneAdapter;
  preview: PicturePreviewAdapter;
  clipboard: ClipboardAdapter;
  media: MediaAdapter;
  credentials: CredentialAdapter;
  payment: PaymentAdapter;
  scanner: ScannerAdapter;
  // -- merchant circle and collection code
  location: LocationAdapter;
  map: MapAdapter;
  canvas: CanvasAdapter;
  album: AlbumAdapter;
  systemSettings: SystemSettingsAdapter;
  // -- merchant side
  mapChooser: MapChooserAdapter;
  // -- referral posters
  download: DownloadAdapter;
}

/** What the app hands to the platform payment: the order info and the second set of fields. */
export interface PaymentRequest {
  provider: 'wxpay';
  /** JSON text of the app-payment order info (appid, partnerid, noncestr, package, prepayid, timestamp, sign). */
  orderInfo: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'MD5';
  paySign: string;
}

/** How a platform payment ended; `errMsg` is the platform's own text on failure or cancel. */
export type PaymentResult = { ok: true } | { ok: false; errMsg: string };

export interface PaymentAdapter {
  /** Starts the platform payment; resolves when the platform reports success or failure. */
  requestPayment(request: PaymentRequest): Promise<PaymentResult>;
}

// ---- Merchant circle and collection code: location, map, canvas, album, system settings ----

export interface LocationRequest {
  /** Coordinate system of the answer; the browser gives WGS 84 only. */
  type: 'wgs84';
  /** Ask for the address too, where the platform can tell it. */
  geocode?: boolean;
  /** Milliseconds to wait for a position (10000 when not given). */
  timeoutMs?: number;
}

/** Region names of a position, as the platform tells them. */
export interface LocationAddress {
  province: string;
  city: string;
  district: string;
}

export type LocationResult =
  | { ok: true; longitude: number; latitude: number; /** Only where the platform geocodes itself. */ address?: LocationAddress }
  | { ok: false; error: 'denied' | 'unavailable' | 'timeout' };

/** The device position. Never rejects. */
export interface LocationAdapter {
  getLocation(request: LocationRequest): Promise<LocationResult>;
}

/** A place to show in a map. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

export interface MapAdapter {
  /** Shows the place in the platform's map; false when the place has no usable coordinates. */
  openLocation(place: MapPlace): boolean;
}

/** One picture of a drawing, in canvas pixels. */
export interface CanvasPicture {
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** false draws the picture's pixels sharp (codes); true when not given. */
  smooth?: boolean;
}

export interface CanvasDrawing {
  width: number;
  height: number;
  /** Drawn in order, the first at the bottom. */
  pictures: CanvasPicture[];
  /** Device pixels per canvas pixel of the exported file (1 when not given). */
  scale?: number;
  /** Milliseconds to wait for the pictures to load before giving up (20000 when not given). */
  timeoutMs?: number;
}

export type CanvasExport =
  | { ok: true; file: Blob; /** A local address of the file, valid until `release`. */ path: string; release(): void }
  | { ok: false; error: 'load' | 'export'; message?: string };

/** Drawing pictures on an off-screen canvas and exporting it as a PNG file. Never rejects. */
export interface CanvasAdapter {
  /** Draws once every picture has loaded, then exports the whole canvas. */
  drawToImage(drawing: CanvasDrawing): Promise<CanvasExport>;
}

export type AlbumResult = { ok: true } | { ok: false; error: 'denied' | 'failed'; message?: string };

/** The photo album. Never rejects. */
export interface AlbumAdapter {
  /** Saves a picture (its address or its content); `denied` when the app lacks the album permission. */
  saveImage(source: string | Blob, name?: string): Promise<AlbumResult>;
}

export type AppPermission = 'album' | 'location' | 'camera';

export interface SystemSettingsAdapter {
  /** Opens the app's permission settings (on the web: explains how to allow it in the browser). */
  openAppSettings(permission?: AppPermission): Promise<void>;
}

// ---- Merchant side: choosing a location on a map ----

/** Where the chooser opens; without it, the device position or a default place. */
export interface MapChooserRequest {
  latitude?: number;
  longitude?: number;
}

/** A place chosen on the map (WGS 84). `address` as the service reverse-geocodes it ("" when unknown). */
export interface ChosenLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export type MapChooserResult = ({ ok: true } & ChosenLocation) | { ok: false; error: 'cancelled' | 'failed'; message?: string };

/** A full-screen map where the member drags to a point or searches an address, and confirms. Never rejects. */
export interface MapChooserAdapter {
  chooseLocation(request?: MapChooserRequest): Promise<MapChooserResult>;
}

// ---- Referral posters: file download ----

export interface DownloadRequest {
  /** Milliseconds before the download is given up (60000 when not given). */
  timeoutMs?: number;
}

/**
 * How a download ended: the HTTP status code with the file as it came (also for a status other
 * than 200), or no answer at all.
 */
export type DownloadResult = { ok: true; statusCode: number; file: Blob } | { ok: false; error: 'timeout' | 'network'; message?: string };

/** Downloading a file. Never rejects. */
export interface DownloadAdapter {
  downloadFile(url: string, request?: DownloadRequest): Promise<DownloadResult>;
}
