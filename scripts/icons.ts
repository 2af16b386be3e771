// Draws the app's icons and splash pictures from our own mark (the red square with the white
// "M" of public/static/logo.svg) with resvg: the PWA icons and Apple touch icon in public/icons/,
// the Android launcher icons and splash pictures, the iOS app icon and splash.
// The pictures are committed; run `npm run icons` after changing the mark.

import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RED = '#ff2825';
const M_PATH = 'M22 70V28l26 24 26-24v42';

/** The white "M" stroked in a 96-unit box, placed at (x, y) scaled to `size` units. */
function mark(x: number, y: number, size: number): string {
  const k = size / 96;
  return `<path transform="translate(${x} ${y}) scale(${k})" d="${M_PATH}" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The rounded icon on a transparent ground (browsers' "any" icon). */
const rounded = readFileSync(join(root, 'public/static/logo.svg'), 'utf8');
/** Red to the edges with the mark inside the central safe circle (maskable, adaptive, Apple). */
const fullBleed = (markShare: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${RED}"/>${mark(48 - (96 * markShare) / 2, 48 - (96 * markShare) / 2, 96 * markShare)}</svg>`;
/** The Android adaptive icon's foreground layer: the mark alone in the 72-of-108 safe zone. */
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${mark(54 - 30, 54 - 30, 60)}</svg>`;
/** A round launcher icon for older Androids. */
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${RED}"/>${mark(18, 18, 60)}</svg>`;
/** Splash: white, the rounded icon in the middle at a quarter of the shorter side. */
function splash(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) / 4);
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#ffffff"/><g transform="translate(${x} ${y}) scale(${side / 96})"><rect width="96" height="96" rx="22" fill="${RED}"/>${mark(0, 0, 96)}</g></svg>`;
}

function png(svg: string, width: number, file: string) {
  const out = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' }).render().asPng();
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, out);
}

// PWA and Apple touch icon (iOS rounds the corners itself and shows transparency as black).
png(rounded, 192, 'public/icons/icon-192.png');
png(rounded, 512, 'public/icons/icon-512.png');
png(fullBleed(0.5), 512, 'public/icons/maskable-512.png');
png(fullBleed(0.6), 180, 'public/icons/apple-touch-icon.png');

// Android launcher icons per density (48 dp; adaptive foreground 108 dp).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const res = 'android/app/src/main/res';
for (const [name, k] of Object.entries(densities)) {
  png(fullBleed(0.6), 48 * k, `${res}/mipmap-${name}/ic_launcher.png`);
  png(round, 48 * k, `${res}/mipmap-${name}/ic_launcher_round.png`);
  png(foreground, 108 * k, `${res}/mipmap-${name}/ic_launcher_foreground.png`);
  // Splash pictures, 320 × 480 dp at each density, both orientations.
  const [w, h] = [320 * k, 480 * k];
  writeSplash(`${res}/drawable-port-${name}/splash.png`, w, h);
  writeSplash(`${res}/drawable-land-${name}/splash.png`, h, w);
}
writeSplash(`${res}/drawable/splash.png`, 480, 320);

// iOS: one 1024 px app icon (opaque) and the splash at 2732 × 2732 (three scale slots).
png(fullBleed(0.6), 1024, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
for (const suffix of ['', '-1', '-2']) writeSplash(`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`, 2732, 2732);

function writeSplash(file: string, width: number, height: number) {
  png(splash(width, height), width, file);
}

console.log('icons and splash pictures written');
