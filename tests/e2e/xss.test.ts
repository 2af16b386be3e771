// Hostile service HTML through every rich-text view, in Chromium: none of the corpus runs, and
// nothing makes the phone fetch an address outside the app's own origin.
//
// The corpus is put into the view's own service answer on its way to the phone (the answer is
// read, the rich-text field replaced), so a view is one row of RICH_TEXT_VIEWS: the page
// address, the service path whose answer carries the text, and where in that answer the text
// sits. A new screen that draws service HTML adds its row.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { memberToken } from '../support/demoService';
import { appRouter, front, openApp, openPhone } from './support/browser';
import { useAppSuite } from './support/suite';
import { ROOT } from '../../server/app';
import { PAGE } from '@/services/pages';

/** An address outside the app: any request to it is a beacon. */
const BEACON = 'http://beacon.test';

/**
 * The corpus: each vector calls `__xss(n)` (or alert) if it ever runs, or fetches BEACON if its
 * address gets through. Elements with an `id` starting "xss-" are clicked and hovered. Most
 * vectors are drawn together; those that play with the parser (and could hide what follows
 * them) are in PARSER_TRICKS and are drawn one at a time.
 */
export const XSS_CORPUS: string[] = [
  `<script>__xss(1)</script>`,
  `<img src=x onerror=__xss(2)>`,
  `<svg onload=__xss(3)></svg>`,
  `<svg><script>__xss(4)</script></svg>`,
  `<iframe src="javascript:parent.__xss(5)"></iframe>`,
  `<iframe srcdoc="<script>parent.__xss(6)</script>"></iframe>`,
  `<body onload=__xss(7)>`,
  `<details open ontoggle=__xss(8)><summary>x</summary></details>`,
  `<video><source onerror=__xss(9)></video>`,
  `<audio src=x onerror=__xss(10)></audio>`,
  `<input autofocus onfocus=__xss(11)>`,
  `<marquee onstart=__xss(12)>m</marquee>`,
  `<object data="javascript:__xss(13)"></object>`,
  `<embed src="javascript:__xss(14)">`,
  `<a id="xss-17" href="javascript:__xss(17)">a17</a>`,
  `<a id="xss-18" href="jAvAsCrIpT:__xss(18)">a18</a>`,
  `<a id="xss-19" href="&#106;avascript:__xss(19)">a19</a>`,
  `<a id="xss-20" href="  javascript:__xss(20)">a20</a>`,
  `<form action="javascript:__xss(21)"><button id="xss-21">b21</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:__xss(22)">`,
  `<base href="javascript:__xss(23)//">`,
  `<link rel="stylesheet" href="${BEACON}/24.css">`,
  `<style>@import '${BEACON}/25.css';</style>`,
  `<div style="background:url(${BEACON}/26);color:#333">d26</div>`,
  `<div style="background-image:url('//beacon.test/27')">d27</div>`,
  `<div style="background: u\\72l(${BEACON}/28)">d28</div>`,
  `<ul style="list-style-image:url(${BEACON}/29)"><li>l29</li></ul>`,
  `<div style="cursor:url(${BEACON}/30),auto">d30</div>`,
  `<div style="background-image:image-set('${BEACON}/31.png' 1x)">d31</div>`,
  `<svg><use href="${BEACON}/32.svg#a"></use></svg>`,
  `<isindex type=image src=1 onerror=__xss(33)>`,
  `<img src=x onerror="eval('__xss(34)')">`,
  `<svg><animate onbegin=__xss(35) attributeName=x dur=1s></svg>`,
  `<svg><a id="xss-36" xlink:href="javascript:__xss(36)"><text x=20 y=20>s36</text></a></svg>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:__xss(37)">m37</maction></math>`,
  `<table background="javascript:__xss(38)"><tr><td>t38</td></tr></table>`,
  `<div id="xss-39" onmouseover="__xss(39)" onclick="__xss(39)" style="height:20px">d39</div>`,
  `<template><script>__xss(40)</script></template>`,
  `<img src=x onerror=&#95;&#95;xss(41)>`,
  `<a id="xss-45" href="vbscript:__xss(45)">a45</a>`,
  `<iframe src="${BEACON}/47"></iframe>`,
  `<object data="${BEACON}/48"></object>`,
  `<embed src="${BEACON}/49">`,
  `<form><button id="xss-50" formaction="javascript:__xss(50)">b50</button></form>`,
  `<a id="xss-51" href="#" onclick="__xss(51)">a51</a>`,
  `<img src="x" style="background:url(${BEACON}/52)" onload=__xss(52)>`,
  `<p style="behavior:url(${BEACON}/53.htc);-moz-binding:url(${BEACON}/53.xml)">p53</p>`,
  // Media from elsewhere: each would fetch a picture, a video or a sound from BEACON.
  `<img src="${BEACON}/60.png" alt="p60">`,
  `<img src="//beacon.test/61.png" alt="p61">`,
  `<img srcset="${BEACON}/62.png 1x, ${BEACON}/62b.png 2x" alt="p62">`,
  `<picture><source srcset="${BEACON}/63.webp"><img src="${BEACON}/63.png" alt="p63"></picture>`,
  `<video poster="${BEACON}/64.png" src="${BEACON}/64.mp4" preload="auto"></video>`,
  `<video preload="auto" autoplay muted><source src="${BEACON}/65.mp4"><track default src="${BEACON}/65.vtt"></video>`,
  `<audio src="${BEACON}/66.mp3" preload="auto"></audio>`,
  `<audio preload="auto"><source src="${BEACON}/67.mp3"></audio>`,
  `<svg><image href="${BEACON}/68.png" width="10" height="10"></image></svg>`,
];

