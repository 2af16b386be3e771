// The demo service's own pictures: small SVGs drawn at seed time and kept in the `pictures`
// table. Each name carries a hash of its content, so a picture never changes under its name
// and can be cached for a year. Served by the catalogue area at "/api/pic/<name>".

import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';

export const PICTURES_SCHEMA = `
  CREATE TABLE IF NOT EXISTS pictures (
    name TEXT PRIMARY KEY,
    body TEXT NOT NULL
  );
`;

/** Names a served picture may have: lower-case words, digits and "-", ending in ".svg". */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.svg$/;

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * Stores an SVG and returns the address it is served at. `stem` is a readable prefix
 * ("goods-12"); the content hash is appended to it.
 */
export function savePicture(db: Database.Database, stem: string, svg: string): string {
  const hash = createHash('sha256').update(svg).digest('hex').slice(0, 10);
  const name = `${stem.toLowerCase().replace(/[^a-z0-9-]/g, '-')}-${hash}.svg`;
  db.prepare(`INSERT OR REPLACE INTO pictures (name, body) VALUES (?, ?)`).run(name, svg);
  return `/api/pic/${name}`;
}

/** Simple drawn symbols, centred on 0,0 and about 160 units across. */
export const GLYPHS = {
  bowl: '<path d="M-80-10h160c0 50-36 86-80 86s-80-36-80-86z"/><rect x="-40" y="76" width="80" height="10" rx="5"/><path d="M-30-30c0-20 14-24 14-44M0-30c0-20 14-24 14-44M30-30c0-20 14-24 14-44" stroke="currentColor" stroke-width="8" fill="none" stroke-linecap="round"/>',
  appliance: '<rect x="-70" y="-80" width="140" height="160" rx="16"/><circle r="42" cy="12" fill="#fff" opacity=".85"/><circle r="26" cy="12" opacity=".6"/><rect x="-52" y="-66" width="40" height="10" rx="5" fill="#fff" opacity=".85"/>',
  phone: '<rect x="-48" y="-84" width="96" height="168" rx="16"/><rect x="-38" y="-66" width="76" height="118" rx="4" fill="#fff" opacity=".85"/><circle cy="66" r="8" fill="#fff" opacity=".85"/>',
  shirt: '<path d="M-34-80h68l62 34-24 44-26-14v96h-92v-96l-26 14-24-44z"/><path d="M-20-80a20 20 0 0 0 40 0" fill="#fff" opacity=".85"/>',
  bottle: '<rect x="-18" y="-86" width="36" height="26" rx="6"/><path d="M-44-56h88v130a14 14 0 0 1-14 14h-60a14 14 0 0 1-14-14z"/><rect x="-30" y="-10" width="60" height="44" rx="6" fill="#fff" opacity=".85"/>',
  house: '<path d="M0-86l90 76h-22v90h-136v-90h-22z"/><rect x="-22" y="20" width="44" height="60" fill="#fff" opacity=".85"/>',
  bear: '<circle cx="-52" cy="-52" r="26"/><circle cx="52" cy="-52" r="26"/><circle r="70" cy="6"/><circle cx="-24" cy="-6" r="9" fill="#fff"/><circle cx="24" cy="-6" r="9" fill="#fff"/><ellipse cy="32" rx="26" ry="18" fill="#fff" opacity=".85"/>',
  travel: '<path d="M-90 70l56-92 34 50 30-40 60 82z"/><circle cx="50" cy="-50" r="20"/>',
  shop: '<path d="M-80-40l14-40h132l14 40z"/><rect x="-70" y="-40" width="140" height="110" rx="6"/><rect x="-24" y="10" width="48" height="60" fill="#fff" opacity=".85"/>',
  gift: '<rect x="-76" y="-30" width="152" height="110" rx="8"/><rect x="-86" y="-56" width="172" height="32" rx="6"/><rect x="-10" y="-56" width="20" height="136" fill="#fff" opacity=".85"/>',
  star: '<path d="M0-84l24 52 56 6-42 38 12 56-50-28-50 28 12-56-42-38 56-6z"/>',
  coin: '<circle r="78"/><circle r="58" fill="#fff" opacity=".35"/><text y="26" text-anchor="middle" font-size="76" font-weight="700" fill="#fff" font-family="sans-serif">M</text>',
  bolt: '<path d="M14-86l-70 100h44l-16 72 72-104h-46z"/>',
  people: '<circle cx="-30" cy="-34" r="28"/><circle cx="36" cy="-30" r="24"/><path d="M-82 70c0-50 24-74 52-74s52 24 52 74z"/><path d="M28 70c0-40-6-60-18-70 8-4 16-6 26-6 26 0 48 22 48 76z"/>',
  scissors: '<circle cx="-40" cy="50" r="24" fill="none" stroke="currentColor" stroke-width="14"/><circle cx="40" cy="50" r="24" fill="none" stroke="currentColor" stroke-width="14"/><path d="M-28 30l74-110M28 30l-74-110" stroke="currentColor" stroke-width="14" stroke-linecap="round"/>',
  ticket: '<path d="M-86-46h172v30a16 16 0 0 0 0 32v30h-172v-30a16 16 0 0 0 0-32z"/><path d="M-20-46v92" stroke="#fff" stroke-width="6" stroke-dasharray="10 8" opacity=".85"/>',
  calendar: '<rect x="-74" y="-62" width="148" height="140" rx="14"/><rect x="-74" y="-62" width="148" height="36" rx="14" opacity=".7"/><path d="M-32 22l22 22 44-44" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  wallet: '<rect x="-82" y="-56" width="164" height="120" rx="16"/><rect x="20" y="-16" width="62" height="40" rx="10" fill="#fff" opacity=".85"/>',
  card: '<rect x="-86" y="-56" width="172" height="112" rx="14"/><rect x="-86" y="-30" width="172" height="22" fill="#fff" opacity=".6"/><rect x="-66" y="20" width="60" height="14" rx="7" fill="#fff" opacity=".85"/>',
  heart: '<path d="M0 74c-60-40-86-72-86-106 0-26 20-44 44-44 18 0 32 10 42 26 10-16 24-26 42-26 24 0 44 18 44 44 0 34-26 66-86 106z"/>',
  headset: '<path d="M-70 20v-16a70 70 0 0 1 140 0v16" fill="none" stroke="currentColor" stroke-width="16"/><rect x="-86" y="10" width="36" height="60" rx="12"/><rect x="50" y="10" width="36" height="60" rx="12"/>',
  news: '<rect x="-76" y="-70" width="152" height="140" rx="12"/><rect x="-56" y="-48" width="112" height="16" rx="8" fill="#fff" opacity=".85"/><rect x="-56" y="-16" width="112" height="10" rx="5" fill="#fff" opacity=".6"/><rect x="-56" y="6" width="80" height="10" rx="5" fill="#fff" opacity=".6"/>',
} as const;

