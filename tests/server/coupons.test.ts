/*
 * Follows coupons from offer to claim to checkout over HTTP, and writes to the database directly
 * for states the tests need at once: a fresh offer, an ended one, a spent or expired coupon. Tests
 * use phone numbers of their own, so one member's claims do not show up in another test. The last
 * suite leaves the shared service aside and starts two of its own, one after the other, on the
 * same database file.
 */
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newMember, startDemoService } from '../support/demoService';

const svc = useDemoService();

function member(phone: string) {
  return newMember(svc, phone).token;
}

/** A fresh offer of a kind, open now, with `stock` coupons. */
function offer(stock: number, kind = '满100减10') {
  // The title must match a row of `coupons`; without one, `get` returns undefined and the
  // destructuring throws.
  const { id: cid } = svc.db.prepare(`SELECT id FROM coupons WHERE title = ? LIMIT 1`).get(kind) as { id: number };
  const now = svc.svc.now();
  // SQLite drivers may report the row id as a bigint, so it is turned into a number that `===` can
  // match against ids from JSON. It is the id of the offer, not of the coupon kind.
  return Number(
    svc.db
      .prepare(`INSERT INTO coupon_offers (cid, start_time, end_time, total_count, remain_count, sort) VALUES (?, ?, ?, ?, ?, 999)`)
      .run(cid, now - 60, now + 86400, stock, stock).lastInsertRowid,
  );
}

/**
 * `couponId` carries the offer's id despite its name, and is typed unknown so malformed values can
 * be sent too.
 */
const receive = (token: string, couponId: unknown) => svc.call('POST', 'coupon/receive', { token, data: { couponId } });
const offers = async (token: string, page = 1, limit = 100) =>
  (await svc.call('GET', 'coupons', { token, data: { page: String(page), limit: String(limit) } })).data as { id: number; is_use: boolean; remain_count: number }[];

