// Screenshots of every registered page, for comparing two builds of the client pixel by pixel.
//
//   npm run build:demo && npm run screens -- shots/before          one PNG a page (member, merchant)
//   npm run screens -- --compare shots/before shots/after           lists the pages whose pixels differ
//
// The service runs on a fixed clock and the phone's clock is frozen, so a page shows the same
// figures, dates and countdowns in every run; a page that differs has changed.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { startDemoService, memberToken, type StartedDemoService } from '../tests/support/demoService';
import { launchBrowser, phoneContext } from '../tests/e2e/support/browser';
import { PAGE_DEFS } from '../src/app/pages';

/**
 * Unix time in seconds, the unit of the service's now(); the browser's Date takes milliseconds, so
 * shoot multiplies it by 1000 there.
 */
const FIXED_SECONDS = 1_798_761_600; // 2027-01-01 00:00 UTC

/**
 * The before folder sets the list of files, and each is looked up under the same name in after.
 * Exit code 1 reports at least one missing, resized or changed picture.
 */
function compare(before: string, after: string): void {
  let changed = 0;
  for (const file of readdirSync(before).filter((f) => f.endsWith('.png'))) {
    let next: PNG;
    try {
      next = PNG.sync.read(readFileSync(join(after, file)));
    } catch {
      console.log(`missing  ${file}`);
      changed += 1;
      continue;
    }
    // Read outside the try, so an unreadable picture here ends the run with an error, whereas one
    // in after is counted as missing.
    const prev = PNG.sync.read(readFileSync(join(before, file)));
    let differing = 0;
    // The value -1 marks a difference in size. Pixels are compared only at equal width and height,
    // since otherwise the same offset could mean another point or lie past the end of the shorter
    // buffer. Each step of 4 bytes reads one RGBA pixel as a single number, so a change in alpha
    // alone counts too.
    if (prev.width !== next.width || prev.height !== next.height) differing = -1;
    else for (let i = 0; i < prev.data.length; i += 4) if (prev.data.readUInt32BE(i) !== next.data.readUInt32BE(i)) differing += 1;
    if (differing !== 0) {
      changed += 1;
      console.log(`${differing < 0 ? 'size' : `${differing} px`}  ${file}`);
    }
  }
  console.log(changed ? `${changed} screen(s) differ` : 'every screen is the same');
  process.exitCode = changed ? 1 : 0;
}

/** The query each page is opened with, from the seeded data. */
function queries(svc: StartedDemoService, uid: number): Record<string, string> {
  // The SQL has to name its result v. MIN over an empty table still returns a row, holding NULL,
  // while an order lookup may return no row at all; both become an empty string.
  const one = (sql: string, ...args: unknown[]) => String((svc.db.prepare(sql).get(...args) as Record<string, unknown> | undefined)?.v ?? '');
  const goods = one('SELECT MIN(id) v FROM products');
  const order = one('SELECT order_id v FROM orders WHERE uid = ? ORDER BY id LIMIT 1', uid);
  // Empty when the member has no paid order; the logistic and refund pages then fall back to
  // order.
  const paid = one('SELECT order_id v FROM orders WHERE uid = ? AND paid = 1 ORDER BY id LIMIT 1', uid);
  const shop = one('SELECT MIN(id) v FROM shops');
  const article = one('SELECT MIN(id) v FROM articles');
  // Keys have to equal the paths in PAGE_DEFS exactly, because shootOne looks them up by path; a
  // page without an entry is opened with no query.
  return {
    '/pages/goods/goods': `goodId=${goods}`,
    '/pages/goods/commentDetail/commentDetail': `id=${goods}`,
    '/pages/goods/goodsList/goodsList': 'key=&sid=0&type=',
    '/pages/goods/group_detail/group_detail': `id=${one('SELECT MIN(id) v FROM combination_offers')}`,
    '/pages/goods/seckill_detail/seckill_detail': `goodId=${one('SELECT MIN(id) v FROM seckill_offers')}`,
    '/pages/goods/newGoodList/newGoodList': `cateId=${one('SELECT MIN(id) v FROM categories WHERE pid != 0')}`,
    '/pages/index/article/articleDetail': `id=${article}`,
    '/pages/shops/pay/pay': `shopId=${shop}`,
    '/pages/shops/shopDetail/shopDetail': `id=${shop}`,
    '/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail': `bargainId=${one('SELECT MIN(id) v FROM bargain_offers')}&partake=0`,
    '/pages/user/balance/kanjia/poster/poster': `bargainId=${one('SELECT MIN(id) v FROM bargain_offers')}`,
    '/pages/user/orderList/orderDetail': `order_id=${order}`,
    '/pages/user/orderList/logistic': `order_id=${paid || order}`,
    '/pages/user/orderList/refund': `order_id=${paid || order}`,
    '/pages/user/zhuan/payVip/payVip': 'grade=1&price=99',
    '/pages/user/zhuan/upContact/upContact': 'grade=1&price=99',
    '/pages/user/myshop/myshop': `id=${shop}`,
    '/pages/user/myshop/goodDetail': `id=${goods}`,
    '/pages/user/myshop/addGood/addGood': `id=${goods}`,
    '/pages/user/myshop/addAttr/addAttr': `goodId=${goods}`,
    '/pages/user/receive/receive': `id=${shop}`,
  };
}

