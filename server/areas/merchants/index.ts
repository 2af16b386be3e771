// Merchants: the merchant circle (regions, merchant types, merchants near a point or in a
// region, a merchant's profile with its goods), reverse geocoding, the collection code and the
// back-office login of a merchant with the demo back office (admin.ts), and paying a merchant
// ("自由支付").
//
// The merchants themselves are the catalogue's `shops` rows (type, address, coordinates, status)
// and `shop_types`; their goods are the catalogue's `products` with that `shop_id`. A merchant's
// owner is the member `shops.uid`, whose `users.is_shop` is 1 and `users.shop_id` the shop; the seed
// gives every seeded shop an owner member (phone = `person_tel`). Payments to a merchant go to
// the owner's barter credit.
//
// Tables (money is an exact decimal text with two places):
//
//   regions          the region table: id, pid (0 for a province, else the region above),
//                    level (1 province, 2 city, 3 district), name, lng / lat (the centre, WGS 84
//                    decimal texts), sort. Shops name their regions by these names. Reverse
//                    geocoding answers the district whose centre is nearest.
//   merchant_logins  a merchant's back-office login: shop_id (PK, shops.id), account (unique,
//                    "mv" + the shop id), password_box (the password, AES-256-GCM encrypted; see
//                    logins.ts), add_time. Made on first use by merchantLogin().
//   service_secrets  name, value: keys the service makes for itself (the login key when the
//                    setting MARVEK_MERCHANT_KEY is not given).
//   shop_payments    one payment to a merchant (the payable kind 'shop', ref = order_id; see
//                    payment.ts): id, order_id (text "SP…", unique), uid (the payer), payee_uid (the
//                    shop's owner when it was made: who receives it), shop_id, price (barter credit,
//                    M, moved in the ledger from the payer's now_money to the payee's when paid),
//                    cash (the channel's fee, 元, SHOP_FEE_RATE of the price), paytype ("alipay" /
//                    "weixin", the channel last started), paid (0/1), pay_time, add_time.

import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, optionalInt, paging } from '../../lib/validate';
import { hashPassword } from '../../lib/security';
import { logoPicture, savePicture } from '../../lib/pictures';
import { childrenOf, distanceKm, nearestDistrict, pointOf, regionById, regionByName, type RegionRow } from './geo';
import { merchantLogin } from './logins';
import { payCodePng } from './payCode';
import { shopPaymentRoutes } from './payment';
import { adminRoutes } from './admin';
import { EXTRA_SHOPS, REGIONS, type RegionSeed } from './regions.data';
import type { ShopPlace } from '@contract/shop';

/** A region record as the app receives it. */
const regionRecord = (r: RegionRow) => ({ id: r.id, name: r.name, lng: r.lng, lat: r.lat });

interface ShopRow extends ShopPlace {
  id: number;
  uid: number;
  shop_name: string;
  shop_img: string;
  person_tel: string;
  type_name: string;
  type_id: number;
  sort: number;
}

const SHOP_SELECT = `SELECT s.*, t.name AS type_name FROM shops s JOIN shop_types t ON t.id = s.type_id`;

/** An open merchant, or undefined. */
export function openShop(svc: ServiceContext, id: number): ShopRow | undefined {
  return svc.db.prepare(`${SHOP_SELECT} WHERE s.id = ? AND s.status = 1`).get(id) as ShopRow | undefined;
}

const addressText = (s: ShopRow) => (s.province === s.city ? '' : s.province) + s.city + s.district + s.detail;

/** The region filter of "user/getShop": a region id (any level) or names. */
function regionFilter(svc: ServiceContext, q: Record<string, unknown>): { province?: string; city?: string; district?: string } {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
  const province = text(q.province);
  const city = text(q.city);
  const town = text(q.town);
  if (/^\d+$/.test(province)) {
    const region = regionById(svc.db, Number(province));
    if (!region) refuse('地区不存在');
    const chain: RegionRow[] = [region];
    while (chain[0].pid) chain.unshift(regionById(svc.db, chain[0].pid)!);
    return { province: chain[0]?.name, city: chain[1]?.name, district: chain[2]?.name };
  }
  return { province: province || undefined, city: city || undefined, district: town || undefined };
}

function seedRegions(svc: ServiceContext) {
  const insert = svc.db.prepare(`INSERT INTO regions (pid, level, name, lng, lat, sort) VALUES (?, ?, ?, ?, ?, ?)`);
  const walk = (list: RegionSeed[], pid: number, level: number) =>
    list.forEach((r, i) => {
      const id = Number(insert.run(pid, level, r.name, r.lng, r.lat, i).lastInsertRowid);
      if (r.children) walk(r.children, id, level + 1);
    });
  walk(REGIONS, 0, 1);
}

