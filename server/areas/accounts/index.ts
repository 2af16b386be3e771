// Accounts: login and logout, SMS codes, registration, password reset, the agreements, the
// member record with its balances, and the Mine screen's menu.

import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { defineArea, type Member, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { hashPassword, hashToken, verifyPassword } from '../../lib/security';
import type Database from 'better-sqlite3';
import { fieldsOf, optionalText, type Fields } from '../../lib/validate';
import { AGREEMENTS } from './agreements';
import { PHONE_PATTERN } from '../../../contract/rules';
import { balanceOf } from '../ledger';

/** Codes are valid five minutes; one request per phone a minute; five wrong tries spend a code. */
export const CODE_TTL_SECONDS = 5 * 60;
/**
 * The interval is counted per phone over both purposes, so a register code also delays a reset
 * code.
 */
export const CODE_INTERVAL_SECONDS = 60;
/**
 * Tries are counted on the code's own row, so a newly requested code starts again from zero.
 */
export const CODE_MAX_TRIES = 5;
/** Five wrong passwords within ten minutes lock the account's login for the rest of them. */
export const LOGIN_MAX_FAILURES = 5;
/**
 * The window slides, and attempts refused by the lock are not recorded, so they do not prolong it.
 * With failures at seconds 0, 60, 120, 180 and 240, login is locked from 240 and opens at 600,
 * when the first failure drops out.
 */
export const LOGIN_LOCK_SECONDS = 10 * 60;

/**
 * Stored with each code and mixed into its hash, so a code sent for registering cannot reset a
 * password.
 */
type Purpose = 'register' | 'reset';

/** What a listener of a registration is told: the new member and the whole request body. */
export interface RegisteredMember {
  uid: number;
  phone: string;
  /**
   * Only account, password and captcha have been checked by the registration; a listener has to
   * validate whatever other fields it reads.
   */
  body: Fields;
}

/**
 * Listeners run inside the registration's transaction, right after the member is made (binding
 * a referrer ...); they take what they need from the body and ignore what they do not know.
 * Add one with `onMemberRegistered.push(listener)` when an area loads.
 */
export const onMemberRegistered: ((db: Database.Database, member: RegisteredMember, svc: ServiceContext) => void)[] = [];

/**
 * The columns that latestCode selects; expires_at is in seconds, on the clock of svc.now.
 */
interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
}


/**
 * Takes a number as well as text, since a JSON body may carry either; other types count as empty.
 * Because refuse does not return, callers get a trimmed string that matches the pattern.
 */
function phoneField(value: unknown): string {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!s) refuse('请输入手机号');
  if (!PHONE_PATTERN.test(s)) refuse('手机号格式不正确');
  return s;
}

/**
 * Unlike the phone, the password is not trimmed, so spaces at its ends belong to it and count
 * towards the 6 to 32 characters.
 */
function passwordField(value: unknown): string {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (!s) refuse('请输入密码');
  if (s.length < 6 || s.length > 32) refuse('密码长度须为6至32位');
  return s;
}

/**
 * Sending and checking both have to build the hash here: any change to the joined text makes codes
 * already stored unmatchable. The same six digits hash differently for another phone or purpose.
 */
const codeHash = (phone: string, purpose: Purpose, code: string) => hashToken(`${purpose}:${phone}:${code}`);

/** "138****8000": phone numbers in log lines. */
export const maskPhone = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');

/**
 * Written to the database only when it is first seeded, so a later edit here does not reach an
 * existing one. The order of the entries becomes their sort value, and the second item is a file
 * name under static/menu without its ending.
 */