async function shoot(outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const svc = await startDemoService({ serveClient: true, now: () => FIXED_SECONDS });
  const member = memberToken(svc);
  const merchant = memberToken(svc, '13800000101');
  const query = queries(svc, member.uid);
  const browser = await launchBrowser();
  const jobs: { who: 'member' | 'merchant'; path: string }[] = [];
  for (const def of PAGE_DEFS) jobs.push({ who: 'member', path: def.path });
  // These pages are shot a second time under the merchant's account; the who prefix in the file
  // name keeps both pictures apart.
  for (const def of PAGE_DEFS) if (def.path.startsWith('/pages/user/myshop') || def.path === '/pages/user/receive/receive') jobs.push({ who: 'merchant', path: def.path });
  const shootOne = async ({ who, path }: (typeof jobs)[number]) => {
    const context = await phoneContext(browser, 'ios');
    // Clock and token are set on the context before its page opens, so the client's first script
    // already sees both. A fixed time stops Date but leaves timers running, so the page can still
    // finish loading.
    await context.clock.setFixedTime(new Date(FIXED_SECONDS * 1000));
    await context.addInitScript((t) => localStorage.setItem('marvek:userToken', t), who === 'member' ? member.token : merchant.token);
    const page = await context.newPage();
    const q = query[path];
    await page.goto(`${svc.origin}/#${path}${q ? `?${q}` : ''}`);
    // A wait that runs out is swallowed on purpose: the page is then shot as it stands instead of
    // ending the whole run.
    await page.waitForSelector('html[data-ready="1"]', { timeout: 10_000 }).catch(() => undefined);
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 5000 }).catch(() => undefined);
    await page.waitForTimeout(600);
    // Slashes become underscores, so the member's /pages/goods/goods is written as
    // member_pages_goods_goods.png.
    writeFileSync(join(outDir, `${who}${path.replace(/\//g, '_')}.png`), await page.screenshot({ animations: 'disabled', caret: 'hide' }));
    await context.close();
  };
  try {
    // A few phones at a time; each page on a phone of its own.
    const workers = Array.from({ length: 6 }, async () => {
      // Taking a job with shift is synchronous, so no two workers get the same one; a worker ends
      // when the queue is empty.
      for (let job = jobs.shift(); job; job = jobs.shift()) await shootOne(job);
    });
    await Promise.all(workers);
  } finally {
    // Reached after a failed job too, where it also closes the contexts that other workers still
    // have open.
    await browser.close();
    await svc.close();
  }
  console.log(`screens written to ${outDir}`);
}

const args = process.argv.slice(2);
if (args[0] === '--compare') compare(args[1], args[2]);
else await shoot(args[0] ?? 'test-results/screens');