function seedShops(svc: ServiceContext) {
  const { db, config } = svc;
  const now = svc.now();
  const typeId = db.prepare(`SELECT id FROM shop_types WHERE name = ?`);
  const lastSort = (db.prepare(`SELECT MIN(sort) AS s FROM shops`).get() as { s: number | null }).s ?? 100;
  const insertShop = db.prepare(
    `INSERT INTO shops (uid, type_id, shop_name, shop_img, person_name, person_tel, province, city, district, detail, longitude, latitude, extent, is_best, status, sort, add_time)
     VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?)`,
  );
  EXTRA_SHOPS.forEach((s, i) => {
    const type = typeId.get(s.type) as { id: number } | undefined;
    if (!type) return;
    const img = savePicture(db, `shop-circle-${i + 1}`, logoPicture(s.name, (i * 61 + 190) % 360));
    insertShop.run(type.id, s.name, img, s.person, s.tel, ...s.region, s.detail, ...s.position, s.extent, lastSort - 1 - i, now - (i + 20) * 86400);
  });

  // Every seeded shop gets its owner member. The first one's owner is the demo merchant, who
  // logs in with its phone and the demo password; the others cannot log in.
  const shops = db.prepare(`SELECT id, person_name, person_tel FROM shops WHERE uid = 0 ORDER BY id`).all() as { id: number; person_name: string; person_tel: string }[];
  const insertUser = db.prepare(`INSERT INTO users (phone, password_hash, nickname, is_shop, shop_id, created_at) VALUES (?, ?, ?, 1, ?, ?)`);
  const setOwner = db.prepare(`UPDATE shops SET uid = ? WHERE id = ?`);
  const taken = db.prepare(`SELECT uid FROM users WHERE phone = ?`);
  shops.forEach((shop, i) => {
    if (taken.get(shop.person_tel)) return;
    const password = i === 0 ? hashPassword(config.demoPassword) : '!';
    const uid = Number(insertUser.run(shop.person_tel, password, shop.person_name, shop.id, now).lastInsertRowid);
    setOwner.run(uid, shop.id);
    merchantLogin(svc, shop.id, now);
  });
}

