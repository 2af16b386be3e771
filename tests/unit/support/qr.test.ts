import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { qrMatrix } from '../../support/qr';

// The browser tests scan codes made by this encoder; the decoder the app bundles must read them.
describe('QR fixture encoder', () => {
  it.each(['3', '12', 'shop-0042', '商家7'])('encodes %j so that jsQR reads it back', (text) => {
    const m = qrMatrix(text);
    const scale = 6;
    const side = (m.length + 8) * scale;
    const pixels = new Uint8ClampedArray(side * side * 4);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const mx = Math.floor(x / scale) - 4;
        const my = Math.floor(y / scale) - 4;
        const dark = mx >= 0 && my >= 0 && mx < m.length && my < m.length && m[my][mx];
        pixels.set(dark ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * side + x) * 4);
      }
    }
    expect(jsQR(pixels, side, side)?.data).toBe(text);
  });
});
