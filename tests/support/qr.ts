// A small QR code encoder for test fixtures (version 1, error correction level L, byte mode:
// up to 17 bytes, enough for a merchant id), and the picture and video forms the browser tests
// feed to the scanner: a PNG, and a Y4M clip for Chromium's fake camera.

import { makePng } from './png';

const SIZE = 21;
const DATA_CODEWORDS = 19;
const EC_CODEWORDS = 7;

function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

function reedSolomon(data: number[], degree: number): number[] {
  const divisor = new Array<number>(degree).fill(0);
  divisor[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      divisor[j] = gfMultiply(divisor[j], root);
      if (j + 1 < degree) divisor[j] ^= divisor[j + 1];
    }
    root = gfMultiply(root, 2);
  }
  const result = new Array<number>(degree).fill(0);
  for (const b of data) {
    const factor = b ^ result.shift()!;
    result.push(0);
    for (let i = 0; i < degree; i++) result[i] ^= gfMultiply(divisor[i], factor);
  }
  return result;
}

/** The modules of the code, row by row; true is dark. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = [...Buffer.from(text, 'utf8')];
  if (bytes.length > 17) throw new Error('qrMatrix: at most 17 bytes');
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  bytes.forEach((b) => put(b, 8));
  put(0, Math.min(4, DATA_CODEWORDS * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2));
  for (let pad = 0xec; data.length < DATA_CODEWORDS; pad ^= 0xec ^ 0x11) data.push(pad);
  const codewords = [...data, ...reedSolomon(data, EC_CODEWORDS)];

  const dark = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  const fixed = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  const setFixed = (x: number, y: number, on: boolean) => {
    dark[y][x] = on;
    fixed[y][x] = true;
  };
  for (let i = 0; i < SIZE; i++) {
    setFixed(6, i, i % 2 === 0);
    setFixed(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [[3, 3], [SIZE - 4, 3], [3, SIZE - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        setFixed(x, y, d !== 2 && d !== 4);
      }
    }
  }
  // Format information: level L (01), mask 0.
  const format = 0b01 << 3;
  let rem = format;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  const fbits = ((format << 10) | rem) ^ 0x5412;
  const fbit = (i: number) => ((fbits >>> i) & 1) === 1;
  for (let i = 0; i <= 5; i++) setFixed(8, i, fbit(i));
  setFixed(8, 7, fbit(6));
  setFixed(8, 8, fbit(7));
  setFixed(7, 8, fbit(8));
  for (let i = 9; i < 15; i++) setFixed(14 - i, 8, fbit(i));
  for (let i = 0; i < 8; i++) setFixed(SIZE - 1 - i, 8, fbit(i));
  for (let i = 8; i < 15; i++) setFixed(8, SIZE - 15 + i, fbit(i));
  setFixed(8, SIZE - 8, true);

  let i = 0;
  for (let right = SIZE - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let vert = 0; vert < SIZE; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? SIZE - 1 - vert : vert;
        if (fixed[y][x] || i >= codewords.length * 8) continue;
        dark[y][x] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
        i++;
      }
    }
  }
  for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) if (!fixed[y][x] && (x + y) % 2 === 0) dark[y][x] = !dark[y][x];
  return dark;
}

/** Whether the pixel (x, y) of a picture `width`×`height` is dark, with the code centred in it. */
function sampler(text: string, width: number, height: number, moduleSize: number) {
  const m = qrMatrix(text);
  const side = SIZE * moduleSize;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  return (x: number, y: number) => {
    const mx = Math.floor((x - left) / moduleSize);
    const my = Math.floor((y - top) / moduleSize);
    return mx >= 0 && my >= 0 && mx < SIZE && my < SIZE && m[my][mx];
  };
}

/** A PNG of the code, black on white with a quiet zone. */
export function qrPng(text: string, moduleSize = 8): Buffer {
  const side = (SIZE + 8) * moduleSize;
  const isDark = sampler(text, side, side, moduleSize);
  return makePng(side, side, (x, y) => (isDark(x, y) ? [0, 0, 0] : [255, 255, 255]));
}

/** A short Y4M clip (4:2:0) showing the code still in the middle of the frame. */
export function qrY4m(text: string, { width = 640, height = 480, moduleSize = 10, frames = 5 } = {}): Buffer {
  const isDark = sampler(text, width, height, moduleSize);
  const luma = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) luma[y * width + x] = isDark(x, y) ? 16 : 235;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...new Array(frames).fill(frame)]);
}

/**
 * A short Y4M clip (4:2:0) showing a picture (RGBA pixels, e.g. a decoded PNG) scaled to fit the
 * middle of a white frame: how the browser tests show a saved picture to the fake camera.
 */
export function pictureY4m(rgba: Uint8Array, picWidth: number, picHeight: number, { width = 640, height = 480, frames = 5 } = {}): Buffer {
  const scale = Math.min((width - 40) / picWidth, (height - 40) / picHeight);
  const w = Math.floor(picWidth * scale);
  const h = Math.floor(picHeight * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (Math.min(picHeight - 1, Math.floor(y / scale)) * picWidth + Math.min(picWidth - 1, Math.floor(x / scale))) * 4;
      const grey = 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
      luma[(top + y) * width + left + x] = Math.round(16 + (grey * 219) / 255);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...new Array(frames).fill(frame)]);
}