const MENU_SEED: [name: string, pic: string, url: string][] = [
  ['我的余额', 'balance', '/pages/user/balance/balance'],
  ['积分中心', 'points', '/pages/user/balance/jifen/jifen'],
  ['每日签到', 'sign', '/pages/user/balance/sign/sign'],
  ['优惠券', 'coupon', '/pages/user/balance/coupon/coupon?type=user'],
  ['限时秒杀', 'seckill', '/pages/user/balance/seckill/seckill'],
  ['拼团活动', 'group', '/pages/user/balance/pintuan/pintuan'],
  ['砍价活动', 'bargain', '/pages/user/balance/kanjia/kanjia'],
  ['我的佣金', 'commission', '/pages/user/balance/yongjin/yongjin'],
  ['我的银行卡', 'card', '/pages/user/bankCard/bankCard'],
  ['地址信息', 'address', '/pages/user/address/addressList'],
  ['我的收藏', 'favorite', '/pages/user/collect/collect'],
  ['联系客服', 'service', '/pages/user/kefu/kefu'],
];

/**
 * Balances are read through the ledger's balanceOf rather than from the member row.
 */
function memberRecord(member: Member, svc: ServiceContext, req: FastifyRequest) {
  const m = member as Member & Record<string, any>;
  // Fields are picked by name because the member row comes from a SELECT u.* and so also holds
  // password_hash; spreading the row would send that to the client.
  return {
    uid: m.uid,
    nickname: m.nickname || `用户${String(m.phone).slice(-4)}`,
    avatar: m.avatar ? String(m.avatar) : svc.absoluteUrl(req, '/static/user/avatar.svg'),
    phone: m.phone,
    now_money: balanceOf(svc.db, m.uid, 'now_money'),
    integral: Number(balanceOf(svc.db, m.uid, 'integral')),
    is_shop: m.is_shop,
    shop_id: m.shop_id,
    commission_level: m.commission_level,
    a_make_money: m.a_make_money,
    i_make_money: m.i_make_money,
    vip: m.vip,
    spread_uid: m.spread_uid,
  };
}

/**
 * The schema is executed at every start, hence the IF NOT EXISTS on each statement, while seed
 * runs once per database. The users and tokens tables used by the routes are not created here, so
 * they must exist before the routes are mounted.
 */
