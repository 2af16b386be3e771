// The merchants' back office of the demo (the `adminSiteUrl` the collection code page shows):
// a merchant logs in with its own account and password and sees its credit and the payments it
// has collected. Plain HTML without script; the form posts only to itself; five wrong passwords
// for an account lock it for ten minutes. No session is kept: every view is one login.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../../lib/area';
import { fieldsOf } from '../../lib/validate';
import { escapeHtml } from '../payments/cashier';
import { balanceOf } from '../ledger';
import { checkMerchantLogin } from './logins';

/**
 * Failures allowed within one window; the attempt after the fifth is turned away before its
 * password is looked at.
 */
const MAX_FAILURES = 5;
/**
 * In seconds, like `svc.now()` and the stored `pay_time`.
 */
const LOCK_SECONDS = 10 * 60;

/**
 * `body` goes into the page as it stands, so callers must escape every value they put in it. The
 * policy blocks all loading except inline styles, which the `<style>` block needs; a script or
 * image added here would not run or load without changing it.
 */
function page(reply: FastifyReply, body: string) {
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('Referrer-Policy', 'no-referrer')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Marvek商家后台</title><style>
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333}
header{background:#ff2825;color:#fff;padding:14px 16px;font-size:17px}
main{max-width:520px;margin:12px auto;background:#fff;border-radius:8px;padding:20px 16px}
label{display:block;margin:0 0 14px;color:#666;font-size:14px}
input{display:block;box-sizing:border-box;width:100%;height:42px;margin-top:6px;padding:0 10px;border:1px solid #ddd;border-radius:6px;font-size:15px}
button{display:block;width:100%;height:44px;border:0;border-radius:22px;background:#ff2825;color:#fff;font-size:16px}
.error{color:#ff2825;margin:0 0 12px}.big{font-size:28px;font-weight:600;margin:4px 0 16px}
table{width:100%;border-collapse:collapse;font-size:13px}td,th{padding:8px 4px;border-bottom:1px solid #eee;text-align:left}td.n{text-align:right}
</style></head><body><header>Marvek商家后台（演示）</header><main>${body}</main></body></html>`);
}

/**
 * The typed account is filled in again after a failure, the password is not. The relative action
 * resolves to the page itself only because the route ends in a slash.
 */
const form = (error = '', account = '') =>
  `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}<form method="post" action="./">
<label>后台账号<input name="account" autocomplete="username" value="${escapeHtml(account)}" required></label>
<label>后台密码<input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">登录</button></form>`;

export function adminRoutes(app: FastifyInstance, svc: ServiceContext) {
  const { db } = svc;
  // Keyed by the account as typed, whether or not it exists. It lives in memory, so a restart
  // clears the counts.
  const failures = new Map<string, { count: number; since: number }>();

  app.get('/admin/', async (_req, reply) => page(reply, form()));

  app.post('/admin/', async (req, reply) => {
    const body = fieldsOf(req.body);
    // Trimmed and cut before it becomes a map key, so " mv000012 " and "mv000012" share one count.
    // The password is cut but not trimmed, as its spaces count.
    const account = typeof body.account === 'string' ? body.account.trim().slice(0, 40) : '';
    const password = typeof body.password === 'string' ? body.password.slice(0, 100) : '';
    const now = svc.now();
    const tried = failures.get(account);
    // `since` is the first failure and later ones don't move it. With failures at 0, 60, 120, 180
    // and 240 s, the account is refused up to and including 600 s and starts afresh at 601 s.
    if (tried && now - tried.since > LOCK_SECONDS) failures.delete(account);
    // Comes before the password check, so even the right password is refused while locked, and
    // such attempts add nothing to the count.
    if ((failures.get(account)?.count ?? 0) >= MAX_FAILURES) return page(reply, form('密码错误次数过多，请10分钟后再试', account));
    // A missing field skips the lookup but still counts as a failure below.
    const shopId = account && password ? checkMerchantLogin(svc, account, password) : undefined;
    if (!shopId) {
      const entry = failures.get(account) ?? { count: 0, since: now };
      entry.count++;
      failures.set(account, entry);
      return page(reply, form('账号或密码错误', account));
    }
    // Success forgets earlier failures, so four misses and a login leave five new tries.
    failures.delete(account);
    const shop = db.prepare(`SELECT id, uid, shop_name FROM shops WHERE id = ?`).get(shopId) as { id: number; uid: number; shop_name: string };
    const rows = db
      .prepare(
        `SELECT p.order_id, p.price, p.pay_time, u.nickname, u.phone FROM shop_payments p JOIN users u ON u.uid = p.uid
         WHERE p.shop_id = ? AND p.paid = 1 ORDER BY p.pay_time DESC, p.id DESC LIMIT 20`,
      )
      .all(shopId) as { order_id: string; price: string; pay_time: number; nickname: string; phone: string }[];
    // Shifts by eight hours and prints as UTC, giving UTC+8 whatever the server's time zone: 0
    // becomes "1970-01-01 08:00".
    const time = (s: number) => new Date((s + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
    // Hides the middle four of eleven digits, 12345678901 becoming 123****8901; text of another
    // shape passes unchanged.
    const masked = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2');
    const list = rows.length
      ? `<table><tr><th>时间</th><th>付款人</th><th class="n">金额(M)</th></tr>${rows
          .map((r) => `<tr><td>${time(r.pay_time)}</td><td>${escapeHtml(r.nickname || masked(r.phone))}</td><td class="n">${escapeHtml(r.price)}</td></tr>`)
          .join('')}</table>`
      : '<p>暂无收款记录</p>';
    // A shop with `uid` 0 has no owner and so no ledger balance to read; it shows 0.00.
    return page(
      reply,
      `<p>${escapeHtml(shop.shop_name)}</p><p>可用易货额(M)</p><p class="big">${escapeHtml(shop.uid ? balanceOf(db, shop.uid, 'now_money') : '0.00')}</p><p>最近收款</p>${list}`,
    );
  });
}
