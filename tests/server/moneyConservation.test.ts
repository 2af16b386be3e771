// Money conservation, property-based: random runs of what members do with money — registrations
// under a referrer, recharges, orders with and without coupons, their payment, refund or
// completion, payments to merchants, grade purchases (the same grade several times at once),
// withdrawals and their decisions, sign-ins, coupon claims, time passing — some phases one step
// after another, others all at once over HTTP. After every phase each member's balances equal
// their ledgers and none is below zero; and the sums of all members' barter credit (available and
// frozen) and cash commission changed only by recharges, withdrawals, what completed orders spent
// at shops without an owner, and what the platform pays out by its rules:
//
//   - a completed order pays the buyer's referrer and that one's referrer, by the grade each held
//     when it was paid, their percentage of its barter credit (as credit) and of its cash fee (as
//     commission), rounded down to the cent; a refunded or uncompleted order pays nothing;
//   - a grade is paid for once, only when it is above the member's own; each grade gained pays the
//     referrers their reward percentage of its price as commission.
//
// Grade purchases and time passing run between the concurrent requests of a phase, not among
// them: which grade a referrer held for an order paid at the same instant is not decided.
//
// The seed is fixed (MONEY_SEED to choose another, MONEY_RUNS for more runs); a failure prints the
// seed and the shortest run found, so `MONEY_SEED=<seed>` replays it.

import Big from 'big.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { ACCOUNTS, balanceOf, ledgerSum, type Account } from '../../server/areas/ledger';
import { GRADE_SEED } from '../../server/areas/membership/grades';

const SEED = Number(process.env.MONEY_SEED ?? 20270101);
const RUNS = Number(process.env.MONEY_RUNS ?? 30);

const clock = { at: 1_900_000_000 };
const svc = useDemoService({ now: () => clock.at, config: { maxUnpaidOrders: 50 } });

type Answer = { httpStatus: number; status: number; msg: string; data: any };

// ---- The rules, as the platform states them ----

const rule = (amount: Big.BigSource, percent: Big.BigSource) => new Big(amount).times(percent).div(100).round(2, Big.roundDown);
const gradeAt = (level: number) => GRADE_SEED.find((g) => g.level === level);

// ---- One run's world ----

interface Member {
  uid: number;
  token: string;
  level: number;
  /** Index of the referrer among the run's members. */
  by?: number;
}
interface Earner {
  uid: number;
  tier: 1 | 2;
  level: number;
}
interface Order {
  orderId: string;
  buyer: number;
  prepay: string;
  /** The referrers with a grade when the order was paid. */
  earners?: Earner[];
  /** Completed or refunded: nothing more happens to it. */
  done?: boolean;
}

interface World {
  members: Member[];
  orders: Order[];
  extracts: { id: number; money: string }[];
  recharged: Big;
  withdrawn: Big;
  gradeRewards: Big;
  failures: string[];
}

type Action =
  | { t: 'register'; by: number | null }
  | { t: 'recharge'; who: number; cents: number }
  | { t: 'order'; who: number; goods: number; pieces: number; coupon: boolean; pay: boolean }
  | { t: 'pay'; order: number }
  | { t: 'refund'; order: number; approve: boolean }
  | { t: 'complete'; order: number }
  | { t: 'shopPay'; who: number; cents: number }
  | { t: 'grade'; who: number; level: number; times: number }
  | { t: 'withdraw'; who: number; yuan: number }
  | { t: 'decide'; extract: number; paid: boolean }
  | { t: 'sign'; who: number }
  | { t: 'coupon'; who: number }
  | { t: 'later'; minutes: number };

