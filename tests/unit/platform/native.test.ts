// @vitest-environment happy-dom
// The native adapters against scripted plugin doubles: what each does when the plugin answers,
// when it refuses, and when the member has denied the permission.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { CameraPlugin } from '@capacitor/camera';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { createNativeClipboard } from '@/platform/native/clipboard';
import { createNativeMedia } from '@/platform/native/media';
import { createNativeScanner } from '@/platform/native/scanner';
import { createNativeLocation } from '@/platform/native/location';
import { base64Of, createNativeAlbum } from '@/platform/native/album';
import { createNativeRuntime } from '@/platform/native/runtime';
import { createNativeSystem } from '@/platform/native/system';
import { createNativePayment } from '@/platform/native/payment';
import { startShell } from '@/platform/native/shell';
import { lazyAdapter } from '@/platform/lazy';
import { nativeAppPlatform } from '@/platform/native/detect';
import { NATIVE_TEXT } from '@/platform/native/errors';
import type { ClipboardAdapter, UiAdapter } from '@/platform/types';
import { pictureFetch, pluginDouble } from '../../support/pluginDoubles';

// The adapters log what went wrong; the tests check what they answer.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
// Removes the console spy after each test, so the silenced warnings do not carry over.
afterEach(() => void vi.restoreAllMocks());

/**
 * Offers just the toast method and collects the titles, so a test can compare everything the
 * member was told, in order.
 */
const toasts = () => {
  const shown: string[] = [];
  const ui: Pick<UiAdapter, 'toast'> = { toast: (o) => void shown.push(o.title) };
  return { ui, shown };
};

describe('clipboard', () => {
  it.each([
    ['written', undefined, true],
    ['refused', new Error('Clipboard write failed'), false],
  ])('%s', async (_case, answer, expected) => {
    // The script maps a plugin method to its answer; an Error makes the call reject, which the
    // adapter must turn into false.
    const plugin = pluginDouble<ClipboardPlugin>('Clipboard', { write: answer ?? undefined });
    await expect(createNativeClipboard(plugin).setText('LP2026')).resolves.toBe(expected);
    // callsOf gives one entry per call, and each entry is that call's argument list, hence the
    // nested arrays.
    expect(plugin.callsOf('write')).toEqual([[{ string: 'LP2026' }]]);
  });
});

