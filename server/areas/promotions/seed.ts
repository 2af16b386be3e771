// Demo promotions: eight three-hour flash-sale slots that cover the day (so one is always
// running, with ended ones before it and ones to come after), group offers of two, three and
// five members with completed groups for the ticker, and bargain offers that two, three and
// five cuts bring to their floor.

import Big from 'big.js';
import type { ServiceContext } from '../../lib/area';
import { bannerPicture, savePicture } from '../../lib/pictures';
import { VISIBLE_GOODS } from '../catalogue';

const YEAR = 365 * 86400;

interface Goods {
  id: number;
  store_name: string;
  image: string;
  slider_image: string;
  price: string;
  ot_price: string;
  unit_name: string;
}

/**
 * Cuts to a whole amount, then writes the two decimals the price columns use: 19.90 at 0.6 is
 * 11.94 and becomes "11.00". The rate is a string so that Big computes with the exact decimal.
 */
const share = (price: string, rate: string) => new Big(price).times(rate).round(0, Big.roundDown).toFixed(2);

/**
 * The limits in these texts are fixed wording. The 2 per member, the 24 hours and the single
 * purchase repeat literals in the INSERT statements below, so change both together.
 */
const SECKILL_DESCRIPTION = (name: string) =>
  `<p>限时秒杀：${name}</p><p>秒杀价仅在本场次内有效，每人限购2件，售完即止。</p>`;
const GROUP_DESCRIPTION = (name: string, people: number) =>
  `<p>${name}</p><p>${people}人成团，开团后24小时内未满员自动退款。</p>`;
const BARGAIN_RULE =
  '<p>1. 点击“参与砍价”发起砍价，并自己先砍一刀；</p><p>2. 邀请好友帮砍，每位好友只能帮砍一次；</p>' +
  '<p>3. 砍至最低价后即可按砍后价格购买，每次砍价只能购买一次；</p><p>4. 砍价发起后24小时内有效，过期未购买自动结束。</p>';

const GROUP_NAMES = ['王**', '李**', '张**', '刘**', '陈**', '杨**', '赵**', '黄**', '周**', '吴**'];

/**
 * Uses plain INSERTs with no test for existing rows, so each run adds another full set. The
 * products must already be there, and the user_menus entry too if the record link is wanted.
 */
