// The demo service's drawn pictures, measured in Chromium: no text runs past the part of a
// picture that the app shows, for the seeded pictures and for long texts of every kind.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useDemoService } from '../support/suites';
import { useBrowser } from './support/suite';
import { bannerPicture, coverPicture, detailPicture, goodsPicture } from '../../server/lib/pictures';

const svc = useDemoService();
const browser = useBrowser();
let page: Page;
beforeAll(async () => {
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Measured {
  view: Box;
  texts: (Box & { text: string })[];
}

/** Draws an SVG in the page and returns its view box and the box of each of its texts. */
function measure(svg: string): Promise<Measured> {
  return page.evaluate((source) => {
    const doc = new DOMParser().parseFromString(source, 'image/svg+xml');
    const el = document.body.appendChild(document.importNode(doc.documentElement, true)) as unknown as SVGSVGElement;
    const { x, y, width, height } = el.viewBox.baseVal;
    // Screen boxes, so that texts in moved or scaled groups count where they are drawn.
    const frame = el.getBoundingClientRect();
    const scale = width / frame.width;
    const texts = [...el.querySelectorAll('text')].map((t) => {
      const b = t.getBoundingClientRect();
      return { x: x + (b.x - frame.x) * scale, y: y + (b.y - frame.y) * scale, width: b.width * scale, height: b.height * scale, text: t.textContent ?? '' };
    });
    el.remove();
    return { view: { x, y, width, height }, texts };
  }, svg);
}

/**
 * The part of a picture that is on screen: article covers are shown cropped to 3:2 in the news
 * lists, banners to 0.32 of their width on home; the rest whole.
 */
function shownPart(name: string, view: Box): Box {
  if (name.startsWith('article-')) {
    const width = view.height * 1.5;
    return { ...view, x: (view.width - width) / 2, width };
  }
  if (name.startsWith('banner-')) {
    const height = view.width * 0.32;
    return { ...view, y: (view.height - height) / 2, height };
  }
  return view;
}

/** Texts of a picture that stick out of the shown part (1 unit of slack for rounding). */
async function overflowing(name: string, svg: string): Promise<string[]> {
  const { view, texts } = await measure(svg);
  const part = shownPart(name, view);
  return texts
    .filter((t) => t.x < part.x - 1 || t.y < part.y - 1 || t.x + t.width > part.x + part.width + 1 || t.y + t.height > part.y + part.height + 1)
    .map((t) => `${name}: "${t.text}" at ${Math.round(t.x)},${Math.round(t.y)} ${Math.round(t.width)}×${Math.round(t.height)} in ${part.width}×${part.height}`);
}

describe('drawn pictures', () => {
  it('keep every seeded text whole and inside the shown part', async () => {
    const rows = svc.db.prepare(`SELECT name, body FROM pictures ORDER BY name`).all() as { name: string; body: string }[];
    expect(rows.length).toBeGreaterThan(100);
    const faults: string[] = [];
    for (const { name, body } of rows) {
      faults.push(...(await overflowing(name, body)));
      if (body.includes('…')) faults.push(`${name}: shortened text`);
    }
    expect(faults).toEqual([]);
  });

  const LONG = '易货经济持续升温，中小企业盘活库存新路径，平台新增商家圈功能附近商家一键查找';
  const LATIN = 'WWWWMMMM Wireless Headphones 256GB Max';
  const cases: [string, string][] = [
    ['goods-long', goodsPicture(LONG, 20, 'gift')],
    ['goods-latin', goodsPicture(LATIN, 20, 'phone', 1)],
    ['banner-long', bannerPicture(LONG, LONG, 200, 'star')],
    ['banner-latin', bannerPicture(LATIN, LATIN, 200, 'star')],
    ['article-long', coverPicture(LONG, LONG, 220, 'news')],
    ['article-latin', coverPicture(LATIN, LATIN, 220, 'news')],
    ['detail-long', detailPicture(LONG, LONG, 100, 'bowl')],
    ['detail-latin', detailPicture(LATIN, LATIN, 100, 'bowl')],
  ];
  it.each(cases)('keep a long text inside the shown part (%s)', async (name, svg) => {
    expect(await overflowing(name, svg)).toEqual([]);
    expect(svg).toContain('…');
  });
});
