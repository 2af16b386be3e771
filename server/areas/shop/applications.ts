// Applications to become a merchant, and their review by the back office.
//
// Table shop_applications: id, uid (the member applying), shop_name, person_name, person_tel,
// type_id (shop_types.id), province_id / city_id / district_id (the ids "user/getCity2" gave)
// with province / city / district (their names, kept with the application), detail (the address
// chosen on the map), longitude / latitude (decimal texts, "" when none was chosen), extent,
// bus_img, shop_img, cartz_img, cartf_img, person_img (picture URLs this service issued to the
// member), status (0 waiting for review, 1 approved, 2 refused), reason (of a refusal), shop_id
// (the shop an approval made, else 0), add_time, review_time.
// A member has at most one application waiting (a partial unique index) and applies no more once
// a merchant.
//
// Region ids: the regions of the merchant circle's table answer their own ids; any other region
// of the national list (the one the app's region picker shows) answers its national code, so
// that every region the picker offers can be applied with.

import { areaList } from '@vant/area-data';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { RegionIds, ShopApplicationState, ShopPlace } from '@contract/shop';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, optionalText, text } from '../../lib/validate';
import { issuedPictures } from '../aftersales/shared';
import { regionById, regionByName } from '../merchants/geo';
import { merchantLogin } from '../merchants/logins';

export const APPLICATIONS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS shop_applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(uid),
    shop_name TEXT NOT NULL,
    person_name TEXT NOT NULL,
    person_tel TEXT NOT NULL,
    type_id INTEGER NOT NULL REFERENCES shop_types(id),
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    district_id INTEGER NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    detail TEXT NOT NULL,
    longitude TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    extent TEXT NOT NULL,
    bus_img TEXT NOT NULL,
    shop_img TEXT NOT NULL,
    cartz_img TEXT NOT NULL,
    cartf_img TEXT NOT NULL,
    person_img TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    reason TEXT NOT NULL DEFAULT '',
    shop_id INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL,
    review_time INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX IF NOT EXISTS shop_applications_waiting ON shop_applications (uid) WHERE status = 0;
