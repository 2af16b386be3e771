// The members' address books.
//
// user_address: one delivery address of a member.
//   id, uid (owner), real_name, phone, province, city, district, detail, post_code,
//   is_default (1 for the member's one default address, 0 otherwise), created_at.
//   A member has at most one default address. An edit sent with is_default "0" keeps the
//   address's flag (the form cannot show it); "1" makes the address the default. Every route reads and writes only the
//   calling member's rows: another member's address is answered as not found.

import type Database from 'better-sqlite3';
import { defineArea } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, optionalText, paging, phone, text } from '../../lib/validate';
import type { Address } from '@contract/addresses';

/** A stored address: the record the app receives, with its owner. */
export type AddressRow = Address & { uid: number };

const COLUMNS = 'id, real_name, phone, province, city, district, detail, post_code, is_default';

/** The member's address with that id, or undefined (also for another member's address). */
export function addressOf(db: Database.Database, uid: number, id: number): AddressRow | undefined {
  return db.prepare(`SELECT uid, ${COLUMNS} FROM user_address WHERE id = ? AND uid = ?`).get(id, uid) as AddressRow | undefined;
}

function makeDefault(db: Database.Database, uid: number, id: number) {
  db.prepare(`UPDATE user_address SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE uid = ?`).run(id, uid);
}

function flag(value: unknown): 0 | 1 {
  return value === 1 || value === '1' || value === true || value === 'true' ? 1 : 0;
}

export default defineArea({
  name: 'addresses',
  after: ['core'],
  schema: `
    CREATE TABLE IF NOT EXISTS user_address (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users(uid),
      real_name TEXT NOT NULL,
      phone TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      district TEXT NOT NULL,
      detail TEXT NOT NULL,
      post_code TEXT NOT NULL DEFAULT '',
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS user_address_uid ON user_address(uid, is_default);
  `,
  seed({ db, config, now }) {
    const member = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
    if (!member) return;
    db.prepare(
      `INSERT INTO user_address (uid, real_name, phone, province, city, district, detail, is_default, created_at)
       VALUES (?, '王易货', ?, '广东省', '深圳市', '南山区', '科技园科苑路88号易货大厦12楼', 1, ?)`,
    ).run(member.uid, config.demoPhone, now());
  },
  routes(app, svc) {
    const { db } = svc;

    app.get('/address/list', async (req) => {
      const member = svc.member(req);
      const { limit, offset } = paging(fieldsOf(req.query));
      const rows = db
        .prepare(`SELECT ${COLUMNS} FROM user_address WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`)
        .all(member.uid, limit, offset);
      return ok(rows);
    });

    app.get('/address/detail/:id', async (req) => {
      const member = svc.member(req);
      const id = int((req.params as { id: string }).id, '地址编号', { min: 1 });
      const row = addressOf(db, member.uid, id);
      if (!row) refuse('地址不存在');
      const { uid: _uid, ...address } = row;
      return ok(address);
    });

    app.post('/address/default/set', async (req) => {
      const member = svc.member(req);
      const id = int(fieldsOf(req.body).id, '地址编号', { min: 1 });
      if (!addressOf(db, member.uid, id)) refuse('地址不存在');
      makeDefault(db, member.uid, id);
      return ok([], '设置成功');
    });

    app.post('/address/del', async (req) => {
      const member = svc.member(req);
      const id = int(fieldsOf(req.body).id, '地址编号', { min: 1 });
      if (!addressOf(db, member.uid, id)) refuse('地址不存在');
      db.prepare(`DELETE FROM user_address WHERE id = ? AND uid = ?`).run(id, member.uid);
      return ok([], '删除成功');
    });

    app.post('/address/edit', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const region = fieldsOf(body.address);
      const fields = {
        real_name: text(body.real_name, '收货人姓名', { max: 30 }),
        phone: phone(body.phone),
        province: text(region.province, '所在地区', { max: 30 }),
        city: text(region.city, '所在地区', { max: 30 }),
        district: text(region.district, '所在地区', { max: 30 }),
        detail: text(body.detail, '详细地址', { max: 120 }),
        post_code: optionalText(body.post_code, '邮政编码', 10),
        is_default: flag(body.is_default),
      };
      const editing = body.id !== undefined && body.id !== null && body.id !== '' && body.id !== 0 && body.id !== '0';
      const saved = db.transaction(() => {
        let id: number;
        if (editing) {
          id = int(body.id, '地址编号', { min: 1 });
          if (!addressOf(db, member.uid, id)) refuse('地址不存在');
          // The form never shows the stored flag (its box starts unticked), so "0" on an edit
          // means "not asked to be the default" and keeps the flag as it is.
          db.prepare(
            `UPDATE user_address SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, detail = ?, post_code = ?
             WHERE id = ? AND uid = ?`,
          ).run(fields.real_name, fields.phone, fields.province, fields.city, fields.district, fields.detail, fields.post_code, id, member.uid);
        } else {
          const count = (db.prepare(`SELECT COUNT(*) AS n FROM user_address WHERE uid = ?`).get(member.uid) as { n: number }).n;
          if (count >= 50) refuse('收货地址最多保存50个');
          id = Number(
            db
              .prepare(
                `INSERT INTO user_address (uid, real_name, phone, province, city, district, detail, post_code, is_default, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(member.uid, fields.real_name, fields.phone, fields.province, fields.city, fields.district, fields.detail, fields.post_code, fields.is_default, svc.now())
              .lastInsertRowid,
          );
        }
        if (fields.is_default) makeDefault(db, member.uid, id);
        return id;
      })();
      return ok({ id: saved }, editing ? '修改成功' : '添加成功');
    });
  },
});
