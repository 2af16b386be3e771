// Members and their login tokens, and the app's version records.
//
// tokens: token_hash (SHA-256 of the token), uid, created_at, used_at (last use, seconds: a token
// unused for the tokenLifetime setting reads as unknown), revoked.
//
// users: the balance columns now_money, frozen_money, brokerage_price and integral are written
// only by the ledger's postEntry (see server/areas/ledger); recharge_total and barter_total are
// the member's running totals as the balance screen shows them.

import { defineArea } from '../../lib/area';
import { ok } from '../../lib/envelope';
import { hashPassword } from '../../lib/security';

export default defineArea({
  name: 'core',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      uid INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT UNIQUE NOT NULL,
      password_hash TEXT NOT NULL,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      now_money TEXT NOT NULL DEFAULT '0.00',
      frozen_money TEXT NOT NULL DEFAULT '0.00',
      brokerage_price TEXT NOT NULL DEFAULT '0.00',
      integral INTEGER NOT NULL DEFAULT 0,
      is_shop INTEGER NOT NULL DEFAULT 0,
      shop_id INTEGER NOT NULL DEFAULT 0,
      commission_level INTEGER NOT NULL DEFAULT 0,
      vip INTEGER NOT NULL DEFAULT 0,
      a_make_money INTEGER NOT NULL DEFAULT 1,
      i_make_money INTEGER NOT NULL DEFAULT 1,
      recharge_total TEXT NOT NULL DEFAULT '0.00',
      barter_total TEXT NOT NULL DEFAULT '0.00',
      spread_uid INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      uid INTEGER NOT NULL REFERENCES users(uid),
      created_at INTEGER NOT NULL,
      used_at INTEGER NOT NULL DEFAULT 0,
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS app_versions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      i_version TEXT NOT NULL,
      i_url TEXT NOT NULL DEFAULT '',
      a_version TEXT NOT NULL,
      a_url TEXT NOT NULL DEFAULT ''
    );
  `,
  upgrade({ db, now }) {
    // Tokens of a database made before their lifetime: their lifetime starts now.
    const columns = db.prepare(`PRAGMA table_info(tokens)`).all() as { name: string }[];
    if (!columns.some((c) => c.name === 'used_at')) {
      db.exec(`ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0`);
      db.prepare(`UPDATE tokens SET used_at = ?`).run(now());
    }
  },
  seed({ db, config, now }) {
    db.prepare(
      `INSERT INTO users (phone, password_hash, nickname, avatar, commission_level, vip, recharge_total, barter_total, created_at)
       VALUES (?, ?, ?, ?, 1, 1, '20000.00', '7139.50', ?)`,
    ).run(config.demoPhone, hashPassword(config.demoPassword), '易货达人', '', now());
    db.prepare(`INSERT INTO app_versions (i_version, i_url, a_version, a_url) VALUES (?, ?, ?, ?)`).run(
      '2.0.4',
      'https://apps.apple.com/cn/app/marvek/id0000000000',
      '2.0.4',
      'https://download.marvek.example/marvek-2.0.4.apk',
    );
  },
  routes(app, { db }) {
    // Newest record first; the client reads only the first.
    app.get('/upd', async () => ok(db.prepare(`SELECT i_version, i_url, a_version, a_url FROM app_versions ORDER BY id DESC`).all()));
  },
});