export type Glyph = keyof typeof GLYPHS;

/** A symbol drawn in white, its white details in `ink` (the colour behind it) so they still show. */
function whiteGlyph(glyph: Glyph, ink: string): string {
  return GLYPHS[glyph].replace(/(fill|stroke)="#fff"/g, `$1="${ink}"`);
}

// Text on a picture is laid out here, at seed time, since an SVG does not wrap text. Widths
// are estimated per character on the generous side for the fonts named in FONT (CJK and other
// wide characters take a full em), so laid-out text stays inside its box in any of them.

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

function charWidth(c: string): number {
  if (c.codePointAt(0)! > 0x7e) return 1;
  if (c === ' ') return 0.32;
  if (/[MW@%mw]/.test(c)) return 0.92;
  if (/[A-Z]/.test(c)) return 0.74;
  if (/[iljt.,:;!'|()[\]]/.test(c)) return 0.4;
  return 0.62;
}

/** The estimated width of a text, in em. */
export function textWidth(text: string): number {
  let width = 0;
  for (const c of text) width += charWidth(c);
  return width;
}

/** Marks that never start a line, and marks that never end one. */
const CLOSING = /^[，。、；：？！」』）》,.;:?!)%]$/u;
const OPENING = /^[「『（《(]$/u;

/** Splits a text into the pieces a line may break between: Latin words and numbers stay whole. */
function pieces(text: string): string[] {
  const out: string[] = [];
  let glue = false;
  for (const part of text.match(/[A-Za-z0-9+#&.%-]+| |./gu) ?? []) {
    if (out.length && (glue || CLOSING.test(part))) out[out.length - 1] += part;
    else out.push(part);
    glue = OPENING.test(part);
  }
  return out;
}

/** Greedy line breaking at `width` em; a piece wider than a line is broken between characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  const push = () => {
    if (line.trim()) lines.push(line.trim());
    line = '';
  };
  for (const piece of pieces(text)) {
    if (textWidth((line + piece).trim()) <= width) {
      line += piece;
      continue;
    }
    push();
    if (piece === ' ') continue;
    for (const c of textWidth(piece) <= width ? [piece] : Array.from(piece)) {
      if (textWidth(line + c) > width) push();
      line += c;
    }
  }
  push();
  return lines;
}

/** Cuts a text to `width` em, ending it in "…" when anything was cut. */
function shorten(text: string, width: number): string {
  if (textWidth(text) <= width) return text;
  const chars = Array.from(text);
  while (chars.length && textWidth(`${chars.join('').trimEnd()}…`) > width) chars.pop();
  return `${chars.join('').trimEnd()}…`;
}

export interface TextBox {
  /** Widest line, in picture units. */
  width: number;
  /** Font size to use when the text fits at it, and the smallest one to shrink to. */
  size: number;
  minSize: number;
  maxLines: number;
}

/**
 * Lays a text out in a box: on one line at the largest size that fits, else on more lines
 * (of even length), else at the smallest size with the last line shortened with "…".
 */
export function fitText(text: string, box: TextBox): { size: number; lines: string[] } {
  const clean = text.replace(/\s+/g, ' ').trim();
  const step = Math.max(1, Math.round(box.size / 20));
  const sizes: number[] = [];
  for (let size = box.size; size > box.minSize; size -= step) sizes.push(size);
  sizes.push(box.minSize);
  for (let count = 1; count <= box.maxLines; count++) {
    for (const size of sizes) {
      const room = box.width / size;
      if (wrap(clean, room).length > count) continue;
      // Even out the lines: the narrowest width that still needs no more lines.
      let even = Math.min(room, textWidth(clean) / count);
      while (wrap(clean, even).length > count) even += 0.25;
      return { size, lines: wrap(clean, Math.min(even, room)) };
    }
  }
  const room = box.width / box.minSize;
  const lines = wrap(clean, room);
  const kept = lines.slice(0, box.maxLines - 1);
  kept.push(shorten(lines.slice(box.maxLines - 1).reduce((a, b) => (/[A-Za-z0-9]$/.test(a) && /^[A-Za-z0-9]/.test(b) ? `${a} ${b}` : a + b)), room));
  return { size: box.minSize, lines: kept };
}

/** `<text>` elements for laid-out lines; `y` is the first line's baseline. */
function textLines(lines: string[], x: number, y: number, size: number, lineHeight: number, attrs: string): string {
  return lines
    .map((line, i) => `<text x="${x}" y="${Math.round(y + i * size * lineHeight)}" font-size="${size}"${attrs ? ` ${attrs}` : ''}>${escapeXml(line)}</text>`)
    .join('');
}

/** A square goods picture: a tinted background, the category symbol and a short label. */
export function goodsPicture(label: string, hue: number, glyph: Glyph, variant = 0): string {
  const light = 93 - (variant % 3) * 4;
  const { size, lines } = fitText(label, { width: 344, size: 36, minSize: 28, maxLines: 2 });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">` +
    `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,${light}%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue},62%,${light - 14}%)"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#g)"/>` +
    `<g transform="translate(200 172)" fill="hsl(${hue},52%,46%)" color="hsl(${hue},52%,46%)">${GLYPHS[glyph]}</g>` +
    `<g text-anchor="middle" font-weight="600" fill="hsl(${hue},42%,28%)" ${FONT}>` +
    textLines(lines, 200, lines.length > 1 ? 318 : 330, size, 1.2, '') +
    `</g></svg>`
  );
}

/**
 * A wide banner: two-tone background, a title, a line under it and a symbol at the right. The
 * texts keep clear of the symbol, and of the upper and lower tenth, which a lower carousel crops.
 */
export function bannerPicture(title: string, subtitle: string, hue: number, glyph: Glyph, width = 750, height = 300): string {
  const scale = (height / 300).toFixed(2);
  const room = width - 120 - height * 0.42 - 24 - 48;
  const head = fitText(title, { width: room, size: Math.round(height * 0.17), minSize: Math.round(height * 0.12), maxLines: 1 });
  const line = fitText(subtitle, { width: room, size: Math.round(height * 0.09), minSize: Math.round(height * 0.075), maxLines: 1 });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<defs><linearGradient id="b" x2="1"><stop offset="0" stop-color="hsl(${hue},80%,52%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},85%,62%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#b)"/>` +
    `<circle cx="${width - 120}" cy="${height / 2}" r="${height * 0.42}" fill="#fff" opacity=".16"/>` +
    `<g transform="translate(${width - 120} ${height / 2}) scale(${scale})" fill="#fff" color="#fff" opacity=".92">${whiteGlyph(glyph, `hsl(${(hue + 24) % 360},82%,60%)`)}</g>` +
    `<g fill="#fff" ${FONT}>` +
    textLines(head.lines, 48, height * 0.45, head.size, 1, 'font-weight="700"') +
    textLines(line.lines, 50, height * 0.66, line.size, 1, 'opacity=".9"') +
    `</g></svg>`
  );
}

/**
 * An article's cover, 750×420: a short headline under a tag, and a symbol at the right. Lists
 * show it cropped to 3:2, so everything stays inside the middle 630 units across.
 */
export function coverPicture(headline: string, tag: string, hue: number, glyph: Glyph): string {
  const head = fitText(headline, { width: 396, size: 76, minSize: 60, maxLines: 2 });
  const label = fitText(tag, { width: 340, size: 28, minSize: 24, maxLines: 1 });
  const pill = Math.ceil(textWidth(label.lines[0] ?? '') * label.size) + 44;
  const lineHeight = 1.22;
  const first = 262 - ((head.lines.length - 1) * head.size * lineHeight) / 2 + head.size * 0.35;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 420" width="750" height="420">` +
    `<defs><linearGradient id="c" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},78%,50%)"/><stop offset="1" stop-color="hsl(${(hue + 36) % 360},82%,62%)"/></linearGradient></defs>` +
    `<rect width="750" height="420" fill="url(#c)"/>` +
    `<circle cx="590" cy="250" r="150" fill="#fff" opacity=".14"/>` +
    `<g transform="translate(590 240) scale(.95)" fill="#fff" color="#fff" opacity=".92">${whiteGlyph(glyph, `hsl(${(hue + 28) % 360},80%,58%)`)}</g>` +
    `<rect x="84" y="84" width="${pill}" height="50" rx="25" fill="#fff" opacity=".9"/>` +
    `<g ${FONT}>` +
    textLines(label.lines, 106, 119, label.size, 1, `font-weight="600" fill="hsl(${hue},70%,38%)"`) +
    textLines(head.lines, 84, first, head.size, lineHeight, 'font-weight="700" fill="#fff"') +
    `</g></svg>`
  );
}

/** A round icon for the menu grid. */
export function iconPicture(hue: number, glyph: Glyph): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="96" height="96">` +
    `<defs><linearGradient id="i" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},88%,66%)"/><stop offset="1" stop-color="hsl(${hue},80%,52%)"/></linearGradient></defs>` +
    `<circle cx="100" cy="100" r="96" fill="url(#i)"/>` +
    `<g transform="translate(100 104) scale(.52)" fill="#fff" color="#fff">${whiteGlyph(glyph, `hsl(${hue},84%,58%)`)}</g>` +
    `</svg>`
  );
}