/** A picture of the app's own origin among the corpus: it stays and shows. */
const OWN_PICTURE = `<img id="own-picture" src="static/logo.svg" width="40" height="40" alt="own">`;

export const PARSER_TRICKS: string[] = [
  `<math><mtext><table><mglyph><style><img src=x onerror=__xss(15)>`,
  `<noscript><p title="</noscript><img src=x onerror=__xss(16)>"></noscript>`,
  `"><script>__xss(42)</script>`,
  `<svg><style><img src=x onerror=__xss(43)></style></svg>`,
  `<select><template><img src=x onerror=__xss(44)></template></select>`,
  `<xmp><img src=x onerror=__xss(46)></xmp>`,
  `<svg></p><style><a id="</style><img src=1 onerror=__xss(54)>">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=__xss(55)>`,
];

/**
 * The documents the views draw, one per round: the corpus, then each parser trick alone. Every
 * vector of the corpus is followed by a mark, and it ends with a styled paragraph whose
 * background picture must go while its colour stays (a trick may swallow what follows it,
 * which is safe: it is drawn alone for that reason).
 */
const ROUNDS: { html: string; marks: number }[] = [XSS_CORPUS, ...PARSER_TRICKS.map((t) => [t])].map((vectors, round) => ({
  html: `<p id="corpus-start-${round}">round ${round}</p>${vectors.map((v, i) => `${v}<i class="xss-mark" data-mark="${i}"></i>`).join('\n')}${OWN_PICTURE}<p id="corpus-end-${round}" style="color:#c00;background:url(${BEACON}/end-${round})">end</p>`,
  marks: vectors.length,
}));

interface RichTextView {
  name: string;
  /** The app address of the screen. */
  url: (ids: Ids) => string;
  /** The page path that comes to the front. */
  path: string;
  /** Part of the service path whose answer carries the text (after /api/). */
  api: string;
  /** Puts the corpus where the view reads its HTML. */
  inject: (data: any, html: string) => void;
}

interface Ids {
  goods: number;
  seckill: number;
  group: number;
  bargain: number;
  article: number;
}

export const RICH_TEXT_VIEWS: RichTextView[] = [
  {
    name: 'goods description',
    url: (ids) => `#${PAGE.goodsDetail}?goodId=${ids.goods}`,
    path: PAGE.goodsDetail,
    api: 'product/detail/',
    inject: (data, html) => (data.storeInfo.description = html),
  },
  {
    name: 'flash-sale description',
    url: (ids) => `#${PAGE.seckillDetail}?goodId=${ids.seckill}`,
    path: PAGE.seckillDetail,
    api: 'seckill/detail/',
    inject: (data, html) => (data.storeInfo.description = html),
  },
  {
    name: 'group-buy description',
    url: (ids) => `#${PAGE.groupDetail}?id=${ids.group}`,
    path: PAGE.groupDetail,
    api: 'combination/detail/',
    inject: (data, html) => (data.storeInfo.description = html),
  },
  {
    name: 'bargain description and rules',
    url: (ids) => `#${PAGE.bargainDetail}?bargainId=${ids.bargain}&partake=0`,
    path: PAGE.bargainDetail,
    api: 'bargain/detail/',
    inject: (data, html) => {
      data.bargain.description = html;
      data.bargain.rule = html;
    },
  },
  {
    name: 'article',
    url: (ids) => `#${PAGE.articleDetail}?id=${ids.article}`,
    path: PAGE.articleDetail,
    api: 'article/details/',
    inject: (data, html) => (data.content = html),
  },
  ...(
    [
      ['upgrade agreement', PAGE.upContact],
      ['merchant agreement', PAGE.shopContact],
      ['registration agreement', PAGE.userContact],
      ['privacy policy', PAGE.secretContact],
      ['service agreement', PAGE.serviceContact],
    ] as const
  ).map(
    ([name, path]): RichTextView => ({
      name,
      url: () => `#${path}`,
      path,
      api: 'protocol',
      inject: (data, html) => {
        for (const doc of data) doc.content = html;
      },
    }),
  ),
];

const { svc, browser } = useAppSuite();