describe('media (Camera)', () => {
  // The numbered path lets a test tell which picture was read.
  const photo = (n: number) => ({ webPath: `capacitor://localhost/_capacitor_file_/p${n}.jpeg`, format: 'jpeg', saved: false });

  it('takes a photo and reads it into an upload-ready picture', async () => {
    const camera = pluginDouble<CameraPlugin>('Camera', { getPhoto: photo(1) });
    const { ui, shown } = toasts();
    const fetcher = pictureFetch();
    const picked = await createNativeMedia(camera, ui, fetcher).takePhoto();
    expect(picked).toMatchObject({ path: photo(1).webPath });
    // The plugin reports the format as 'jpeg', while the file name has to end in .jpg.
    expect(picked!.name).toMatch(/\.jpg$/);
    expect(picked!.file.size).toBe(4);
    expect(camera.callsOf('getPhoto')[0][0]).toMatchObject({ source: 'CAMERA', resultType: 'uri', width: 1920, height: 1920 });
    // The picture is read once, through the webPath that the web view can load.
    expect(fetcher.urls).toEqual([photo(1).webPath]);
    expect(shown).toEqual([]);
  });

  it('routes each request to the plugin call it needs', async () => {
    // The gallery is scripted with three pictures although two will be asked for, so the adapter
    // has to cut the list itself and cannot rely on the limit alone.
    const camera = pluginDouble<CameraPlugin>('Camera', { getPhoto: photo(1), pickImages: { photos: [photo(2), photo(3), photo(4)] } });
    const media = createNativeMedia(camera, toasts().ui, pictureFetch());
    // several from the album: the gallery's multiple choice, never more than asked
    expect(await media.chooseImage({ count: 2, sizeType: ['compressed'], sourceType: ['album', 'camera'] })).toHaveLength(2);
    expect(camera.callsOf('pickImages')[0][0]).toMatchObject({ limit: 2 });
    // one picture from either source: the plugin's own sheet with our texts
    await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    expect(camera.callsOf('getPhoto')[0][0]).toMatchObject({ source: 'PROMPT', promptLabelPhoto: '从相册选取', promptLabelPicture: '拍摄' });
    await media.chooseImage({ count: 1, sizeType: ['original'], sourceType: ['camera'] });
    // Calls are counted over the life of the double: index 0 was the prompt, 1 is this camera
    // request and 2 is the gallery pick below. Adding a getPhoto call earlier shifts these.
    expect(camera.callsOf('getPhoto')[1][0]).toMatchObject({ source: 'CAMERA' });
    // A single pick uses getPhoto with the PHOTOS source, not pickImages.
    await media.pickFromGallery({ multiple: false, max: 1 });
    expect(camera.callsOf('getPhoto')[2][0]).toMatchObject({ source: 'PHOTOS' });
  });

  it.each([
    ['a cancelled choice gives nothing and says nothing', new Error('User cancelled photos app'), { camera: 'granted', photos: 'granted' }, []],
    ['a denied permission gives nothing and says how to allow it', new Error('User denied access to camera'), { camera: 'denied', photos: 'granted' }, [NATIVE_TEXT.cameraDenied]],
    ['another failure gives nothing', new Error('Unable to process image'), { camera: 'granted', photos: 'granted' }, []],
  ])('%s', async (_case, error, permissions, told) => {
    // Both picture methods fail alike. The adapter tells a denial from a cancellation with the
    // help of checkPermissions, which is why each row scripts it.
    const camera = pluginDouble<CameraPlugin>('Camera', { getPhoto: error, pickImages: error, checkPermissions: permissions as never });
    const { ui, shown } = toasts();
    const media = createNativeMedia(camera, ui, pictureFetch());
    expect(await media.takePhoto()).toBeNull();
    // No picture is null for takePhoto but an empty array for chooseImage, so callers of either
    // need no error handling.
    expect(await media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })).toEqual([]);
    // Two requests were made, so a denial is told twice and the other cases stay silent.
    expect(shown).toEqual([...told, ...told]);
  });

  it('a denied photo library on the multiple choice is told too', async () => {
    // Here the camera is allowed and only the photo library is denied, so the check must look at
    // the permission for the source in use.
    const camera = pluginDouble<CameraPlugin>('Camera', { pickImages: new Error('User denied access to photos'), checkPermissions: { camera: 'granted', photos: 'denied' } });
    const { ui, shown } = toasts();
    expect(await createNativeMedia(camera, ui, pictureFetch()).pickFromGallery({ multiple: true, max: 9 })).toEqual([]);
    expect(shown).toEqual([NATIVE_TEXT.cameraDenied]);
  });
});

describe('scanner (ML Kit)', () => {
  const scanned = { barcodes: [{ rawValue: '8808', displayValue: '8808', format: 'QR_CODE', valueType: 'TEXT' }] };

  // On iOS the order is support, then permission, asking only when the state is 'prompt', then the
  // scan. On Android the Google scanner module takes the place of the permission: if it is not
  // available, its installation is started and the member is told, and this scan gives null. A
  // cancelled scan or an empty barcode list also gives null, without a toast.
  it.each([
    ['ios', { scan: scanned, isSupported: { supported: true }, checkPermissions: { camera: 'granted' } }, '8808', []],
    ['ios', { scan: scanned, isSupported: { supported: true }, checkPermissions: { camera: 'prompt' }, requestPermissions: { camera: 'granted' } }, '8808', []],
    ['ios', { isSupported: { supported: true }, checkPermissions: { camera: 'prompt' }, requestPermissions: { camera: 'denied' } }, null, [NATIVE_TEXT.scanDenied]],
    ['ios', { isSupported: { supported: false } }, null, [NATIVE_TEXT.scanUnsupported]],
    ['ios', { scan: new Error('scan canceled.'), isSupported: { supported: true }, checkPermissions: { camera: 'granted' } }, null, []],
    ['android', { scan: scanned, isSupported: { supported: true }, isGoogleBarcodeScannerModuleAvailable: { available: true } }, '8808', []],
    ['android', { isSupported: { supported: true }, isGoogleBarcodeScannerModuleAvailable: { available: false }, installGoogleBarcodeScannerModule: undefined }, null, [NATIVE_TEXT.scanInstalling]],
    ['android', { scan: { barcodes: [] }, isSupported: { supported: true }, isGoogleBarcodeScannerModuleAvailable: { available: true } }, null, []],
  ] as const)('%s: %j reads %s', async (platform, script, expected, told) => {
    const plugin = pluginDouble<BarcodeScannerPlugin>('BarcodeScanner', script as never);
    const { ui, shown } = toasts();
    // Every row must resolve, including the one whose scan rejects with a cancellation.
    await expect(createNativeScanner(plugin, ui, platform).scanCode()).resolves.toBe(expected);
    expect(shown).toEqual(told);
    // Android's scanner module needs no camera permission of the app's own
    if (platform === 'android') expect(plugin.callsOf('requestPermissions')).toEqual([]);
  });
});

