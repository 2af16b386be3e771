// Scaling a picked picture down before it is handed on, keeping its type. Loaded once the
// member has chosen pictures: the chooser itself stays at hand for the tap that opens it.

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