describe('coupons on offer', () => {
  it('a claim marks the offer claimed for that member only, and a second claim is refused', async () => {
    const a = member('13700002001');
    const b = member('13700002002');
    const id = offer(10);
    expect(await receive(a, id)).toMatchObject({ status: 200, msg: '领取成功' });
    expect(await receive(a, id)).toMatchObject({ status: 400, msg: '已领取过该优惠券' });
    // Ten in stock less one claim leaves 9: the refused second claim took nothing.
    expect((await offers(a)).find((o) => o.id === id)).toMatchObject({ is_use: true, remain_count: 9 });
    expect((await offers(b)).find((o) => o.id === id)).toMatchObject({ is_use: false });
  });

  it('concurrent claims never pass the stock, nor one claim per member', async () => {
    const id = offer(3);
    const tokens = Array.from({ length: 8 }, (_, i) => member(`1370000310${i}`));
    // Eight members claim once and the first one twice more, so ten requests race for three
    // coupons. Exactly three may succeed, with the stock ending at 0 and three claims stored.
    const answers = await Promise.all([...tokens, tokens[0], tokens[0]].map((t) => receive(t, id)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    const { remain_count } = svc.db.prepare(`SELECT remain_count FROM coupon_offers WHERE id = ?`).get(id) as { remain_count: number };
    expect(remain_count).toBe(0);
    const held = svc.db.prepare(`SELECT COUNT(*) AS n FROM coupon_claims WHERE offer_id = ?`).get(id) as { n: number };
    expect(held.n).toBe(3);
    // A sold-out offer leaves the lists of those who did not get one.
    const loser = tokens.find((_, i) => answers[i].status !== 200)!;
    expect((await offers(loser)).some((o) => o.id === id)).toBe(false);
    expect(await receive(loser, id)).toMatchObject({ status: 400 });
  });

  it('refuses unknown, closed and malformed offers', async () => {
    const token = member('13700002003');
    const closed = offer(5);
    // The offer starts out open and only its end is moved into the past, so the refusal comes from
    // the closing time.
    svc.db.prepare(`UPDATE coupon_offers SET end_time = ? WHERE id = ?`).run(svc.svc.now() - 1, closed);
    for (const id of [closed, 99999]) expect(await receive(token, id)).toMatchObject({ status: 400, msg: '优惠券不存在或已过期' });
    for (const id of ['', 'abc', -1]) expect((await receive(token, id)).status).toBe(400);
    // With a bad token even a closed offer answers 410000, so the login is checked before the
    // offer.
    expect((await receive('nope', closed)).status).toBe(410000);
  });

  it('pages the offers ten at a time in a stable order', async () => {
    const token = member('13700002004');
    const all = await offers(token);
    const first = await offers(token, 1, 10);
    const second = await offers(token, 2, 10);
    // Two pages of ten must equal the first twenty of the long list. If ties in the sort order
    // were left open, an offer could appear on both pages or on neither.
    expect([...first, ...second].map((o) => o.id)).toEqual(all.slice(0, 20).map((o) => o.id));
    expect(first).toHaveLength(10);
  });
});

describe('claimed coupons at checkout', () => {
  it('a claimed coupon shows at order confirmation and among the member coupons, and once used never again', async () => {
    const token = member('13700002005');
    // This kind takes 20 off from 300 upwards, which is where `20.00` and `300.00` below come
    // from.
    const id = offer(5, '满300减20');
    await receive(token, id);
    const mine = (await svc.call('GET', 'coupons/user/0', { token })).data;
    expect(mine).toEqual([expect.objectContaining({ coupon_price: '20.00', use_min_price: '300.00', status: 0, _msg: '可使用', is_use: false })]);

    // The last path segment is the order amount: 350 reaches the minimum of 300, while 299.99
    // misses it by one cent.
    const usable = (await svc.call('GET', 'coupons/order/350', { token })).data;
    expect(usable.map((c: { id: number }) => c.id)).toEqual([mine[0].id]);
    expect((await svc.call('GET', 'coupons/order/299.99', { token })).data).toEqual([]);

    // Spent on an order: gone from confirmation, greyed among the member's coupons.
    svc.db.prepare(`UPDATE coupon_user SET status = 1, oid = 1 WHERE id = ?`).run(mine[0].id);
    expect((await svc.call('GET', 'coupons/order/350', { token })).data).toEqual([]);
    expect((await svc.call('GET', 'coupons/user/0', { token })).data[0]).toMatchObject({ status: 1, _msg: '已使用', is_use: true });
  });

  it('an expired coupon reads as expired', async () => {
    const token = member('13700002006');
    await receive(token, offer(5));
    // Only `end_time` changes, yet the coupon then reads as status 2, so expiry follows from the
    // clock and needs no stored status. The member is found by phone because the test holds just a
    // token.
    svc.db.prepare(`UPDATE coupon_user SET end_time = ? WHERE uid = (SELECT uid FROM users WHERE phone = ?)`).run(svc.svc.now() - 1, '13700002006');
    // `is_use` is true here although the coupon was never spent: it covers expired coupons as well
    // as used ones.
    expect((await svc.call('GET', 'coupons/user/0', { token })).data[0]).toMatchObject({ status: 2, _msg: '已过期', is_use: true });
    expect((await svc.call('GET', 'coupons/user/1', { token })).data).toEqual([]);
  });
});

describe('a database made before these areas', () => {
  it('gets the sign-in steps and the offers on its next start', async () => {
    // The database must outlive the first service, so it is a real file, in a fresh temporary
    // directory that no other run shares.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'marvek-upgrade-')), 'old.sqlite');
    const first = await startDemoService({ dbFile });
    // Emptying these tables imitates the older database. Claims refer to offers by `offer_id`, so
    // they go first; the rows of `coupons` stay, which lets the last check catch kinds added
    // twice.
    first.db.exec(`DELETE FROM coupon_claims; DELETE FROM coupon_offers; DELETE FROM sign_steps;`);
    // The first service must let go of the file before the second one opens it.
    await first.close();
    const again = await startDemoService({ dbFile });
    try {
      const count = (sql: string) => (again.db.prepare(sql).get() as { n: number }).n;
      expect(count(`SELECT COUNT(*) AS n FROM sign_steps`)).toBe(7);
      expect(count(`SELECT COUNT(*) AS n FROM coupon_offers`)).toBeGreaterThan(10);
      // The kinds are not added twice.
      expect(count(`SELECT COUNT(*) AS n FROM coupons WHERE title = '满50减5'`)).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the second service does not stay open.
      await again.close();
    }
  });
});