describe('location (Geolocation)', () => {
  const position = { coords: { latitude: 31.23, longitude: 121.47, accuracy: 20 }, timestamp: 1 };

  // Permission is checked first, and requested when the state is 'prompt'. A coarse grant is
  // enough, even if the precise one is denied. A rejected check means that location services are
  // off, while errors from the position call itself are sorted into 'timeout' or 'denied'.
  it.each([
    ['granted', { checkPermissions: { location: 'granted', coarseLocation: 'granted' }, getCurrentPosition: position }, { ok: true, latitude: 31.23, longitude: 121.47 }],
    ['asked, coarse only', { checkPermissions: { location: 'prompt', coarseLocation: 'prompt' }, requestPermissions: { location: 'denied', coarseLocation: 'granted' }, getCurrentPosition: position }, { ok: true }],
    ['denied when asked', { checkPermissions: { location: 'prompt', coarseLocation: 'prompt' }, requestPermissions: { location: 'denied', coarseLocation: 'denied' } }, { ok: false, error: 'denied' }],
    ['location services off', { checkPermissions: new Error('Location services are not enabled') }, { ok: false, error: 'unavailable' }],
    ['no fix in time', { checkPermissions: { location: 'granted', coarseLocation: 'granted' }, getCurrentPosition: new Error('Location request timed out') }, { ok: false, error: 'timeout' }],
    ['refused by the system', { checkPermissions: { location: 'granted', coarseLocation: 'granted' }, getCurrentPosition: new Error('Location permission was denied') }, { ok: false, error: 'denied' }],
  ] as const)('%s', async (_case, script, expected) => {
    const plugin = pluginDouble<GeolocationPlugin>('Geolocation', script as never);
    // toMatchObject lets a row name only the fields it cares about; the coarse row leaves out the
    // coordinates.
    await expect(createNativeLocation(plugin).getLocation({ type: 'wgs84', timeoutMs: 8000 })).resolves.toMatchObject(expected);
    const asked = plugin.callsOf('getCurrentPosition');
    // Rows that stop at the permission make no position request, so the options are checked only
    // if one was made.
    if (asked.length) expect(asked[0][0]).toMatchObject({ timeout: 8000, enableHighAccuracy: false });
  });
});