const who = fc.nat(50);
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ t: fc.constant('register' as const), by: fc.option(who, { nil: null }) }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('recharge' as const), who, cents: fc.integer({ min: 1, max: 800_000 }) }) },
  {
    weight: 6,
    arbitrary: fc.record({ t: fc.constant('order' as const), who, goods: fc.nat(2), pieces: fc.integer({ min: 1, max: 3 }), coupon: fc.boolean(), pay: fc.boolean() }),
  },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('pay' as const), order: fc.nat(50) }) },
  { weight: 3, arbitrary: fc.record({ t: fc.constant('refund' as const), order: fc.nat(50), approve: fc.boolean() }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('complete' as const), order: fc.nat(50) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('shopPay' as const), who, cents: fc.integer({ min: 1, max: 50_000 }) }) },
  { weight: 2, arbitrary: fc.record({ t: fc.constant('grade' as const), who, level: fc.integer({ min: 1, max: 5 }), times: fc.integer({ min: 1, max: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('withdraw' as const), who, yuan: fc.integer({ min: 10, max: 300 }) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('decide' as const), extract: fc.nat(20), paid: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('sign' as const), who }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('coupon' as const), who }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('later' as const), minutes: fc.integer({ min: 1, max: 24 * 60 }) }) },
);
const phase = fc.record({ together: fc.boolean(), actions: fc.array(action, { minLength: 2, maxLength: 10 }) });
/** The run starts with a graded member and one they referred, so commissions are in play at once. */
const run = fc.record({ rootLevel: fc.integer({ min: 1, max: 5 }), phases: fc.array(phase, { minLength: 1, maxLength: 8 }) });

// ---- Talking to the service as the app does ----

const post = (path: string, data: Record<string, unknown>, token?: string, form = false) => svc.call('POST', path, { token, data, form }) as Promise<Answer>;
const get = (path: string, token?: string, data?: Record<string, unknown>) => svc.call('GET', path, { token, data }) as Promise<Answer>;
const confirmWx = (prepay: string) => post('pay/sandbox/wxpay', { prepay_id: prepay, outcome: 'paid' });
const prepayOf = (text: string) => JSON.parse(text).prepay_id as string;

let phones = 13_200_000_000;
const referralCode = (uid: number) => `MV${String(uid).padStart(6, '0')}`;

/** Goods without variants, from shops with and without an owner, with stock enough for every run. */
function goodsList(): { id: number; owner: number }[] {
  const rows = svc.db
    .prepare(
      `SELECT p.id, COALESCE(s.uid, 0) AS owner FROM products p LEFT JOIN shops s ON s.id = p.shop_id
       WHERE p.is_show = 1 AND CAST(p.price AS REAL) BETWEEN 5 AND 800 AND NOT EXISTS (SELECT 1 FROM product_skus k WHERE k.product_id = p.id)
       ORDER BY p.id`,
    )
    .all() as { id: number; owner: number }[];
  const owned = rows.filter((r) => r.owner > 0).slice(0, 2);
  const ownerless = rows.filter((r) => r.owner === 0).slice(0, 1);
  const chosen = [...owned, ...ownerless].slice(0, 3);
  for (const g of chosen) svc.db.prepare(`UPDATE products SET stock = 1000000 WHERE id = ?`).run(g.id);
  return chosen;
}

/** Every answer is the envelope: a refusal is fine, a failure of the service is not. */
function expectEnvelope(world: World, what: string, answer: Answer): Answer {
  if (answer.httpStatus >= 500 || ![200, 400].includes(answer.status)) world.failures.push(`${what}: HTTP ${answer.httpStatus} ${answer.status} ${answer.msg}`);
  return answer;
}

async function register(world: World, by: number | null): Promise<void> {
  const phone = String(++phones);
  const referrer = by === null || !world.members.length ? undefined : by % world.members.length;
  const send = (path: string, data: Record<string, unknown>) => post(path, data, undefined, true).then((a) => expectEnvelope(world, path, a));
  if ((await send('register/verify', { phone, type: 'register' })).status !== 200) return;
  const code = (await get('test/sms', undefined, { phone })).data.code as string;
  const spread = referrer === undefined ? {} : { spread: referralCode(world.members[referrer].uid) };
  if ((await send('register', { account: phone, captcha: code, password: 'secret123', ...spread })).status !== 200) return;
  const { uid } = svc.db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(phone) as { uid: number };
  world.members.push({ uid, token: svc.svc.issueToken(uid), level: 0, by: referrer });
}

