// The bargain invitation poster: a PNG drawn from an SVG (resvg on the poster threads)
// holding the goods picture, the prices and a QR code of the bargain's page address, which a
// friend's phone camera opens in the app.

import QRCode from 'qrcode';
import { escapeXml, fitText } from '../../lib/pictures';

export const POSTER_WIDTH = 600;
export const POSTER_HEIGHT = 960;

/** The page a poster's code opens: the bargain's detail, showing the owner's bargain. */
export const BARGAIN_PAGE = '/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail';

/** The app address of a member's bargain: the app's root with the page in its hash. */
export function bargainPageAddress(appRoot: string, bargainId: number, ownerUid: number): string {
  const root = appRoot.replace(/#.*$/, '');
  return `${root}#${BARGAIN_PAGE}?bargainId=${bargainId}&partake=${ownerUid}`;
}

/** A QR code as SVG rectangles, `size` units across, with its quiet zone. */
export function qrRects(text: string, x: number, y: number, size: number): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const cell = size / (n + 8);
  let path = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) path += `M${(x + (c + 4) * cell).toFixed(2)} ${(y + (r + 4) * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`;
    }
  }
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/><path d="${path}" fill="#000" shape-rendering="crispEdges"/>`;
}

export interface PosterContent {
  nickname: string;
  title: string;
  price: string;
  minPrice: string;
  /** The goods picture as SVG text, when there is one. */
  pictureSvg?: string;
  /** The address the code holds. */
  address: string;
}

/**
 * A drawn SVG picture placed inside the poster as a nested <svg> (its texts then use the
 * poster's fonts, which a picture loaded as an <image> would not get).
 */
function nestedPicture(svg: string | undefined, x: number, y: number, size: number): string | undefined {
  const match = svg ? /^<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg.trim()) : null;
  if (!match) return undefined;
  const viewBox = /viewBox="([^"]+)"/.exec(match[1])?.[1] ?? '0 0 400 400';
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${viewBox}">${match[2].replace(/\bid="g"/g, 'id="pic-g"').replace(/url\(#g\)/g, 'url(#pic-g)')}</svg>`;
}

const FONT = `font-family="Noto Sans CJK SC, Noto Sans SC, WenQuanYi Micro Hei, sans-serif"`;

export function posterSvg(content: PosterContent): string {
  const W = POSTER_WIDTH;
  const title = fitText(content.title, { width: 460, size: 30, minSize: 24, maxLines: 2 });
  const nick = fitText(`${content.nickname} 邀请您帮TA砍价`, { width: 520, size: 26, minSize: 20, maxLines: 1 });
  const picture = nestedPicture(content.pictureSvg, 150, 150, 300) ?? `<rect x="150" y="150" width="300" height="300" fill="#f5f5f5"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${POSTER_HEIGHT}" viewBox="0 0 ${W} ${POSTER_HEIGHT}">` +
    `<defs><linearGradient id="bg" x2="0" y2="1"><stop offset="0" stop-color="#ff4e3a"/><stop offset="1" stop-color="#ff2825"/></linearGradient></defs>` +
    `<rect width="${W}" height="${POSTER_HEIGHT}" fill="url(#bg)"/>` +
    `<g ${FONT} text-anchor="middle">` +
    `<text x="${W / 2}" y="70" font-size="44" font-weight="700" fill="#fff">邀请砍价</text>` +
    `<text x="${W / 2}" y="116" font-size="${nick.size}" fill="#ffe9c2">${escapeXml(nick.lines[0] ?? '')}</text>` +
    `<rect x="30" y="136" width="${W - 60}" height="794" rx="24" fill="#fff"/>` +
    picture +
    title.lines.map((line, i) => `<text x="${W / 2}" y="${500 + i * title.size * 1.3}" font-size="${title.size}" font-weight="600" fill="#282828">${escapeXml(line)}</text>`).join('') +
    `<text x="${W / 2}" y="590" font-size="24" fill="#999">原价 ￥${escapeXml(content.price)}</text>` +
    `<text x="${W / 2}" y="636" font-size="30" font-weight="700" fill="#ff2825">最低可砍至 ￥${escapeXml(content.minPrice)}</text>` +
    qrRects(content.address, W / 2 - 110, 656, 220) +
    `<text x="${W / 2}" y="904" font-size="22" fill="#666">用手机扫码，帮我砍一刀</text>` +
    `</g></svg>`
  );
}