/** A merchant's logo: a rounded square with the first character of its name. */
export function logoPicture(name: string, hue: number): string {
  const initial = escapeXml(Array.from(name)[0] ?? '店');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="120" height="120">` +
    `<rect width="200" height="200" rx="36" fill="hsl(${hue},62%,50%)"/>` +
    `<rect x="14" y="14" width="172" height="172" rx="28" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>` +
    `<text x="100" y="128" text-anchor="middle" font-size="88" font-weight="700" fill="#fff" ${FONT}>${initial}</text>` +
    `</svg>`
  );
}

/** A picture for a goods description: a wide panel with a heading and a line or two, beside the symbol. */
export function detailPicture(title: string, line: string, hue: number, glyph: Glyph): string {
  const head = fitText(title, { width: 326, size: 44, minSize: 34, maxLines: 2 });
  const info = fitText(line, { width: 326, size: 28, minSize: 24, maxLines: 2 });
  // The heading and the lines under it, centred on the panel's middle.
  const height = head.size * (1 + (head.lines.length - 1) * 1.2) + 32 + info.size * (1 + (info.lines.length - 1) * 1.3);
  const top = 250 - height / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 500" width="750" height="500">` +
    `<rect width="750" height="500" fill="hsl(${hue},45%,96%)"/>` +
    `<rect x="40" y="40" width="670" height="420" rx="24" fill="hsl(${hue},60%,88%)"/>` +
    `<g transform="translate(200 250) scale(1.2)" fill="hsl(${hue},52%,46%)" color="hsl(${hue},52%,46%)">${GLYPHS[glyph]}</g>` +
    `<g ${FONT}>` +
    textLines(head.lines, 360, top + head.size * 0.88, head.size, 1.2, `font-weight="700" fill="hsl(${hue},42%,28%)"`) +
    textLines(info.lines, 360, top + height - info.size * (info.lines.length - 1) * 1.3 - info.size * 0.12, info.size, 1.3, `fill="hsl(${hue},30%,38%)"`) +
    `</g></svg>`
  );
}
