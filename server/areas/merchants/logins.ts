// The back-office login of each merchant: an account and a password made for that merchant alone.
// The app shows the password to its merchant, so it is kept encrypted (AES-256-GCM) rather than
// hashed. The key comes from the setting MARVEK_MERCHANT_KEY; without it a random key is made on
// the first start and kept in the database (service_secrets), which is enough for the demo.

import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../lib/area';

const PASSWORD_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';
const PASSWORD_LENGTH = 10;

function secretKey(db: Database.Database, setting: string | undefined): Buffer {
  if (setting) return createHash('sha256').update(setting).digest();
  const row = db.prepare(`SELECT value FROM service_secrets WHERE name = 'merchant_logins'`).get() as { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'hex');
  const key = randomBytes(32);
  db.prepare(`INSERT INTO service_secrets (name, value) VALUES ('merchant_logins', ?)`).run(key.toString('hex'));
  return key;
}

function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return ['v1', iv.toString('hex'), cipher.getAuthTag().toString('hex'), body.toString('hex')].join('$');
}

function open(key: Buffer, box: string): string | undefined {
  const [v, iv, tag, body] = box.split('$');
  if (v !== 'v1' || !iv || !tag || body === undefined) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'hex'));
    decipher.setAuthTag(Buffer.from(tag, 'hex'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'hex')), decipher.final()]).toString('utf8');
  } catch {
    return undefined; // another key: the login is made again
  }
}

export function newPassword(): string {
  let s = '';
  for (let i = 0; i < PASSWORD_LENGTH; i++) s += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return s;
}

/** The back-office account of a merchant: "mv" and its id, six digits at least. */
export const accountOf = (shopId: number) => `mv${String(shopId).padStart(6, '0')}`;

/**
 * The merchant's back-office login, made on first use (also for merchants added later). Call it
 * inside the caller's transaction when the merchant is created.
 */
export function merchantLogin({ db, config }: Pick<ServiceContext, 'db' | 'config'>, shopId: number, now: number): { number: string; password: string } {
  const key = secretKey(db, config.merchantKey);
  const row = db.prepare(`SELECT account, password_box FROM merchant_logins WHERE shop_id = ?`).get(shopId) as { account: string; password_box: string } | undefined;
  const password = row ? open(key, row.password_box) : undefined;
  if (row && password !== undefined) return { number: row.account, password };
  const fresh = newPassword();
  db.prepare(
    `INSERT INTO merchant_logins (shop_id, account, password_box, add_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (shop_id) DO UPDATE SET password_box = excluded.password_box, add_time = excluded.add_time`,
  ).run(shopId, accountOf(shopId), seal(key, fresh), now);
  return { number: accountOf(shopId), password: fresh };
}

/** The shop whose back-office login this is, or undefined. Compares in constant time. */
export function checkMerchantLogin({ db, config }: Pick<ServiceContext, 'db' | 'config'>, account: string, password: string): number | undefined {
  const row = db.prepare(`SELECT shop_id, password_box FROM merchant_logins WHERE account = ?`).get(account) as { shop_id: number; password_box: string } | undefined;
  if (!row) return undefined;
  const stored = open(secretKey(db, config.merchantKey), row.password_box);
  if (stored === undefined) return undefined;
  const a = createHash('sha256').update(stored).digest();
  const b = createHash('sha256').update(password).digest();
  return timingSafeEqual(a, b) ? row.shop_id : undefined;
}