/** The buyer's referrers with a grade, as they stand now. */
function earnersOf(world: World, buyer: number): Earner[] {
  const found: Earner[] = [];
  const direct = world.members[buyer].by;
  const indirect = direct === undefined ? undefined : world.members[direct].by;
  for (const [index, tier] of [
    [direct, 1],
    [indirect, 2],
  ] as const) {
    if (index === undefined || index === buyer) continue;
    const m = world.members[index];
    if (m.level > 0) found.push({ uid: m.uid, tier, level: m.level });
  }
  return found;
}

/** Buys a grade `times` at once: a grade above the member's own is paid once, any other never. */
async function buyGrade(world: World, index: number, level: number, times: number): Promise<void> {
  const member = world.members[index];
  const started = await Promise.all(
    Array.from({ length: times }, () => post('commission/level', { from: 'app', pay_type: 'wechat', level: String(level) }, member.token, true).then((a) => expectEnvelope(world, 'commission/level', a))),
  );
  const prepays = started.filter((a) => a.status === 200).map((a) => prepayOf(a.data.result));
  const confirmed = await Promise.all(prepays.map((p) => confirmWx(p).then((a) => expectEnvelope(world, 'grade payment', a))));
  const paid = confirmed.filter((a) => a.status === 200).length;
  const gains = level > member.level && prepays.length > 0;
  if (paid !== (gains ? 1 : 0)) world.failures.push(`grade ${level} bought ${times}× by a member of grade ${member.level}: ${paid} payments went through`);
  if (!gains) return;
  const price = gradeAt(level)!.price;
  for (const e of earnersOf(world, index)) {
    const g = gradeAt(e.level)!;
    world.gradeRewards = world.gradeRewards.plus(rule(price, e.tier === 1 ? g.leave_percent : g.leave_percent_2));
  }
  member.level = level;
}

async function payOrder(world: World, o: Order): Promise<void> {
  const earners = earnersOf(world, o.buyer);
  if (expectEnvelope(world, 'order payment', await confirmWx(o.prepay)).status === 200) o.earners = earners;
}

