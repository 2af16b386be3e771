// The browser's code scanner: a full-screen camera view with a cancel control and a photo
// choice for devices without a camera. Codes are read with the browser's BarcodeDetector where
// it reads QR codes, otherwise with the bundled jsQR decoder (loaded with the first scan that
// needs it; nothing is fetched from elsewhere).

import type { ScannerAdapter } from '../types';

/** Reads a code from a picture; null when it holds none. */
type Decoder = (source: HTMLCanvasElement) => Promise<string | null>;

/**
 * Only the part of the browser's detector used here is typed. A picture can hold several codes,
 * hence the array.
 */
interface Detector {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
/**
 * getSupportedFormats is optional, so a browser class without it still type-checks and is handled
 * in nativeDecoder.
 */
interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

/**
 * Pause in milliseconds between the end of one attempt and the start of the next, not a fixed
 * frame rate: a decode taking 80 ms gives about one attempt every 200 ms.
 */
const SCAN_INTERVAL_MS = 120;
/** Frames are scaled down to this width before decoding: enough for a code in the frame. */
const DECODE_WIDTH = 640;

/**
 * Shared by all scans on the page, so the decoder is chosen and loaded once; getDecoder clears it
 * after a failure.
 */
let decoder: Promise<Decoder> | undefined;

/**
 * Answers null whenever the browser's detector cannot be used for QR codes, including when asking
 * it throws, so that getDecoder can turn to jsQR.
 */
async function nativeDecoder(): Promise<Decoder | null> {
  const Native = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    // Without a way to ask, QR support is assumed and only that format is requested.
    const formats = (await Native.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return null;
    // Requests only what the browser reports: with qr_code and ean_13 supported, code_128 is
    // dropped from the list. The two barcode formats are a bonus of this path, as jsQR reads QR
    // codes alone.
    const wanted = ['qr_code', 'code_128', 'ean_13'].filter((f) => formats.includes(f));
    const detector = new Native({ formats: wanted });
    return async (canvas) => {
      const found = await detector.detect(canvas);
      // With several codes in view the first one reported wins.
      return found.length ? found[0].rawValue : null;
    };
  } catch {
    return null;
  }
}

/**
 * Works on the raw pixels of a canvas that drawScaled has already filled, so the canvas size sets
 * the decoding cost.
 */
async function bundledDecoder(): Promise<Decoder> {
  const { default: jsQR } = await import('jsqr');
  return async (canvas) => {
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return null;
    const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
    // Trying both inversions also finds light codes on a dark ground, at the price of a second
    // pass when the first finds nothing.
    return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  };
}

function getDecoder(): Promise<Decoder> {
  decoder ??= nativeDecoder().then((native) => native ?? bundledDecoder());
  // A failed load, such as jsQR not arriving over a broken network, is forgotten so that the next
  // call tries again. Callers still get the rejected promise, and this handler keeps the unawaited
  // warm-up call in startCamera from raising an unhandled rejection.
  decoder.catch(() => (decoder = undefined));
  return decoder;
}

/** Draws a video frame or a picture into the canvas at decoding size. */
function drawScaled(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number): boolean {
  // A video has zero dimensions until its metadata is known; false tells the caller there is
  // nothing to decode.
  if (!width || !height) return false;
  // Never enlarges. A 1280x720 frame gets scale 0.5 and becomes 640x360, while a picture 300 wide
  // keeps its size. Only the width is limited: 720x1280 becomes 640x1138.
  const scale = Math.min(1, DECODE_WIDTH / width);
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return false;
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  return true;
}

/**
 * The framed square is only a guide for the eye: drawScaled takes the whole video frame, so a code
 * outside the square can be read too. The colour --mv-red has to come from the page's own styles.
 */
const STYLE = `
.mv-scanner{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;-webkit-user-select:none;user-select:none}
.mv-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.mv-scanner__bar{position:relative;z-index:2;display:flex;align-items:center;justify-content:space-between;padding:calc(env(safe-area-inset-top,0px) + 8px) 12px 8px;background:linear-gradient(rgba(0,0,0,.55),transparent)}
.mv-scanner__bar button,.mv-scanner__photo{border:0;background:rgba(255,255,255,.16);color:#fff;font-size:15px;padding:8px 14px;border-radius:18px;cursor:pointer}
.mv-scanner__title{font-size:17px;font-weight:600}
.mv-scanner__stage{position:relative;z-index:1;flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px}
.mv-scanner__frame{position:relative;width:66vw;max-width:280px;aspect-ratio:1;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);border-radius:6px}
.mv-scanner__frame::before,.mv-scanner__frame::after{content:'';position:absolute;inset:-2px;border:3px solid var(--mv-red);border-radius:6px;clip-path:polygon(0 0,22% 0,22% 3px,3px 3px,3px 22%,0 22%,0 78%,3px 78%,3px calc(100% - 3px),22% calc(100% - 3px),22% 100%,78% 100%,78% calc(100% - 3px),calc(100% - 3px) calc(100% - 3px),calc(100% - 3px) 78%,100% 78%,100% 22%,calc(100% - 3px) 22%,calc(100% - 3px) 3px,78% 3px,78% 0,100% 0,100% 100%,0 100%)}
.mv-scanner__line{position:absolute;left:8%;right:8%;height:2px;background:linear-gradient(90deg,transparent,var(--mv-red),transparent);animation:mv-scan 2.2s ease-in-out infinite}
@keyframes mv-scan{0%{top:6%}50%{top:92%}100%{top:6%}}
.mv-scanner__hint{font-size:14px;color:rgba(255,255,255,.85);text-align:center;padding:0 24px;min-height:20px}
.mv-scanner__foot{position:relative;z-index:2;display:flex;justify-content:center;padding:16px 0 calc(env(safe-area-inset-bottom,0px) + 28px)}
.mv-scanner__file{position:absolute;width:1px;height:1px;opacity:0;pointer-events:none}
@media (prefers-reduced-motion:reduce){.mv-scanner__line{animation:none;top:50%}}
`;

const HINT = '将二维码放入框内，即可自动扫描';
const NO_CAMERA = '无法使用相机，请从相册选择二维码图片';
const NOT_FOUND = '未识别到二维码，请重新选择';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (text) el.textContent = text;
  return el;
}

