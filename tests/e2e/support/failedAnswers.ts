// Failed answers per screen family: the first load of each family's screen is answered with an
// HTML error page, an HTTP 500 that is no envelope, an empty body, a refused connection, or
// very slowly. The screen never throws and is never blank: a loading state while it waits, a
// failure state with "重新加载" (which loads once the service answers again), never the empty
// state; the tabs and the back button keep working. A new screen family adds its row below.
//
// The cases run from several files (tests/e2e/failedAnswers.*.test.ts), each taking every
// `SHARDS`-th family under one agent, so that the browser tests spread over the workers.

import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { memberToken } from '../../support/demoService';
import { front, openApp, openPhone, screenshot, type Agent } from './browser';
import { useAppSuite } from './suite';
import { PAGE } from '@/services/pages';

const { svc, browser } = useAppSuite();

interface Family {
  name: string;
  /** The call of the screen's first load, as a URL pattern. */
  call: string;
  /** The address the screen is opened at. */
  hash: () => string;
  /** A tab root (otherwise a pushed page above home). */
  tab?: boolean;
  member?: boolean;
  /** What the screen shows once it has loaded. */
  content: string;
  /** Its empty state, which must not show for a failure. */
  empty?: string;
}

const unpaidOrder = () => (svc.db.prepare(`SELECT order_id FROM orders WHERE paid = 0 AND is_cancel = 0 LIMIT 1`).get() as { order_id: string }).order_id;