`;

export const APPLICATION_STATUS = { waiting: 0, approved: 1, refused: 2 } as const;
const STATUS_TEXT = ['待审核', '审核通过', '审核未通过'] as const;

export interface ApplicationRow extends ShopPlace {
  id: number;
  uid: number;
  shop_name: string;
  person_name: string;
  person_tel: string;
  type_id: number;
  shop_img: string;
  person_img: string;
  status: number;
  reason: string;
  shop_id: number;
}

// ---- Regions ----

const national = areaList as { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> };

/** The national code of a region by its name under its parent's code ("" for provinces). */
function nationalCode(list: Record<string, string>, name: string, parent: string, digits: number): string | undefined {
  return Object.keys(list).find((code) => list[code] === name && (!parent || code.startsWith(parent.slice(0, digits))));
}

/** The ids of a province, city and district named (the region table's, else the national codes). */
export function regionIds(svc: ServiceContext, province: string, city: string, district: string): RegionIds | undefined {
  const p = regionByName(svc.db, 0, province);
  const c = p && regionByName(svc.db, p.id, city);
  const d = c && regionByName(svc.db, c.id, district);
  if (p && c && d) return { ppid: p.id, pid: c.id, id: d.id };
  const pc = nationalCode(national.province_list, province, '', 0);
  const cc = pc && nationalCode(national.city_list, city, pc, 2);
  const dc = cc && nationalCode(national.county_list, district, cc, 4);
  return pc && cc && dc ? { ppid: Number(pc), pid: Number(cc), id: Number(dc) } : undefined;
}

/** The names of the region ids an application sent, checked to lie inside one another. */
function regionNames(svc: ServiceContext, ids: RegionIds): { province: string; city: string; district: string } | undefined {
  const [p, c, d] = [ids.ppid, ids.pid, ids.id].map((id) => regionById(svc.db, id));
  if (p && c && d && p.level === 1 && c.pid === p.id && d.pid === c.id) return { province: p.name, city: c.name, district: d.name };
  const [pc, cc, dc] = [ids.ppid, ids.pid, ids.id].map(String);
  const province = national.province_list[pc];
  const city = national.city_list[cc];
  const district = national.county_list[dc];
  if (!province || !city || !district || cc.slice(0, 2) !== pc.slice(0, 2) || dc.slice(0, 4) !== cc.slice(0, 4)) return undefined;
  return { province, city, district };
}

/**
 * The street part of an address that may start with its own region names ("" when it holds
 * nothing but them: the region is kept in its own columns and shown before the street).
 */
export function streetOf(address: string, region: { province: string; city: string; district: string }): string {
  let rest = address.trim();
  for (const name of [region.province, region.city, region.district]) if (name && rest.startsWith(name)) rest = rest.slice(name.length).trim();
  return rest;
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,12})?$/;

function coordinate(value: unknown, label: string, bound: number): string {
  const s = optionalText(value, label, 20);
  if (!s) return '';
  if (!COORDINATE.test(s) || Math.abs(Number(s)) > bound) refuse(`${label}格式不正确`);
  return s;
}

// ---- The review ----

/** What a listener of an approval is told: the approved application (its shop made). */
export type ShopApprovedListener = (db: Database.Database, application: ApplicationRow, svc: ServiceContext) => void;

/**
 * Listeners run inside the approval's transaction, once the member is a merchant (the rewards
 * of a merchant joining ...). A listener that throws undoes the approval.
 */
export const onShopApproved: ShopApprovedListener[] = [];

export interface ReviewDecision {
  approve: boolean;
  reason?: string;
}

/**
 * The back office's decision on a waiting application, once: an approval opens the shop (a
 * `shops` row owned by the member), makes the member a merchant (`is_shop` 1, `shop_id`) and
 * gives the shop its back-office login; a refusal keeps the reason, and the member may apply again.
 */
export function reviewApplication(svc: ServiceContext, id: number, decision: ReviewDecision): ApplicationRow {
  const { db } = svc;
  return db.transaction(() => {
    const app = db.prepare(`SELECT * FROM shop_applications WHERE id = ?`).get(id) as ApplicationRow | undefined;
    if (!app) refuse('申请不存在');
    if (app.status !== APPLICATION_STATUS.waiting) refuse('该申请已审核');
    const now = svc.now();
    if (!decision.approve) {
      const reason = String(decision.reason ?? '').trim().slice(0, 200) || '资料不完整，请补充后重新提交';
      db.prepare(`UPDATE shop_applications SET status = ?, reason = ?, review_time = ? WHERE id = ?`).run(APPLICATION_STATUS.refused, reason, now, id);
    } else {
      const user = db.prepare(`SELECT is_shop FROM users WHERE uid = ?`).get(app.uid) as { is_shop: number } | undefined;
      if (!user) refuse('用户不存在');
      if (user.is_shop) refuse('该用户已是商家');
      const sort = (db.prepare(`SELECT MIN(sort) AS s FROM shops`).get() as { s: number | null }).s ?? 100;
      const shopId = Number(
        db
          .prepare(
            `INSERT INTO shops (uid, type_id, shop_name, shop_img, person_img, person_name, person_tel, province, city, district, detail, longitude, latitude, extent, is_best, status, sort, add_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?)`,
          )
          .run(app.uid, app.type_id, app.shop_name, app.shop_img, app.person_img, app.person_name, app.person_tel, app.province, app.city, app.district, streetOf(app.detail, app), app.longitude, app.latitude, app.extent, sort - 1, now).lastInsertRowid,
      );
      db.prepare(`UPDATE users SET is_shop = 1, shop_id = ? WHERE uid = ?`).run(shopId, app.uid);
      db.prepare(`UPDATE shop_applications SET status = ?, shop_id = ?, review_time = ? WHERE id = ?`).run(APPLICATION_STATUS.approved, shopId, now, id);
      merchantLogin(svc, shopId, now);
      const approved = db.prepare(`SELECT * FROM shop_applications WHERE id = ?`).get(id) as ApplicationRow;
      for (const listener of onShopApproved) listener(db, approved, svc);
    }
    return db.prepare(`SELECT * FROM shop_applications WHERE id = ?`).get(id) as ApplicationRow;
  })();
}

// ---- Routes ----

export function applicationRoutes(app: FastifyInstance, svc: ServiceContext) {
  const { db } = svc;

  // The ids of a province, city and district named as the region picker names them.
  app.get('/user/getCity2', async (req) => {
    svc.member(req);
    const q = fieldsOf(req.query);
    const ids = regionIds(svc, text(q.province, '省份', { max: 30 }), text(q.city, '城市', { max: 30 }), text(q.district, '区县', { max: 30 }));
    if (!ids) refuse('未找到该地区');
    return ok(ids);
  });

  // The member's latest application: "待审核" while one waits for review.
  app.get('/user/apply_status', async (req) => {
    const member = svc.member(req);
    const last = db.prepare(`SELECT status, reason, shop_id FROM shop_applications WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(member.uid) as
      | { status: number; reason: string; shop_id: number }
      | undefined;
    const state: ShopApplicationState = last
      ? { status: STATUS_TEXT[last.status] ?? '未申请', reason: last.reason, shop_id: last.shop_id }
      : { status: '未申请', reason: '' };
    return ok(state);
  });

  // An application, with every required field and the five document pictures.
  app.get('/user/apply_into', async (req) => {
    const member = svc.member(req);
    const q = fieldsOf(req.query);
    const required = (key: string, label: string, max: number) => text(q[key], label, { max });
    const shopName = required('shop_name', '商户名称', 30);
    const personName = required('person_name', '联系人', 20);
    const personTel = required('person_tel', '联系电话', 20);
    const typeId = int(q.type, '商户类型', { min: 1 });
    if (!db.prepare(`SELECT 1 FROM shop_types WHERE id = ?`).get(typeId)) refuse('请选择商户类型');
    const ids = { ppid: int(q.province, '省份', { min: 1 }), pid: int(q.city, '城市', { min: 1 }), id: int(q.district, '区县', { min: 1 }) };
    const region = regionNames(svc, ids);
    if (!region) refuse('请选择正确的地区');
    const detail = required('detail', '详细地址', 100);
    const longitude = coordinate(q.longitude, '经度', 180);
    const latitude = coordinate(q.latitude, '纬度', 90);
    if (Boolean(longitude) !== Boolean(latitude)) refuse('位置格式不正确');
    const extent = required('extent', '经营范围', 200);
    const labels: [string, string][] = [
      ['bus_img', '营业执照'],
      ['shop_img', '店铺门头照'],
      ['cartz_img', '证件正面'],
      ['cartf_img', '证件反面'],
      ['person_img', '店铺logo'],
    ];
    const pictures = labels.map(([key, label]) => {
      if (typeof q[key] !== 'string' || !q[key]) refuse(`请上传${label}`);
      return issuedPictures(svc, member.uid, [q[key]])[0];
    });
    db.transaction(() => {
      const user = db.prepare(`SELECT is_shop FROM users WHERE uid = ?`).get(member.uid) as { is_shop: number };
      if (user.is_shop) refuse('您已是商家，无需重复申请');
      if (db.prepare(`SELECT 1 FROM shop_applications WHERE uid = ? AND status = 0`).get(member.uid)) refuse('您已提交入驻申请，请等待审核');
      db.prepare(
        `INSERT INTO shop_applications (uid, shop_name, person_name, person_tel, type_id, province_id, city_id, district_id, province, city, district, detail, longitude, latitude, extent, bus_img, shop_img, cartz_img, cartf_img, person_img, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(member.uid, shopName, personName, personTel, typeId, ids.ppid, ids.pid, ids.id, region.province, region.city, region.district, detail, longitude, latitude, extent, ...pictures, svc.now());
    })();
    return ok([], '提交成功，请等待后台审核');
  });

  // The back office's review step, for the browser tests and the demo: approve or refuse.
  if (svc.config.testMode) {
    app.post('/test/shop/review', async (req) => {
      const body = fieldsOf(req.body);
      let id = Number(body.id) || 0;
      if (!id && body.uid !== undefined) {
        const waiting = db.prepare(`SELECT id FROM shop_applications WHERE uid = ? AND status = 0`).get(int(body.uid, '用户', { min: 1 })) as { id: number } | undefined;
        if (!waiting) refuse('没有待审核的申请');
        id = waiting.id;
      }
      const approve = body.approve === 1 || body.approve === '1' || body.approve === true;
      const row = reviewApplication(svc, id, { approve, reason: typeof body.reason === 'string' ? body.reason : undefined });
      return ok({ id: row.id, status: STATUS_TEXT[row.status], shop_id: row.shop_id, reason: row.reason }, approve ? '审核通过' : '审核未通过');
    });
  }
}