export default defineArea({
  name: 'merchants',
  after: ['core', 'ledger', 'payments', 'catalogue'],
  schema: `
    CREATE TABLE IF NOT EXISTS regions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pid INTEGER NOT NULL DEFAULT 0,
      level INTEGER NOT NULL,
      name TEXT NOT NULL,
      lng TEXT NOT NULL,
      lat TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (pid, name)
    );
    CREATE TABLE IF NOT EXISTS merchant_logins (
      shop_id INTEGER PRIMARY KEY REFERENCES shops(id),
      account TEXT NOT NULL UNIQUE,
      password_box TEXT NOT NULL,
      add_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS service_secrets (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shop_payments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL UNIQUE,
      uid INTEGER NOT NULL REFERENCES users(uid),
      payee_uid INTEGER NOT NULL REFERENCES users(uid),
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      price TEXT NOT NULL,
      cash TEXT NOT NULL,
      paytype TEXT NOT NULL,
      paid INTEGER NOT NULL DEFAULT 0,
      pay_time INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shop_payments_uid ON shop_payments (uid);
  `,
  seed(svc) {
    seedRegions(svc);
    seedShops(svc);
  },
  routes(app, svc) {
    const { db } = svc;

    // The province list travels as JSON text in `msg`.
    app.get('/user/getProvince', async () => ok([], JSON.stringify(childrenOf(db, 0).map(regionRecord))));

    // The cities of a province, or with `city` the districts of that city.
    app.get('/user/getCity1', async (req) => {
      const q = fieldsOf(req.query);
      const province = regionByName(db, 0, String(q.province ?? '').trim());
      if (!province) refuse('未找到该省份', 400);
      const cityName = String(q.city ?? '').trim();
      if (!cityName) return ok(childrenOf(db, province.id).map(regionRecord));
      const city = regionByName(db, province.id, cityName);
      if (!city) refuse('未找到该城市');
      return ok(childrenOf(db, city.id).map(regionRecord));
    });

    // The id of the most precise region named: the district, else the city, else the province.
    app.get('/user/getCity', async (req) => {
      const q = fieldsOf(req.query);
      const province = regionByName(db, 0, String(q.province ?? '').trim());
      if (!province) refuse('未找到该省份');
      const cityName = String(q.city ?? '').trim();
      if (!cityName) return ok({ pid: province.id });
      const city = regionByName(db, province.id, cityName);
      if (!city) refuse('未找到该城市');
      const districtName = String(q.district ?? '').trim();
      if (!districtName) return ok({ pid: city.id });
      const district = regionByName(db, city.id, districtName);
      if (!district) refuse('未找到该区县');
      return ok({ pid: district.id });
    });

    app.get('/user/applys_list', async () => ok(db.prepare(`SELECT id, name FROM shop_types ORDER BY sort DESC, id`).all()));

    // Merchants by type and region, nearest to the reference point first.
    app.get('/user/getShop', async (req) => {
      const q = fieldsOf(req.query);
      const typeId = optionalInt(q.type_id, '商家类别', 0, { min: 0 });
      const point = pointOf(q.longitude, q.latitude);
      const { page, limit, offset } = paging(q, 20);
      const region = regionFilter(svc, q);
      const where = ['s.status = 1'];
      const params: unknown[] = [];
      if (typeId) {
        where.push('s.type_id = ?');
        params.push(typeId);
      }
      if (region.province) {
        where.push('s.province = ?');
        params.push(region.province);
      }
      if (region.city) {
        where.push('s.city = ?');
        params.push(region.city);
      }
      if (region.district) {
        where.push('s.district = ?');
        params.push(region.district);
      }
      const condition = where.join(' AND ');
      // Without a reference point the page is taken in SQL, in the merchants' order. With one,
      // only the places of the matches are read and sorted; then the page's merchants.
      let shown: { row: ShopRow; km?: number }[];
      if (!point) {
        const rows = db.prepare(`${SHOP_SELECT} WHERE ${condition} ORDER BY s.sort DESC, s.id ASC LIMIT ? OFFSET ?`).all(...params, limit, offset) as ShopRow[];
        shown = rows.map((row) => ({ row }));
      } else {
        const places = (db.prepare(`SELECT s.id, s.longitude, s.latitude FROM shops s WHERE ${condition}`).all(...params) as { id: number; longitude: string; latitude: string }[])
          .map((s) => ({ id: s.id, km: distanceKm(point.lng, point.lat, Number(s.longitude), Number(s.latitude)) }))
          .sort((a, b) => a.km - b.km || a.id - b.id)
          .slice(offset, offset + limit);
        const byId = new Map(
          places.length
            ? (db.prepare(`${SHOP_SELECT} WHERE s.id IN (${places.map(() => '?').join(', ')})`).all(...places.map((p) => p.id)) as ShopRow[]).map((row) => [row.id, row])
            : [],
        );
        shown = places.map((p) => ({ row: byId.get(p.id)!, km: p.km }));
      }
      if (!shown.length) refuse(page > 1 ? '没有更多商家了' : '暂无商家');
      return ok(
        shown.map(({ row, km }) => ({
          id: row.id,
          shop_img: row.shop_img,
          shop_name: row.shop_name,
          type_name: row.type_name,
          juli: km === undefined ? '' : Math.round(km * 100) / 100,
          detail: addressText(row),
          longitude: row.longitude,
          latitude: row.latitude,
        })),
      );
    });

    // A merchant's profile with its goods.
    app.get('/user/getShops', async (req) => {
      svc.member(req);
      const id = int(fieldsOf(req.query).id, '商家', { min: 1 });
      const shop = openShop(svc, id);
      if (!shop) refuse('商家不存在或已关闭');
      const goods = db
        .prepare(`SELECT id, image, store_name, price FROM products WHERE shop_id = ? AND is_show = 1 ORDER BY sort DESC, id ASC LIMIT 40`)
        .all(id);
      return ok({
        id: shop.id,
        shop_name: shop.shop_name,
        person_tel: shop.person_tel,
        type_name: shop.type_name,
        type_id: shop.type_id,
        shop_img: shop.shop_img,
        person_img: String((shop as { person_img?: unknown }).person_img ?? ''),
        person_name: String((shop as { person_name?: unknown }).person_name ?? ''),
        extent: shop.extent,
        province: shop.province,
        city: shop.city,
        district: shop.district,
        detail: addressText(shop),
        longitude: shop.longitude,
        latitude: shop.latitude,
        goods,
      });
    });

    // Reverse geocoding from the region table, in the shape the app reads.
    app.get('/user/get_address', async (req) => {
      const q = fieldsOf(req.query);
      const point = pointOf(q.longitude, q.latitude);
      if (!point) refuse('请提供位置');
      const found = nearestDistrict(db, point.lng, point.lat);
      if (!found) refuse('无法识别该位置');
      const { province = '', city = '', district = '' } = found;
      return ok({
        regeocode: {
          formatted_address: (province === city ? '' : province) + city + district,
          addressComponent: { country: '中国', province, city, district },
        },
      });
    });

    // The merchant's collection code and back-office login: for the merchant's owner only.
    app.get('/user/pay_code', async (req) => {
      const member = svc.member(req);
      const id = int(fieldsOf(req.query).id, '商家', { min: 1 });
      const shop = db.prepare(`SELECT id FROM shops WHERE id = ? AND uid = ?`).get(id, member.uid) as { id: number } | undefined;
      if (!shop) refuse('只能查看自己店铺的收款码');
      const login = db.transaction(() => merchantLogin(svc, id, svc.now()))();
      return ok({ code: svc.absoluteUrl(req, `/api/pay_code/${id}.png`), number: login.number, password: login.password });
    });

    // The code picture: a QR code holding the merchant's id as plain text. Public, like the
    // printed code; served with CORS so a page on another origin can draw it on a canvas.
    app.get('/pay_code/:file', async (req, reply) => {
      const m = /^(\d{1,9})\.png$/.exec(String((req.params as { file?: string }).file ?? ''));
      const id = m ? Number(m[1]) : 0;
      if (!id || !db.prepare(`SELECT 1 FROM shops WHERE id = ?`).get(id)) return reply.code(404).send({ status: 404, msg: '收款码不存在', data: [] });
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Access-Control-Allow-Origin', '*')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('X-Content-Type-Options', 'nosniff')
        .send(await payCodePng(String(id)));
    });

    shopPaymentRoutes(app, svc);
    adminRoutes(app, svc);

  },
});