async function perform(world: World, goods: { id: number; owner: number }[], a: Action): Promise<void> {
  const m = (i: number) => world.members[i % world.members.length];
  // Steps of an order go to the orders they fit, when there are any, else to any order.
  const pick = (i: number, fits: (o: Order) => boolean) => {
    const fitting = world.orders.filter(fits);
    const from = fitting.length ? fitting : world.orders;
    return from.length ? from[i % from.length] : undefined;
  };
  const order = (i: number) => pick(i, (o) => !o.earners);
  const paidOrder = (i: number) => pick(i, (o) => !!o.earners && !o.done);
  switch (a.t) {
    case 'register':
      return register(world, a.by);
    case 'recharge': {
      const price = new Big(a.cents).div(100).toFixed(2);
      const started = expectEnvelope(world, 'recharge', await post('recharge/alipay', { from: 'app', price, paytype: 'weixin' }, m(a.who).token));
      if (started.status !== 200) return;
      if (expectEnvelope(world, 'recharge payment', await confirmWx(prepayOf(started.data.data))).status === 200) world.recharged = world.recharged.plus(price);
      return;
    }
    case 'order': {
      const buyer = a.who % world.members.length;
      const token = world.members[buyer].token;
      const added = expectEnvelope(world, 'cart/add', await post('cart/add', { productId: goods[a.goods % goods.length].id, cartNum: a.pieces, uniqueId: '', new: 1 }, token));
      if (added.status !== 200) return;
      const quote = expectEnvelope(world, 'order/confirm', await post('order/confirm', { cartId: added.data.cartId }, token));
      if (quote.status !== 200) return;
      let couponId = 0;
      if (a.coupon) {
        const total = quote.data.priceGroup.totalPrice as string;
        const usable = expectEnvelope(world, 'coupons/order', await get(`coupons/order/${total}`, token));
        couponId = usable.status === 200 && usable.data.length ? usable.data[0].id : 0;
      }
      const created = expectEnvelope(world, 'order/create', await post(`order/create/${quote.data.orderKey}`, { paytype: 'weixin', delivery: 2, user_phone: '13600001111', couponId }, token));
      if (created.status !== 200) return;
      const made: Order = { orderId: created.data.order_id, buyer, prepay: prepayOf(created.data.result) };
      world.orders.push(made);
      if (a.pay) await payOrder(world, made);
      return;
    }
    case 'pay': {
      const o = order(a.order);
      if (o) await payOrder(world, o);
      return;
    }
    case 'refund': {
      const o = paidOrder(a.order);
      if (!o) return;
      const token = world.members[o.buyer].token;
      const applied = expectEnvelope(world, 'refund', await post('order/refund/verify', { uni: o.orderId, text: '拍错了/不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '' }, token));
      if (applied.status !== 200) return;
      const decided = expectEnvelope(world, 'refund decision', await post('test/order/refund', { order_id: o.orderId, approve: a.approve ? 1 : 0 }));
      if (decided.status === 200 && a.approve) o.done = true;
      return;
    }
    case 'complete': {
      const o = paidOrder(a.order);
      if (!o) return;
      const token = world.members[o.buyer].token;
      expectEnvelope(world, 'ship', await post('test/order/ship', { order_id: o.orderId }));
      if (expectEnvelope(world, 'take', await post('order/take', { uni: o.orderId }, token)).status !== 200) return;
      const detail = expectEnvelope(world, 'detail', await get(`order/detail/${o.orderId}`, token));
      for (const line of detail.data.cartInfo as { unique: string }[]) {
        expectEnvelope(world, 'comment', await post('order/comment', { unique: line.unique, product_score: 5, service_score: 4, comment: '好', pics: [] }, token));
      }
      o.done = true;
      return;
    }
    case 'shopPay': {
      const shop = svc.db.prepare(`SELECT id FROM shops WHERE status = 1 AND uid > 0 ORDER BY id LIMIT 1`).get() as { id: number };
      const price = new Big(a.cents).div(100).toFixed(2);
      const started = expectEnvelope(world, 'order/create_shop', await get('order/create_shop', m(a.who).token, { shopId: String(shop.id), payType: 'shop_money', paytype: 'weixin', price }));
      if (started.status === 200) expectEnvelope(world, 'shop payment', await confirmWx(prepayOf(started.data.result)));
      return;
    }
    case 'grade':
      return buyGrade(world, a.who % world.members.length, a.level, a.times);
    case 'withdraw': {
      const body = { extract_type: 'weixin', weixin: 'wx_money', money: String(a.yuan) };
      const answer = expectEnvelope(world, 'extract/cash', await post('extract/cash', body, m(a.who).token));
      if (answer.status !== 200) return;
      world.withdrawn = world.withdrawn.plus(answer.data.money);
      world.extracts.push({ id: answer.data.id, money: answer.data.money });
      return;
    }
    case 'decide': {
      const e = world.extracts.length ? world.extracts[a.extract % world.extracts.length] : undefined;
      if (!e) return;
      const answer = expectEnvelope(world, 'withdrawal decision', await post('test/extract/decide', { id: e.id, decision: a.paid ? 'paid' : 'refused' }));
      if (answer.status === 200 && !a.paid) world.withdrawn = world.withdrawn.minus(e.money);
      return;
    }
    case 'sign':
      expectEnvelope(world, 'sign', await post('sign/integral', {}, m(a.who).token));
      return;
    case 'coupon': {
      const token = m(a.who).token;
      const offers = expectEnvelope(world, 'coupons', await get('coupons', token, { page: '1', limit: '20' }));
      const offer = offers.status === 200 ? (offers.data as { id: number; is_use: boolean }[]).find((o) => !o.is_use) : undefined;
      if (offer) expectEnvelope(world, 'coupon/receive', await post('coupon/receive', { couponId: offer.id }, token));
      return;
    }
    case 'later':
      clock.at += a.minutes * 60;
      return;
  }
}

// ---- What must hold ----

interface Totals {
  credit: Big;
  cash: Big;
}
function totals(): Totals {
  const rows = svc.db.prepare(`SELECT now_money, frozen_money, brokerage_price FROM users`).all() as Record<string, string>[];
  return rows.reduce((t, r) => ({ credit: t.credit.plus(r.now_money).plus(r.frozen_money), cash: t.cash.plus(r.brokerage_price) }), { credit: new Big(0), cash: new Big(0) });
}

function holds(world: World, start: Totals, _goods: { id: number; owner: number }[]): string[] {
  const wrong = [...world.failures];
  for (const { uid } of svc.db.prepare(`SELECT uid FROM users`).all() as { uid: number }[]) {
    for (const account of Object.keys(ACCOUNTS) as Account[]) {
      const balance = balanceOf(svc.db, uid, account);
      if (balance !== ledgerSum(svc.db, uid, account)) wrong.push(`member ${uid} ${account}: balance ${balance}, ledger ${ledgerSum(svc.db, uid, account)}`);
      if (new Big(balance).lt(0)) wrong.push(`member ${uid} ${account}: ${balance} below zero`);
    }
  }
  let credit = world.recharged;
  let cash = world.gradeRewards.minus(world.withdrawn);
  for (const o of world.orders) {
    const row = svc.db.prepare(`SELECT id, pay_price, discount_price, status, refund_status FROM orders WHERE order_id = ?`).get(o.orderId) as {
      id: number;
      pay_price: string;
      discount_price: string;
      status: number;
      refund_status: number;
    };
    if (row.status !== 4 || row.refund_status !== 0) continue;
    const shopOwner = (svc.db.prepare(`SELECT COALESCE(s.uid, 0) AS owner FROM order_lines l LEFT JOIN shops s ON s.id = l.shop_id WHERE l.oid = ?`).get(row.id) as { owner: number }).owner;
    if (!shopOwner) credit = credit.minus(row.pay_price);
    for (const e of o.earners ?? []) {
      const g = gradeAt(e.level)!;
      const percent = e.tier === 1 ? g.fee_percent : g.fee_percent_2;
      credit = credit.plus(rule(row.pay_price, percent));
      cash = cash.plus(rule(row.discount_price, percent));
    }
  }
  const now = totals();
  const changed = { credit: now.credit.minus(start.credit), cash: now.cash.minus(start.cash) };
  if (!changed.credit.eq(credit)) wrong.push(`all members' barter credit changed by ${changed.credit.toFixed(2)}, the rules allow ${credit.toFixed(2)}`);
  if (!changed.cash.eq(cash)) wrong.push(`all members' cash commission changed by ${changed.cash.toFixed(2)}, the rules allow ${cash.toFixed(2)}`);
  return wrong;
}

describe('money conservation', () => {
  it('every run of members’ money moves keeps balances on their ledgers and creates no money beyond the rules', async () => {
    const goods = goodsList();
    expect(goods.length, 'goods to buy').toBeGreaterThan(0);
    const property = fc.asyncProperty(run, async ({ rootLevel, phases }) => {
      const world: World = { members: [], orders: [], extracts: [], recharged: new Big(0), withdrawn: new Big(0), gradeRewards: new Big(0), failures: [] };
      const start = totals();
      await register(world, null);
      await buyGrade(world, 0, rootLevel, 1);
      await register(world, 0);
      for (const { together, actions } of phases) {
        if (together) {
          // Grade purchases and time passing first, one by one; the rest all at once.
          for (const a of actions.filter((x) => x.t === 'grade' || x.t === 'later')) await perform(world, goods, a);
          await Promise.all(actions.filter((x) => x.t !== 'grade' && x.t !== 'later').map((a) => perform(world, goods, a)));
        } else {
          for (const a of actions) await perform(world, goods, a);
        }
        const wrong = holds(world, start, goods);
        if (wrong.length) throw new Error(wrong.join('\n'));
      }
    });
    const result = await fc.check(property, { seed: SEED, numRuns: RUNS, endOnFailure: true });
    expect(result.failed, result.failed ? `seed ${SEED}: ${fc.defaultReportMessage(result)}\n${result.errorInstance instanceof Error ? result.errorInstance.message : String(result.errorInstance)}` : '').toBe(false);
  }, 120_000);
});