describe('album (Filesystem and the share sheet)', () => {
  // Four bytes are enough to follow the encoding: 137, 80, 78, 71 become 'iVBORw==' in the write
  // below.
  const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  it('writes the picture into the cache folder and shares that file', async () => {
    const filesystem = pluginDouble<FilesystemPlugin>('Filesystem', { writeFile: { uri: 'file:///cache/pictures/code.png' } });
    const share = pluginDouble<SharePlugin>('Share', { share: {} });
    // The picture passes through two plugins in turn: the write returns a file address, and that
    // address is what gets shared.
    await expect(createNativeAlbum({ filesystem, share }).saveImage(picture, 'code')).resolves.toEqual({ ok: true });
    // The extension comes out as .png for this image/png blob, and recursive lets the write create
    // the pictures folder.
    expect(filesystem.callsOf('writeFile')[0][0]).toMatchObject({ path: 'pictures/code.png', data: 'iVBORw==', directory: 'CACHE', recursive: true });
    expect(share.callsOf('share')[0][0]).toMatchObject({ files: ['file:///cache/pictures/code.png'] });
  });

  // Each row scripts the write and then the share. The first two fail at the write. In the third
  // the file is written but the sheet is closed, which counts as a failure with the message
  // 'cancelled', so a caller can tell it from a real one.
  it.each([
    ['storage permission denied', new Error('Unable to do file operation, user denied permission request'), {}, { ok: false, error: 'denied' }],
    ['the file cannot be written', new Error('Disk full'), {}, { ok: false, error: 'failed', message: 'Disk full' }],
    ['the sheet is closed without saving', { uri: 'file:///x.png' }, new Error('Share canceled'), { ok: false, error: 'failed', message: 'cancelled' }],
  ])('%s', async (_case, written, shared, expected) => {
    const filesystem = pluginDouble<FilesystemPlugin>('Filesystem', { writeFile: written as never });
    const share = pluginDouble<SharePlugin>('Share', { share: shared as never });
    await expect(createNativeAlbum({ filesystem, share }).saveImage(picture)).resolves.toMatchObject(expected);
  });

  it('fetches a picture given by its address; a failed answer is a failure', async () => {
    const filesystem = pluginDouble<FilesystemPlugin>('Filesystem', { writeFile: { uri: 'file:///x.jpg' } });
    const share = pluginDouble<SharePlugin>('Share', { share: {} });
    const fetcher = pictureFetch();
    await expect(createNativeAlbum({ filesystem, share }, fetcher).saveImage('https://shop.example/p.jpg', 'poster')).resolves.toEqual({ ok: true });
    expect(filesystem.callsOf('writeFile')[0][0]).toMatchObject({ path: 'pictures/poster.jpg' });
    // fetch resolves on a 404, so the adapter has to check the status itself; otherwise it would
    // save an error body as a picture.
    const missing = (async () => new Response('', { status: 404 })) as typeof fetch;
    await expect(createNativeAlbum({ filesystem, share }, missing).saveImage('https://shop.example/gone.jpg')).resolves.toMatchObject({ ok: false, error: 'failed' });
  });

  it('encodes large pictures whole', async () => {
    // The bytes repeat every 251 positions, a prime, so a chunk that is lost, repeated or out of
    // place would not line up with its neighbours. The size matters too: 200,000 bytes spread as
    // arguments of one call can exceed an engine's limit, so encoding in pieces must still join up
    // exactly.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    expect(Buffer.from(await base64Of(new Blob([bytes])), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('runtime (App and Browser)', () => {
  // Builds fresh doubles on each call, so the Android and iOS halves of a test do not share
  // recorded calls.
  const plugins = () => ({ app: pluginDouble<AppPlugin>('App', { exitApp: undefined }), browser: pluginDouble<BrowserPlugin>('Browser', { open: undefined }) });

  it('gives the package version, opens web addresses in the browser view and refuses others', async () => {
    const p = plugins();
    const runtime = createNativeRuntime(p, '2.0.4', 'ios');
    expect(runtime.version()).toBe('2.0.4');
    runtime.openUrl('https://pay.example/cashier?id=1');
    // Neither this nor the intent address is a web address, so neither may reach the browser
    // plugin.
    runtime.openUrl('javascript:alert(1)');
    runtime.openUrl('intent://scan');
    // openUrl gives nothing to wait for, so one microtask turn passes before the calls are read.
    await Promise.resolve();
    // Comparing the full list shows both that the first address was opened and that the other two
    // were dropped.
    expect(p.browser.callsOf('open')).toEqual([[{ url: 'https://pay.example/cashier?id=1' }]]);
  });

  it('quits on Android; iOS lets no app quit itself', async () => {
    const android = plugins();
    createNativeRuntime(android, '2.0.4', 'android').quit();
    expect(android.app.callsOf('exitApp')).toHaveLength(1);
    const ios = plugins();
    // On iOS quit() does nothing and raises no error, so callers need no platform check.
    createNativeRuntime(ios, '2.0.4', 'ios').quit();
    expect(ios.app.callsOf('exitApp')).toHaveLength(0);
  });

  it('a browser view that fails to open is only logged', async () => {
    const p = { app: pluginDouble<AppPlugin>('App'), browser: pluginDouble<BrowserPlugin>('Browser', { open: new Error('No browser') }) };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    createNativeRuntime(p, '2.0.4', 'android').openUrl('https://a.example/');
    // The rejection arrives after openUrl has returned; a timer turn lets its handler run before
    // the log is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('shell, system, payment and start-up choice', () => {
  it('sets the status bar (immersive on Android, dark text), hides the splash at once, follows the foreground', async () => {
    // New doubles for each platform, because the expectations count the calls of one start.
    for (const platform of ['android', 'ios'] as const) {
      const app = pluginDouble<AppPlugin>('App', { addListener: { remove: async () => {} } });
      const splash = pluginDouble<SplashScreenPlugin>('SplashScreen', { hide: undefined });
      // The colour call is made to reject, which shows that startShell still finishes when one
      // status bar setting is not supported.
      const statusBar = pluginDouble<StatusBarPlugin>('StatusBar', { setStyle: undefined, setOverlaysWebView: undefined, setBackgroundColor: new Error('not implemented') });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const shell = await startShell({ app, splash, statusBar }, platform);
      warn.mockRestore();
      // In the status bar plugin, LIGHT names the background: it gives dark text.
      expect(statusBar.callsOf('setStyle')).toEqual([[{ style: 'LIGHT' }]]);
      // Overlay and background colour are set on Android only; iOS must not receive these calls.
      expect(statusBar.callsOf('setOverlaysWebView')).toEqual(platform === 'android' ? [[{ overlay: true }]] : []);
      expect(statusBar.callsOf('setBackgroundColor')).toEqual(platform === 'android' ? [[{ color: '#F8F8F8' }]] : []);
      shell.hideSplash();
      // A fade of 0 removes the splash at once rather than blending it out.
      expect(splash.callsOf('hide')).toEqual([[{ fadeOutDuration: 0 }]]);
      const onShow = vi.fn();
      shell.onResume(onShow);
      // Only the event name is checked here; the listener itself is not fired.
      expect(app.callsOf('addListener')[0][0]).toBe('resume');
    }
  });

  it('system info names the package platform', () => {
    // The web answer says 'android' on purpose: the platform must come from the package, while the
    // sizes are passed through unchanged.
    const web = { getSystemInfo: () => ({ platform: 'android' as const, statusBarHeight: 44, windowWidth: 390, windowHeight: 844 }) };
    expect(createNativeSystem(web, 'ios').getSystemInfo()).toEqual({ platform: 'ios', statusBarHeight: 44, windowWidth: 390, windowHeight: 844 });
  });

  it('payment ends with a clear message, unless the demo sandbox is there', async () => {
    const request = { provider: 'wxpay', orderInfo: '{}', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' } as const;
    // With no sandbox the request ends as an ordinary failed result, so the paying page can show
    // errMsg without catching anything.
    await expect(createNativePayment(undefined).requestPayment(request)).resolves.toEqual({ ok: false, errMsg: NATIVE_TEXT.payment });
    const sandbox = { requestPayment: vi.fn(async () => ({ ok: true as const })) };
    await expect(createNativePayment(sandbox).requestPayment(request)).resolves.toEqual({ ok: true });
  });

  it('runs natively only where the Capacitor bridge says so', () => {
    expect(nativeAppPlatform({})).toBeUndefined();
    // The bridge object can also exist in a browser, so its presence alone is not enough;
    // isNativePlatform decides.
    expect(nativeAppPlatform({ Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } })).toBeUndefined();
    expect(nativeAppPlatform({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } })).toBe('android');
  });

  it('a lazy adapter loads once, on its first call, and again after a failed load', async () => {
    const real: ClipboardAdapter = { setText: vi.fn(async () => true) };
    // The first load fails and later ones succeed, so a wrapper that kept the rejected promise
    // would fail on the second call.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(real);
    // The method names are passed in because the wrapper must offer them before the real adapter
    // is there to be inspected.
    const lazy = lazyAdapter<ClipboardAdapter>(load, ['setText']);
    expect(load).not.toHaveBeenCalled();
    // This general wrapper passes the load error on to the caller; it does not turn it into a
    // result.
    await expect(lazy.setText('a')).rejects.toThrow('chunk failed');
    await lazy.setText('b');
    await lazy.setText('c');
    // Three calls but two loads: 'a' failed, 'b' loaded the adapter and 'c' reused it. The real
    // setText therefore ran only for 'b' and 'c'.
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.setText).toHaveBeenCalledTimes(2);
  });
});