/**
 * Builds the view, starts the camera and resolves once, with the code's text or with null when
 * closed without one. Camera frames, a chosen picture, the cancel button, Escape and the back
 * button all end in finish.
 */
function scan(): Promise<string | null> {
  return new Promise((resolve) => {
    // The style element stays in the head after closing, and its id keeps later scans from adding
    // another.
    if (!document.getElementById('mv-scanner-style')) {
      const style = element('style', '');
      style.id = 'mv-scanner-style';
      style.textContent = STYLE;
      document.head.appendChild(style);
    }

    const root = element('div', 'mv-scanner');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '扫一扫');
    const video = element('video', '');
    // Muted and inline playback lets mobile browsers start the video without a tap and keeps it
    // inside this view instead of their own full-screen player.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    const bar = element('div', 'mv-scanner__bar');
    const cancel = element('button', 'mv-scanner__cancel', '取消');
    cancel.type = 'button';
    const title = element('span', 'mv-scanner__title', '扫一扫');
    bar.append(cancel, title, element('span', '', ''));
    // An empty block about as wide as the cancel button keeps the title centred, as the bar
    // spreads its three children apart.
    bar.lastElementChild!.setAttribute('style', 'width:58px');
    const stage = element('div', 'mv-scanner__stage');
    const frame = element('div', 'mv-scanner__frame');
    frame.appendChild(element('i', 'mv-scanner__line'));
    const hint = element('p', 'mv-scanner__hint', HINT);
    stage.append(frame, hint);
    const foot = element('div', 'mv-scanner__foot');
    const photo = element('button', 'mv-scanner__photo', '从相册选择');
    photo.type = 'button';
    const file = element('input', 'mv-scanner__file');
    file.type = 'file';
    file.accept = 'image/*';
    foot.append(photo, file);
    root.append(video, bar, stage, foot);
    document.body.appendChild(root);

    const canvas = element('canvas', '');
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    let busy = false;

    // The single way out. The flag makes later calls harmless, for instance when a decode
    // completes after the member has cancelled.
    function finish(result: string | null) {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      // Stopping the tracks releases the camera; removing the video element alone would leave it
      // running.
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
      root.remove();
      window.removeEventListener('popstate', onBack);
      document.removeEventListener('keydown', onKey);
      resolve(result);
    }

    // The back button also closes the scanner (the page stack handles it as usual).
    const onBack = () => finish(null);
    function onKey(e: KeyboardEvent) {
      if (e.key === 'Escape') finish(null);
    }
    document.addEventListener('keydown', onKey);

    cancel.addEventListener('click', () => finish(null));
    photo.addEventListener('click', () => file.click());
    // eslint-disable-next-line @typescript-eslint/no-misused-promises -- readPicture answers null instead of failing
    file.addEventListener('change', async () => {
      const chosen = file.files?.[0];
      // Cleared after the file is taken, because choosing the same picture again would otherwise
      // fire no change event.
      file.value = '';
      if (!chosen) return;
      const text = await readPicture(chosen);
      if (text !== null) finish(text);
      else if (!finished) hint.textContent = NOT_FOUND;
    });

    async function readPicture(blob: Blob): Promise<string | null> {
      try {
        const picture = await createImageBitmap(blob);
        const ok = drawScaled(canvas, picture, picture.width, picture.height);
        // Frees the bitmap's memory at once; the canvas already holds the pixels.
        picture.close();
        return ok ? await (await getDecoder())(canvas) : null;
      } catch {
        return null;
      }
    }

    // One pass of the scanning loop. The next is scheduled only after this one has finished
    // decoding, so slow devices do not pile up work.
    async function tick() {
      if (finished) return;
      // From readyState 2 on, the video has a current frame to draw.
      if (!busy && video.readyState >= 2 && drawScaled(canvas, video, video.videoWidth, video.videoHeight)) {
        busy = true;
        try {
          const text = await (await getDecoder())(canvas);
          // Returning here skips the scheduling below, which ends the loop.
          if (text !== null) return finish(text);
        } catch {
          /* an unreadable frame: try the next one */
        } finally {
          busy = false;
        }
      }
      timer = setTimeout(tick, SCAN_INTERVAL_MS);
    }

    async function startCamera() {
      if (!navigator.mediaDevices?.getUserMedia) {
        hint.textContent = NO_CAMERA;
        return;
      }
      try {
        const media = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } });
        // The permission prompt can outlast the scanner. A stream granted after closing was
        // unknown to finish, so it is stopped here or the camera would stay on.
        if (finished) return media.getTracks().forEach((t) => t.stop());
        stream = media;
        video.srcObject = media;
        // A refused play is ignored; the loop keeps waiting until frames arrive.
        await video.play().catch(() => {});
        // Starts loading the decoder before the first frame needs it.
        void getDecoder();
        void tick();
      } catch {
        // A missing or refused camera leaves the view open, since a picture can still be chosen.
        if (!finished) hint.textContent = NO_CAMERA;
      }
    }

    window.addEventListener('popstate', onBack);
    void startCamera();
  });
}

/**
 * The open flag belongs to the adapter returned here. A call turned away by it gets null, which
 * callers cannot tell from a cancelled scan.
 */
export function createWebScanner(): ScannerAdapter {
  let open = false;
  return {
    async scanCode() {
      // One scanner at a time; a second tap while it is open does nothing.
      if (open) return null;
      open = true;
      try {
        return await scan();
      } finally {
        // Reset even if scan throws, or no further scan could start.
        open = false;
      }
    },
  };
}