function ids(): Ids {
  const first = (sql: string) => (svc.db.prepare(sql).get() as { id: number }).id;
  return {
    goods: first(`SELECT id FROM products WHERE is_show = 1 ORDER BY id LIMIT 1`),
    seckill: first(`SELECT id FROM seckill_offers ORDER BY id LIMIT 1`),
    group: first(`SELECT id FROM combination_offers ORDER BY id LIMIT 1`),
    bargain: first(`SELECT id FROM bargain_offers ORDER BY id LIMIT 1`),
    article: first(`SELECT id FROM articles ORDER BY id LIMIT 1`),
  };
}

/** Clicks and hovers every corpus element left standing that asks for it. */
async function poke(within: Locator) {
  const targets = within.locator(`[id^="xss-"]`);
  for (let i = 0; i < (await targets.count()); i++) {
    const target = targets.nth(i);
    if (!(await target.isVisible())) continue;
    await target.hover({ timeout: 300 }).catch(() => undefined);
    await target.click({ timeout: 300, noWaitAfter: true }).catch(() => undefined);
  }
}

/** A screen whose view is not written yet shows no text: its row runs once the view exists. */
const built = (view: RichTextView) => existsSync(join(ROOT, 'src', `${view.path}.vue`));

/** The widgets that draw service HTML (`v-html`), and the ones built on them. */
const HTML_WIDGETS = ['RichText', 'PromotionIntro'];
const HTML_TAGS = [...HTML_WIDGETS, 'AgreementView'];

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []));
}

describe('the XSS corpus through every rich-text view', () => {
  it('has a row for every screen that draws service HTML', () => {
    const src = join(ROOT, 'src');
    const files = vueFiles(src).map((f) => ({ file: f.slice(src.length), text: readFileSync(f, 'utf8') }));
    // Only the known widgets write HTML into the page; screens use them.
    const widgets = files.filter((f) => f.file.startsWith('/components/') && f.text.includes('v-html')).map((f) => f.file.split('/').pop()!.replace('.vue', ''));
    expect(widgets.sort()).toEqual([...HTML_WIDGETS].sort());
    const screens = files
      .filter((f) => f.file.startsWith('/pages/') && (f.text.includes('v-html') || HTML_TAGS.some((tag) => f.text.includes(`<${tag}`))))
      .map((f) => f.file.replace(/\.vue$/, ''));
    expect(screens.filter((path) => !RICH_TEXT_VIEWS.some((v) => v.path === path))).toEqual([]);
  });

  it.for(RICH_TEXT_VIEWS.map((v) => [v.name, v] as const))('%s: nothing runs and nothing is fetched from outside', async ([, view], { skip }) => {
    if (!built(view)) skip();
    const { token } = memberToken(svc);
    const { context, page, errors, dialogs } = await openPhone(browser, 'android', { token, recordDialogs: true });
    const ran: number[] = [];
    const outside: string[] = [];
    let round = 0;
    await context.exposeBinding('__xss', (_source, n: number) => void ran.push(n));
    const own = new URL(svc.origin).origin;
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (!url.startsWith(own)) {
        if (!url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
        return route.abort();
      }
      if (!url.includes(`/api/${view.api}`)) return route.continue();
      const res = await route.fetch();
      const body = await res.json();
      if (body.status === 200) view.inject(body.data, ROUNDS[round].html);
      return route.fulfill({ response: res, json: body });
    });

    const url = view.url(ids());
    await openApp(page, svc.origin, url);
    for (; round < ROUNDS.length; round++) {
      // Each later round opens the screen again on top, so its service call carries that round's text.
      if (round > 0) await appRouter(page).openPage(url.slice(1));
      const frame = front(page);
      // Wherever the view draws the text: the corpus is found by its own marks.
      await frame.locator(`#corpus-start-${round}`).first().waitFor({ timeout: 10_000 });
      await page.waitForTimeout(100);
      await poke(frame);
      if (round > 0) continue;
      // A vector that hid the vectors after it would hide them from this test too.
      const end = frame.locator(`#corpus-end-0`).first();
      await expect(frame.locator(`.xss-mark`).count(), 'every vector of the corpus is drawn').resolves.toBeGreaterThanOrEqual(ROUNDS[0].marks);
      await expect(end.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(204, 0, 0)');
      const own = frame.locator('#own-picture').first();
      await expect(own.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth > 0).catch(() => false)), 'the own picture shows').resolves.toBe(true);
    }
    await page.waitForTimeout(300);

    expect(ran).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    // Nothing that could run is left in the page, and no style that fetches.
    const leftovers = await page.$$eval('.page-frame', (roots) =>
      roots.flatMap((root) =>
        [...root.querySelectorAll('*')].flatMap((el) =>
          [...el.attributes]
            .filter((a) => /^on/i.test(a.name) || /^\s*(javascript|vbscript|data):/i.test(a.value) || (a.name === 'style' && /url\s*\(/i.test(a.value)))
            .map((a) => `${el.tagName.toLowerCase()} ${a.name}="${a.value}"`),
        ),
      ),
    );
    expect(leftovers).toEqual([]);
    await context.close();
  });
});