const FAMILIES: Family[] = [
  { name: 'home', call: '**/api/index?**', hash: () => '', tab: true, content: '.home-like__item' },
  { name: 'categories', call: '**/api/category', hash: () => `#${PAGE.classify}`, tab: true, content: '.classify__browser' },
  { name: 'goods detail', call: '**/api/product/detail/**', hash: () => `#${PAGE.goodsDetail}?goodId=1`, content: '.goods-info' },
  { name: 'cart', call: '**/api/cart/list', hash: () => `#${PAGE.cart}`, tab: true, member: true, content: '[data-cart-line]', empty: '[data-empty-cart]' },
  { name: 'address book', call: '**/api/address/list**', hash: () => `#${PAGE.addressList}`, member: true, content: '[data-address-card]', empty: '.address-empty' },
  { name: 'order list', call: '**/api/order/list**', hash: () => `#${PAGE.orderList}`, member: true, content: '.ol-card', empty: '.ol-empty img' },
  { name: 'order detail', call: '**/api/order/detail/**', hash: () => `#${PAGE.orderDetail}?order_id=${unpaidOrder()}`, member: true, content: '.od-facts' },

  // After-sales (the demo member has two refunds).
  { name: 'after-sales list', call: '**/api/order/list?**', hash: () => `#${PAGE.refundList}`, member: true, content: '.rl-card', empty: '.rl-empty' },

  // Wallet, rewards and the ledgers.
  { name: 'balance', call: '**/api/user/balance', hash: () => `#${PAGE.balance}`, member: true, content: '.wallet-card' },
  { name: 'balance record', call: '**/api/spread/commission/0?**', hash: () => `#${PAGE.balanceRecord}`, member: true, content: '.ledger__row', empty: '.ledger__empty' },
  { name: 'barter credit', call: '**/api/spread/commission/0?**', hash: () => `#${PAGE.barterCredit}`, member: true, content: '.ledger__row', empty: '.ledger__empty' },
  { name: 'commission record', call: '**/api/spread/commission/5?**', hash: () => `#${PAGE.commissionRecord}`, member: true, content: '.ledger__row', empty: '.ledger__empty' },
  // The demo member has spent no cash: the expenses tab a retry brings is the loaded empty list.
  { name: 'income record', call: '**/api/spread/commission/6?**', hash: () => `#${PAGE.incomeRecord}`, member: true, content: '.ledger__row, .ledger__empty', empty: '.ledger__empty' },
  // The demo member has no bank card: a retry brings the loaded empty list.
  { name: 'bank cards', call: '**/api/card/cardlist?**', hash: () => `#${PAGE.bankCard}`, member: true, content: '[data-card-row], [data-card-empty]', empty: '[data-card-empty]' },
  { name: 'my coupons', call: '**/api/coupons/user/0', hash: () => `#${PAGE.coupon}?type=user`, member: true, content: '[data-coupon]', empty: '[data-coupon-empty]' },
  { name: 'points', call: '**/api/integral/list?**', hash: () => `#${PAGE.points}`, member: true, content: '[data-point-row]', empty: '.points__empty' },
  { name: 'sign-in', call: '**/api/sign/config', hash: () => `#${PAGE.sign}`, member: true, content: '[data-sign-step]' },
  { name: 'sign-in record', call: '**/api/sign/month?**', hash: () => `#${PAGE.signRecord}`, member: true, content: '[data-sign-month]', empty: '[data-sign-record-empty]' },

  // Promotions.
  { name: 'flash-sale list', call: '**/api/seckill/index**', hash: () => `#${PAGE.seckill}`, member: true, content: '[data-seckill-row]', empty: '.seckill__empty' },
  { name: 'flash-sale goods', call: '**/api/seckill/list/**', hash: () => `#${PAGE.seckill}`, member: true, content: '[data-seckill-row]', empty: '.seckill__empty' },
  { name: 'flash-sale detail', call: '**/api/seckill/detail/**', hash: () => `#${PAGE.seckillDetail}?goodId=${String(svc.db.prepare('SELECT MIN(id) FROM seckill_offers').pluck().get())}`, member: true, content: '[data-open-sheet]' },
  { name: 'group list', call: '**/api/combination/list**', hash: () => `#${PAGE.groupBuys}`, member: true, content: '[data-group-card]', empty: '[data-load-state="empty"]' },
  { name: 'group detail', call: '**/api/combination/detail/**', hash: () => `#${PAGE.groupDetail}?id=${String(svc.db.prepare('SELECT MIN(id) FROM combination_offers').pluck().get())}`, member: true, content: '[data-open-sheet]' },
  { name: 'bargain list', call: '**/api/bargain/list**', hash: () => `#${PAGE.bargains}`, member: true, content: '[data-bargain-row]', empty: '.kanjia__empty' },
  { name: 'bargain detail', call: '**/api/bargain/detail/**', hash: () => `#${PAGE.bargainDetail}?bargainId=${String(svc.db.prepare('SELECT MIN(id) FROM bargain_offers').pluck().get())}&partake=0`, member: true, content: '[data-reached]' },
  ...((): Family[] => {
    /** The demo member's running bargain of the last offer (made as "bargain/start" makes it, once); its offer's id. */
    const running = () => {
      const { uid } = memberToken(svc);
      const offer = svc.db.prepare('SELECT id, price, min_price FROM bargain_offers ORDER BY id DESC LIMIT 1').get() as { id: number; price: string; min_price: string };
      const now = Math.floor(Date.now() / 1000);
      if (!svc.db.prepare('SELECT 1 FROM bargain_users WHERE bargain_id = ? AND uid = ? AND status = 1 AND datatime > ?').get(offer.id, uid, now)) {
        svc.db.prepare('INSERT INTO bargain_users (bargain_id, uid, price_start, price_min, add_time, datatime) VALUES (?, ?, ?, ?, ?, ?)').run(offer.id, uid, offer.price, offer.min_price, now, now + 86400);
      }
      return offer.id;
    };
    return [
      { name: 'bargain record', call: '**/api/bargain/user/list**', hash: () => (running(), `#${PAGE.bargainRecord}`), member: true, content: '[data-bargain-record]', empty: '.record__empty' },
      { name: 'bargain poster', call: '**/api/bargain/poster', hash: () => `#${PAGE.bargainPoster}?bargainId=${running()}`, member: true, content: '[data-poster]' },
    ];
  })(),

  // Referral and membership.
  { name: 'commission center', call: '**/api/commission', hash: () => `#${PAGE.commission}`, member: true, content: '.yongjin__count' },
  { name: 'referral statistics', call: '**/api/spread/people', hash: () => `#${PAGE.promote}`, member: true, content: '.promote__row', empty: '.promote__empty' },
  { name: 'commission promoted orders', call: '**/api/spread/order', hash: () => `#${PAGE.inviteOrder}`, member: true, content: '.promoted__order', empty: '.promoted__empty' },
  { name: 'earnings center', call: '**/api/extract/bank', hash: () => `#${PAGE.earn}`, member: true, content: '.zhuan__count' },
  { name: 'referral team', call: '**/api/spread/people', hash: () => `#${PAGE.myFriend}`, member: true, content: '.friend__row[data-row="member"]', empty: '.friend__empty' },
  { name: 'earnings promoted orders', call: '**/api/spread/order', hash: () => `#${PAGE.promoteOrder}`, member: true, content: '.promoted__order', empty: '.promoted__empty' },
  { name: 'member center', call: '**/api/user/level/grade', hash: () => `#${PAGE.vip}`, member: true, content: '.vip__card' },
  { name: 'membership grades', call: '**/api/user/level/commissionlevel', hash: () => `#${PAGE.upVip}`, member: true, content: '.up-vip__card' },
  { name: 'earnings posters', call: '**/api/spread/banner', hash: () => `#${PAGE.earnPoster}`, member: true, content: '.poster-view__picture', empty: '.poster-view__none' },
  { name: 'commission posters', call: '**/api/spread/banner', hash: () => `#${PAGE.commissionPoster}`, member: true, content: '.poster-view__picture', empty: '.poster-view__none' },

  // The merchant circle and the merchant's own shop.
  { name: 'merchant circle', call: '**/api/user/getShop?**', hash: () => `#${PAGE.shops}`, tab: true, content: '.shops__row', empty: '.shops__empty' },
  { name: 'merchant profile', call: '**/api/user/getShops?**', hash: () => `#${PAGE.shopDetail}?id=1`, member: true, content: '.shop-detail__address' },
  { name: 'quality shops', call: '**/api/index?p_page=**', hash: () => `#${PAGE.recommendShop}`, content: '.shops__item' },
  ...((): Family[] => {
    /** The demo member's own shop with one goods item (a copy of the first shop's last one), made once. */
    const ownShop = () => {
      const member = svc.db.prepare(`SELECT uid, shop_id FROM users WHERE phone = ?`).get(svc.svc.config.demoPhone) as { uid: number; shop_id: number };
      if (member.shop_id) return member.shop_id;
      const shopId = Number(
        svc.db
          .prepare(
            `INSERT INTO shops (uid, type_id, shop_name, shop_img, person_name, person_tel, province, city, district, detail, longitude, latitude, status, add_time)
             SELECT ?, type_id, '演示会员小店', shop_img, person_name, person_tel, province, city, district, detail, longitude, latitude, 1, add_time FROM shops WHERE id = 1`,
          )
          .run(member.uid).lastInsertRowid,
      );
      svc.db.prepare(`UPDATE users SET is_shop = 1, shop_id = ? WHERE uid = ?`).run(shopId, member.uid);
      const columns = (svc.db.prepare(`PRAGMA table_info(products)`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id' && c !== 'shop_id');
      svc.db.prepare(`INSERT INTO products (shop_id, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM products WHERE shop_id = 1 ORDER BY id DESC LIMIT 1`).run(shopId);
      return shopId;
    };
    return [
      { name: 'my shop', call: '**/api/product/shop_glist?**', hash: () => `#${PAGE.myshop}?id=${ownShop()}`, member: true, content: '[data-goods-row]', empty: '.ms-empty' },
      { name: 'collection code', call: '**/api/user/pay_code?**', hash: () => `#${PAGE.receive}?id=${ownShop()}`, member: true, content: '.receive__code img' },
      {
        name: 'goods editor',
        call: '**/api/product/goods_list',
        hash: () => `#${PAGE.shopGoodsDetail}?id=${(svc.db.prepare(`SELECT id FROM products WHERE shop_id = ?`).get(ownShop()) as { id: number }).id}&index=0`,
        member: true,
        content: '.good-detail',
      },
    ];
  })(),

];

type Failure = 'html' | '500' | 'empty' | 'refused' | 'slow';
const FAILURES: [Failure, string][] = [
  ['html', 'failed'],
  ['500', 'failed'],
  ['empty', 'failed'],
  ['refused', 'offline'],
  ['slow', 'loading'],
];

function answer(kind: Failure) {
  return async (route: Route) => {
    try {
      if (kind === 'html') await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
      else if (kind === '500') await route.fulfill({ status: 500, contentType: 'application/json', body: '{"statusCode":500,"error":"Internal Server Error"}' });
      else if (kind === 'empty') await route.fulfill({ status: 200, contentType: 'application/json', body: '' });
      else if (kind === 'refused') await route.abort('connectionrefused');
      else {
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        await route.continue();
      }
    } catch {
      /* the phone was closed while the answer was pending */
    }
  };
}

/** The front page shows something: a state of the load, or text of its own beyond the bar. */
const notBlank = (page: Page) =>
  front(page).evaluate((el) => {
    const scroll = el.querySelector('.page-frame__scroll') ?? el;
    const seen = (e: Element) => {
      const box = (e as HTMLElement).getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const state = [...scroll.querySelectorAll('[data-load-state], [aria-busy="true"], .van-loading')].some(seen);
    return state || (scroll as HTMLElement).innerText.trim().length > 0;
  });

/** How many files the families are dealt over, per agent. */
export const SHARDS = 4;

/** The cases of every `SHARDS`-th family (from the `shard`-th, counting from 0) under this agent. */
export function failedAnswersSuite(agent: Agent, shard: number): void {
  const families = FAMILIES.filter((_, i) => i % SHARDS === shard);
  describe.each<Agent>([agent])('failed answers under the %s agent', () => {
    describe.each(families)('$name', (family) => {
      it.each(FAILURES)('%s: the screen shows its %s state; tabs and back keep working', async (kind, expected) => {
        const token = family.member ? memberToken(svc).token : undefined;
        const { context, page, errors } = await openPhone(browser, agent, { token });
        await context.route(family.call, answer(kind));
        await openApp(page, svc.origin, family.hash());
        const shown = front(page).locator(`[data-load-state="${expected}"], ${expected === 'loading' ? '.van-loading, [aria-busy="true"]' : '[data-none]'}`).first();
        await shown.waitFor({ timeout: 5000 });
        expect(await notBlank(page)).toBe(true);
        if (family.empty) expect(await front(page).locator(family.empty).count()).toBe(0);
        if (kind === 'refused' || kind === 'slow') {
          const name = `failed-${agent}-${family.name.replace(/ /g, '-')}-${kind}`;
          await page.waitForTimeout(300);
          await screenshot(page, `${name}-390`);
          await page.setViewportSize({ width: 320, height: 700 });
          await page.waitForTimeout(200);
          await screenshot(page, `${name}-320`);
          await page.setViewportSize({ width: 390, height: 844 });
        }

        if (kind !== 'slow') {
          // The service answers again: "重新加载" brings the screen.
          await context.unroute(family.call);
          await front(page).locator('[data-retry]').click();
          await front(page).locator(family.content).first().waitFor();
          await context.route(family.call, answer(kind));
        }
        if (!family.tab) {
          await page.goBack();
          await page.waitForFunction(() => document.querySelectorAll('.page-frame--pushed').length === 0);
        }
        await page.locator('.tab-bar__item', { hasText: '我的' }).click();
        await front(page).locator('.mine__menu, .mine, [class^="mine"]').first().waitFor();
        await page.locator('.tab-bar__item', { hasText: '易货' }).click();
        await page.waitForFunction((hash) => location.hash === hash, `#${PAGE.classify}`);
        expect(errors).toEqual([]);
        await context.close();
      });
    });
  });
}