export default defineArea({
  name: 'accounts',
  after: ['core', 'ledger'],
  schema: `
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, created_at);
    CREATE TABLE IF NOT EXISTS login_failures (
      phone TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS login_failures_phone ON login_failures (phone, at);
    CREATE TABLE IF NOT EXISTS agreements (
      position INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS user_menus (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      pic TEXT NOT NULL,
      app_url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `,
  // Runs in one transaction with the other areas' seeds and the seeded mark, so an error leaves
  // none of these rows behind.
  seed({ db }) {
    const agreement = db.prepare(`INSERT INTO agreements (position, title, content) VALUES (?, ?, ?)`);
    AGREEMENTS.forEach((a, i) => agreement.run(i, a.title, a.content));
    const menu = db.prepare(`INSERT INTO user_menus (name, pic, app_url, sort) VALUES (?, ?, ?, ?)`);
    // The stored path has no leading slash: balance becomes static/menu/balance.svg, and the menu
    // route adds the slash when it builds the full address.
    MENU_SEED.forEach(([name, pic, url], i) => menu.run(name, `static/menu/${pic}.svg`, url, i));
  },
  routes(app, svc) {
    // All times below come from this now, so a service started with a fixed clock also controls
    // expiry, intervals and locks.
    const { db, now } = svc;
    /** Test aid: the codes sent, readable only when the service runs with the test setting. */
    const outbox: { phone: string; type: Purpose; code: string; at: number }[] = [];

    const userByPhone = db.prepare(`SELECT uid, password_hash FROM users WHERE phone = ?`);
    // MAX without matching rows still returns one row, with at set to null; that is how a phone's
    // first request is recognised.
    const lastCodeAt = db.prepare(`SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ?`);
    const insertCode = db.prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
    );
    const latestCode = db.prepare(
      `SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    );
    const spendCode = db.prepare(`UPDATE sms_codes SET used = 1 WHERE id = ?`);
    const countTry = db.prepare(`UPDATE sms_codes SET tries = tries + 1 WHERE id = ?`);
    const failuresSince = db.prepare(`SELECT COUNT(*) AS n, MIN(at) AS first FROM login_failures WHERE phone = ? AND at > ?`);
    const addFailure = db.prepare(`INSERT INTO login_failures (phone, at) VALUES (?, ?)`);
    const clearFailures = db.prepare(`DELETE FROM login_failures WHERE phone = ?`);

    /** Checks a code and spends it when it is right; refuses with a clear message otherwise. */
    function checkCode(phone: string, purpose: Purpose, value: unknown) {
      const code = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
      if (!code) refuse('请输入短信验证码');
      // The highest id among the unspent codes for this phone and purpose decides, so a newer code
      // takes the place of an earlier one.
      const row = latestCode.get(phone, purpose) as CodeRow | undefined;
      if (!row) refuse('请先获取短信验证码');
      // The last second still counts: a code made at 1000 expires at 1300, is accepted at 1300 and
      // refused from 1301.
      if (row.expires_at < now()) refuse('验证码已过期，请重新获取');
      // Tested before the comparison, so after five wrong tries even the right code is refused.
      if (row.tries >= CODE_MAX_TRIES) refuse('验证码错误次数过多，请重新获取');
      if (row.code_hash !== codeHash(phone, purpose, code)) {
        // The count has to be stored before refuse throws. Callers therefore run checkCode outside
        // their transaction; inside one, the rollback would undo the count and the limit on tries
        // would have no effect.
        countTry.run(row.id);
        refuse('验证码错误');
      }
      // Spent before the caller's own transaction begins, so an error there does not give the code
      // back.
      spendCode.run(row.id);
    }

    app.post('/login', async (req) => {
      const body = fieldsOf(req.body);
      const phone = phoneField(body.account);
      const password = typeof body.password === 'string' ? body.password : '';
      if (!password) refuse('请输入密码');
      const failures = failuresSince.get(phone, now() - LOGIN_LOCK_SECONDS) as { n: number; first: number | null };
      // Comes before the password check, so during the lock the right password is refused as well.
      if (failures.n >= LOGIN_MAX_FAILURES) refuse('密码错误次数过多，请10分钟后再试');
      const user = userByPhone.get(phone) as { uid: number; password_hash: string } | undefined;
      if (!user) refuse('该手机号尚未注册');
      if (!verifyPassword(password, user.password_hash)) {
        // Recorded for registered phones only, as an unknown one was refused above; no transaction
        // is open, so the row outlasts the refusal.
        addFailure.run(phone, now());
        refuse('账号或密码错误');
      }
      clearFailures.run(phone);
      return ok({ token: svc.issueToken(user.uid) }, '登录成功');
    });

    app.post('/register/verify', async (req) => {
      const body = fieldsOf(req.body);
      const phone = phoneField(body.phone);
      const type = optionalText(body.type, '类型', 20);
      // An absent or empty type means a reset; any other text than register is refused on the next
      // line.
      const purpose: Purpose = type === 'register' ? 'register' : 'reset';
      if (type && type !== 'register') refuse('验证码类型不正确');
      const registered = userByPhone.get(phone) !== undefined;
      if (purpose === 'register' && registered) refuse('该手机号已注册');
      if (purpose === 'reset' && !registered) refuse('该手机号尚未注册');
      // A reset works logged out or logged in, so the member is optional here; when there is one,
      // the phone has to be their own.
      const member = svc.optionalMember(req);
      if (purpose === 'reset' && member && member.phone !== phone) refuse('该手机号不是当前登录手机号');
      const last = (lastCodeAt.get(phone) as { at: number | null }).at;
      // After a code sent at second 1000, a request at 1059 is refused and one at 1060 goes
      // through.
      if (last !== null && now() - last < CODE_INTERVAL_SECONDS) refuse('验证码发送过于频繁，请稍后再试');

      // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
      // 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      insertCode.run(phone, purpose, codeHash(phone, purpose, code), now(), now() + CODE_TTL_SECONDS);
      // The demo has no SMS gateway: its log stands in for the text message.
      svc.log(`[sms] ${purpose} code for ${maskPhone(phone)}: ${code}`);
      if (svc.config.testMode) outbox.push({ phone, type: purpose, code, at: now() });
      return ok([], '验证码已发送');
    });

    app.post('/register', async (req) => {
      const body = fieldsOf(req.body);
      const phone = phoneField(body.account);
      const password = passwordField(body.password);
      if (userByPhone.get(phone)) refuse('该手机号已注册');
      // Comes after the other checks, so a malformed password or a phone already registered does
      // not use up the code.
      checkCode(phone, 'register', body.captcha);
      const passwordHash = hashPassword(password);
      // The new user and everything the listeners write stand or fall together: a listener that
      // throws undoes the registration. The transaction is synchronous, so a listener must finish
      // its work before it returns; a promise would not be awaited.
      db.transaction(() => {
        const uid = Number(
          db.prepare(`INSERT INTO users (phone, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)`).run(phone, passwordHash, `用户${phone.slice(-4)}`, now()).lastInsertRowid,
        );
        for (const listener of onMemberRegistered) listener(db, { uid, phone, body }, svc);
      })();
      return ok([], '注册成功');
    });

    app.post('/register/reset', async (req) => {
      const body = fieldsOf(req.body);
      const phone = phoneField(body.account);
      const password = passwordField(body.password);
      const user = userByPhone.get(phone) as { uid: number } | undefined;
      if (!user) refuse('该手机号尚未注册');
      const member = svc.optionalMember(req);
      if (member && member.phone !== phone) refuse('该手机号不是当前登录手机号');
      checkCode(phone, 'reset', body.captcha);
      // The new password, the end of the old sessions and the cleared failures take effect
      // together; clearing them also lifts a login lock, so the new password works at once.
      db.transaction(() => {
        db.prepare(`UPDATE users SET password_hash = ? WHERE uid = ?`).run(hashPassword(password), user.uid);
        // Every session of the account ends with the old password.
        db.prepare(`UPDATE tokens SET revoked = 1 WHERE uid = ?`).run(user.uid);
        clearFailures.run(phone);
      })();
      return ok([], '密码已重置');
    });

    app.get('/protocol', async (req) => {
      const rows = db.prepare(`SELECT content FROM agreements ORDER BY position`).all() as { content: string }[];
      const pictures = svc.absoluteUrl(req, '/static/');
      // Agreements are stored with relative pictures, and src="static/ is completed with the
      // origin of this request, so the text also shows its pictures in a client served from
      // elsewhere.
      return ok(rows.map((r) => ({ content: r.content.replace(/src="static\//g, `src="${pictures}`) })));
    });

    // `wechat_code` is sent by the app and has no use outside WeChat.
    app.get('/user', async (req) => ok(memberRecord(svc.member(req), svc, req)));

    app.get('/menu/user', async (req) => {
      // Called only for its refusal: without a valid login it throws, and the menu itself is the
      // same for every member.
      svc.member(req);
      const rows = db.prepare(`SELECT name, pic, app_url FROM user_menus ORDER BY sort, id`).all() as { name: string; pic: string; app_url: string }[];
      return ok({
        routine_my_menus: rows.map((r) => ({ ...r, pic: /^https?:/.test(r.pic) ? r.pic : svc.absoluteUrl(req, `/${r.pic}`) })),
      });
    });

    app.get('/logout', async (req) => {
      // Refuses a missing, expired or revoked token before anything is written; the next line then
      // ends this session alone, and the member's other tokens stay valid.
      svc.member(req);
      svc.revokeToken(svc.tokenOf(req));
      return ok([], '已退出登录');
    });

    // The route is mounted only in test mode; otherwise the path gets the service's usual 404
    // answer.
    if (svc.config.testMode) {
      app.get('/test/sms', async (req) => {
        const phone = String(fieldsOf(req.query).phone ?? '');
        const sent = outbox.filter((m) => m.phone === phone);
        if (!sent.length) refuse('没有发送给该手机号的验证码');
        // Codes are appended as they are sent, so the last match is the newest, whatever its
        // purpose.
        return ok(sent[sent.length - 1]);
      });
    }
  },
});
