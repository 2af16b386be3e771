// The collection code picture: a QR code of the merchant's id as plain text, so that a scanning
// app hands that text to the payment page as the merchant id.

import QRCode from 'qrcode';

const cache = new Map<string, Promise<Buffer>>();

/** A PNG of the QR code of `text`: 400 px wide, a quiet zone of two modules, error correction M. */
export function payCodePng(text: string): Promise<Buffer> {
  let png = cache.get(text);
  if (!png) {
    png = QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 400, color: { dark: '#000000ff', light: '#ffffffff' } });
    cache.set(text, png);
    png.catch(() => cache.delete(text));
  }
  return png;
}
