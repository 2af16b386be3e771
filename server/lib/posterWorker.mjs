// A poster drawing thread: turns SVG text into PNG bytes with resvg, away from the thread that
// answers requests. Plain JavaScript, so it starts the same under tsx, Vitest and plain Node.
// The fonts are found once, when the thread starts: the CJK fonts the posters name, else all the
// system's fonts.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

const FONT_DIRS = ['/usr/share/fonts', '/usr/local/share/fonts', `${process.env.HOME ?? ''}/.fonts`, '/System/Library/Fonts', '/Library/Fonts', 'C:\\Windows\\Fonts'];
const POSTER_FONT = /^(?:NotoSansCJK|NotoSansSC|NotoSansCJKsc|wqy-microhei|wqy-zenhei|PingFang|msyh).*\.(?:ttc|otf|ttf)$/i;

/** Font files the posters draw with, found under the usual font folders (a few levels deep). */
function posterFonts() {
  const found = [];
  const walk = (dir, depth) => {
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory() && depth < 4) walk(path, depth + 1);
      else if (entry.isFile() && POSTER_FONT.test(entry.name)) found.push(path);
    }
  };
  for (const dir of FONT_DIRS) walk(dir, 0);
  return found;
}

const fontFiles = posterFonts();
const font = fontFiles.length
  ? { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Noto Sans CJK SC' }
  : { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' };

parentPort.on('message', ({ id, svg }) => {
  try {
    const png = new Resvg(svg, { font, fitTo: { mode: 'original' } }).render().asPng();
    parentPort.postMessage({ id, png });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