export function seedPromotions({ db, now }: ServiceContext): void {
  // Goods with SKUs are left out because an offer carries a single price and stock.
  const goods = db
    .prepare(
      `SELECT p.id, p.store_name, p.image, p.slider_image, p.price, p.ot_price, p.unit_name FROM products p
       WHERE ${VISIBLE_GOODS} AND NOT EXISTS (SELECT 1 FROM product_skus x WHERE x.product_id = p.id) ORDER BY p.id`,
    )
    .all() as Goods[];
  // Also protects pick, whose modulo by a zero length would give no goods at all.
  if (!goods.length) return;
  // Wraps round, so a small catalogue is reused: with 10 goods, pick(24) is the fifth.
  const pick = (i: number) => goods[i % goods.length];
  // Falls back to the main image when slider_image is not JSON, not a list, or an empty list, so
  // the stored list has an entry either way.
  const images = (g: Goods) => {
    try {
      const list = JSON.parse(g.slider_image);
      return JSON.stringify(Array.isArray(list) && list.length ? list : [g.image]);
    } catch {
      return JSON.stringify([g.image]);
    }
  };

  // Flash sales: 00:00, 03:00 … 21:00, three offers each.
  const slot = db.prepare(`INSERT INTO seckill_slots (start_hour, hours) VALUES (?, 3)`);
  const offer = db.prepare(
    `INSERT INTO seckill_offers (slot_id, product_id, title, image, images, price, ot_price, stock, num, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?)`,
  );
  for (let s = 0; s < 8; s++) {
    const slotId = Number(slot.run(s * 3).lastInsertRowid);
    for (let k = 0; k < 3; k++) {
      const g = pick(s * 3 + k);
      // The third offer of each slot has stock 0, to show a sold-out one. The others run from 20
      // to 50: s = 3, k = 0 gives 50, and s = 3, k = 1 gives 20.
      offer.run(slotId, g.id, g.store_name, g.image, images(g), share(g.price, '0.6'), g.ot_price, k === 2 ? 0 : 20 + ((s + k) % 4) * 10, SECKILL_DESCRIPTION(g.store_name), 10 - k);
    }
  }

  // Group buying.
  const t = now();
  const group = db.prepare(
    `INSERT INTO combination_offers (product_id, title, image, images, price, people, stock, num, start_time, stop_time, effective_hours, description, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, 5, ?, ?, 24, ?, ?)`,
  );
  const pink = db.prepare(`INSERT INTO pinks (combination_id, uid, k_id, nickname, people, status, add_time, stop_time) VALUES (?, 0, ?, ?, ?, 2, ?, ?)`);
  const groups: [people: number, rate: string, stock: number][] = [
    [2, '0.85', 100],
    [3, '0.8', 60],
    [5, '0.7', 40],
    [3, '0.75', 0],
    [2, '0.9', 80],
  ];
  groups.forEach(([people, rate, stock], i) => {
    const g = pick(24 + i);
    // Starting a day back makes the offer open at once.
    const id = Number(group.run(g.id, `${g.store_name} ${people}人团`, g.image, images(g), share(g.price, rate), people, stock, t - 86400, t + YEAR, GROUP_DESCRIPTION(g.store_name, people), 10 - i).lastInsertRowid);
    // Completed groups of earlier buyers: the opener and the members who joined.
    for (let n = 0; n < 3; n++) {
      // The groups opened 2, 4 and 6 hours ago.
      const at = t - (n + 1) * 7200;
      // The opener goes in first because the members' k_id needs its row id.
      const opener = Number(pink.run(id, 0, GROUP_NAMES[(i + n) % GROUP_NAMES.length], people, at, at + 86400).lastInsertRowid);
      // Members join ten minutes apart, so a group of five fills 40 minutes after opening, still
      // in the past. Ten names for at most five people means no name repeats within a group.
      for (let m = 1; m < people; m++) pink.run(id, opener, GROUP_NAMES[(i + n + m) % GROUP_NAMES.length], people, at + m * 600, at + 86400);
    }
    // Matches the rows just written: three full groups of five make 15 sales.
    db.prepare(`UPDATE combination_offers SET sales = ? WHERE id = ?`).run(3 * people, id);
  });

  // Bargains.
  const bargain = db.prepare(
    `INSERT INTO bargain_offers (product_id, title, image, images, price, min_price, num, stock, cuts, hours, start_time, stop_time, description, rule, sort)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, 24, ?, ?, ?, ?, ?)`,
  );
  const bargains: [cuts: number, rate: string, stock: number][] = [
    [2, '0.5', 50],
    [3, '0.4', 30],
    [5, '0.3', 20],
  ];
  bargains.forEach(([cuts, rate, stock], i) => {
    // Indexes 30, 32 and 34 follow the 0–23 of the flash sales and 24–28 of the groups, so goods
    // repeat only when there are too few.
    const g = pick(30 + i * 2);
    bargain.run(g.id, g.store_name, g.image, images(g), g.price, share(g.price, rate), stock, cuts, t - 86400, t + YEAR, `<p>${g.store_name}</p>`, BARGAIN_RULE, 10 - i);
  });

  // The record of the member's bargains opens from a menu entry of the Mine screen.
  const bargainMenu = db.prepare(`SELECT sort FROM user_menus WHERE app_url = '/pages/user/balance/kanjia/kanjia'`).get() as { sort: number } | undefined;
  // The new entry takes the same sort as the existing bargain entry, to be placed beside it;
  // without that entry none is added.
  if (bargainMenu) {
    db.prepare(`INSERT INTO user_menus (name, pic, app_url, sort) VALUES ('砍价记录', 'static/menu/bargain_record.svg', '/pages/user/balance/kanjia/kanjiaRecord', ?)`).run(bargainMenu.sort);
  }
}

/** The flash-sale banner, drawn once. */
export function seckillBanner(db: ServiceContext['db']): string {
  // The drawn text promises eight rounds a day, which matches the eight slots seeded above.
  return savePicture(db, 'seckill-banner', bannerPicture('限时秒杀', '每日八场 整点开抢', 4, 'bolt', 750, 320));
}
