// The race suite: every once-only rule of the service under concurrent requests. Each row of
// ONCE_ONLY prepares a situation, fires the same request many times at once and says how many
// may succeed; afterwards every member's balances equal the sums of their ledgers and no stock,
// promotion stock or coupon count is below zero.
//
// A new area with a rule that must hold once (a claim, a confirmation, a decision) adds its row
// here (docs/testing.md, "Standing suites").

import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { credit, type StartedDemoService } from '../support/demoService';
import { useDemoService } from '../support/suites';
import { ACCOUNTS, balanceOf, ledgerSum, type Account } from '../../server/areas/ledger';

/**
 * The service's reply body. `status` is a field of that body and is kept apart from `httpStatus`,
 * which the helpers below carry beside it; the rows count successes by `status`.
 */
type Answer = { status: number; msg: string; data: any };

const svc = useDemoService();

// ---- Aids the rows share ----

let phones = 13_900_000_000;
/**
 * Inserts a user directly, so no registration request is spent on it, and returns the id with a
 * token for calls. Funding goes through `credit`, which must move balance and ledger together,
 * since the closing test compares the two for every user. Pass '0' for a member whose later
 * balance should consist of nothing but what the row under test pays in.
 */
function newMember(money = '100000.00') {
  // The increment comes first, so the first member gets 13900000001. The registration row draws
  // from the same counter, which keeps its number clear of the members made here.
  const phone = String(++phones);
  // `lastInsertRowid` may be typed as number or bigint, hence the conversion before it is used as
  // a uid.
  const uid = Number(svc.db.prepare(`INSERT INTO users (phone, password_hash, nickname, created_at) VALUES (?, 'x', ?, 0)`).run(phone, `会员${phone.slice(-4)}`).lastInsertRowid);
  if (Number(money) > 0) credit(svc, uid, 'now_money', money);
  return { uid, token: svc.svc.issueToken(uid) };
}
type Who = ReturnType<typeof newMember>;

/**
 * Without `who` the token is undefined; the payment confirmations and the `test/` routes are
 * called that way. The cast is for the compiler alone and checks nothing at run time.
 */
const post = (path: string, data: Record<string, unknown>, who?: Who) => svc.call('POST', path, { token: who?.token, data }) as Promise<Answer & { httpStatus: number }>;
const get = (path: string, who?: Who, data?: Record<string, unknown>) => svc.call('GET', path, { token: who?.token, data }) as Promise<Answer & { httpStatus: number }>;

/** A visible goods item without attributes, with at least `stock` units. */
function plainGoods(stock = 20, skip = 0) {
  // `skip` counts among the goods that match when the query runs, so an item whose stock has
  // dropped below `stock` leaves the list and moves later offsets along. Rows that compare stock
  // pass different offsets to stay off each other's goods. When nothing matches, `get` answers
  // undefined in spite of the cast, and the caller's `.id` throws.
  return svc.db
    .prepare(
      `SELECT id, stock FROM products p WHERE is_show = 1 AND stock >= ? AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id)
       ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(stock, skip) as { id: number; stock: number };
}
const stockOf = (id: number) => (svc.db.prepare(`SELECT stock FROM products WHERE id = ?`).get(id) as { stock: number }).stock;

/** An order key for one unit of a goods item, as the confirmation screen gets it. */
async function orderKey(who: Who, goodsId: number, num = 1): Promise<string> {
  // The cart entry comes first because the confirmation takes its `cartId`. The answer's message
  // is handed to `expect`, so a refused setup step shows the service's own reason.
  const added = await post('cart/add', { productId: goodsId, cartNum: num, uniqueId: '', new: 1 }, who);
  expect(added.status, added.msg).toBe(200);
  // Confirming yields a key but must not use up stock: the last-units row collects twelve keys
  // while three units are left.
  const quote = await post('order/confirm', { cartId: added.data.cartId }, who);
  expect(quote.status, quote.msg).toBe(200);
  return quote.data.orderKey;
}
/**
 * Returns the raw answer without asserting on it, because the rows that race this call need
 * refusals as well as successes.
 */
const createOrder = (who: Who, key: string) => post(`order/create/${key}`, { paytype: 'weixin', delivery: 2, user_phone: '13600001111' }, who);

/** An unpaid order and the prepay id of its WeChat payment. */
async function unpaidOrder(who: Who, goodsId = plainGoods().id, num = 1) {
  // Runs the whole chain from cart to key to order. Unlike the racing rows, a setup order has to
  // succeed, so its status is asserted here.
  const created = await createOrder(who, await orderKey(who, goodsId, num));
  expect(created.status, created.msg).toBe(200);
  // `result` is a JSON string inside the answer and has to be parsed to reach the prepay id. The
  // order id serves for cancelling and for finding ledger entries; the prepay id is what
  // `confirmWx` takes.
  return { orderId: created.data.order_id as string, prepay: JSON.parse(created.data.result).prepay_id as string };
}
/**
 * Plays the payment provider's success notice. The prepay id alone identifies the payment, so the
 * same call confirms orders, recharges, payments to merchants and grade purchases.
 */
const confirmWx = (prepay: string) => post('pay/sandbox/wxpay', { prepay_id: prepay, outcome: 'paid' });

async function paidOrder(who: Who, goodsId = plainGoods().id) {
  const { orderId, prepay } = await unpaidOrder(who, goodsId);
  expect((await confirmWx(prepay)).status).toBe(200);
  return orderId;
}
const ship = (orderId: string) => post('test/order/ship', { order_id: orderId });
/**
 * Takes an order through payment, shipping and receipt, in that order; both review rows start from
 * the result.
 */
async function receivedOrder(who: Who) {
  const orderId = await paidOrder(who);
  await ship(orderId);
  expect((await post('order/take', { uni: orderId }, who)).status).toBe(200);
  return orderId;
}

// ---- The rules ----

interface OnceOnly {
  /**
   * Becomes the test's title through the `%s` in `it.each`.
   */
  name: string;
  /** Sets the situation up; answers the request to fire, and optionally a check of the outcome. */
  prepare(): Promise<{ attempt: (i: number) => Promise<Answer>; check?: (answers: Answer[]) => void | Promise<void> }>;
  /** How many requests are fired at once. */
  times: number;
  /** How many of them may succeed (status 200). */
  succeed: number;
}

/**
 * Rows run in array order. Where `attempt` picks a prepared entry by its index, as with buyers,
 * keys or prepay ids, `prepare` must build at least `times` of them, so change the two numbers
 * together.
 */
export const ONCE_ONLY: OnceOnly[] = [
  {
    name: 'buyers of the last units of a goods item',
    times: 12,
    succeed: 3,
    // Twelve different members compete for three units. Their keys are made beforehand, which
    // leaves the creation of the order as the one contended step: three succeed, nine are refused.
    async prepare() {
      const goods = plainGoods(20, 3);
      // The item is chosen with at least 20 units and then cut to exactly 3, the number in
      // `succeed`.
      svc.db.prepare(`UPDATE products SET stock = 3 WHERE id = ?`).run(goods.id);
      const buyers = Array.from({ length: 12 }, () => newMember());
      const keys = await Promise.all(buyers.map((b) => orderKey(b, goods.id)));
      return {
        attempt: (i) => createOrder(buyers[i], keys[i]),
        check: (answers) => {
          expect(stockOf(goods.id)).toBe(0);
          // Requires every refusal to be about insufficient stock, so a buyer turned away for
          // another reason fails the row. `every` would also hold on an empty list, but the number
          // of successes has been asserted before this runs.
          expect(answers.filter((a) => a.status !== 200).every((a) => a.msg.includes('库存不足'))).toBe(true);
        },
      };
    },
  },
  {
    name: 'unpaid orders of a member whose credit pays two',
    times: 6,
    succeed: 2,
    // The limit here is the member's credit and not the stock. Unpaid orders must count against
    // the credit although no money has been taken for them yet, otherwise all six would pass.
    async prepare() {
      const goods = plainGoods(20, 7);
      const price = (svc.db.prepare(`SELECT price FROM products WHERE id = ?`).get(goods.id) as { price: string }).price;
      // Exactly two orders' worth, computed in decimals: a price of 12.50 gives '25.00', so a
      // third unpaid order no longer fits.
      const who = newMember(new Big(price).times(2).toFixed(2));
      const before = stockOf(goods.id);
      const keys: string[] = [];
      for (let i = 0; i < 6; i++) keys.push(await orderKey(who, goods.id));
      return {
        attempt: (i) => createOrder(who, keys[i]),
        check: (answers) => {
          // Checks number and wording of the refusals at once. The 4 is `times` minus `succeed` (6
          // − 2) and has to follow them. The text says the credit does not cover all orders
          // awaiting payment.
          expect(answers.filter((a) => a.status !== 200).map((a) => a.msg)).toEqual(Array(4).fill('易货额不足以支付全部待付款订单，请先支付或取消'));
          // Two units gone, not six: a refused creation must leave the stock as it was.
          expect(stockOf(goods.id)).toBe(before - 2);
        },
      };
    },
  },
  {
    name: 'one order key sent twice at once',
    times: 4,
    // The same key again answers the order it made (a member back from a payment).
    succeed: 4,
    // All requests carry one key, and each gets status 200. The success count therefore proves
    // little here, and the check does the work: one distinct order id among the answers and one
    // unit taken.
    async prepare() {
      const who = newMember();
      const goods = plainGoods(20, 4);
      const before = stockOf(goods.id);
      const key = await orderKey(who, goods.id);
      return {
        attempt: () => createOrder(who, key),
        check: (answers) => {
          expect(new Set(answers.map((a) => a.data.order_id)).size).toBe(1);
          expect(stockOf(goods.id)).toBe(before - 1);
        },
      };
    },
  },
  {
    name: 'payment confirmation of an order',
    times: 5,
    succeed: 1,
    async prepare() {
      const who = newMember();
      const { orderId, prepay } = await unpaidOrder(who);
      return {
        attempt: () => confirmWx(prepay),
        check: () => {
          // Counting the ledger entries catches a charge that was booked twice even though the
          // repeated request was answered with a refusal.
          const entries = svc.db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE ref = ? AND kind = 'order_pay'`).get(orderId) as { n: number };
          expect(entries.n).toBe(1);
        },
      };
    },
  },
  {
    name: 'cancelling an unpaid order',
    times: 4,
    succeed: 1,
    async prepare() {
      const who = newMember();
      const goods = plainGoods(20, 5);
      const before = stockOf(goods.id);
      // Ordering two units makes a repeated return visible. With 20 in stock the order leaves 18
      // and one cancellation restores 20; a second return would give 22.
      const { orderId } = await unpaidOrder(who, goods.id, 2);
      return { attempt: () => post('order/cancel', { id: orderId }, who), check: () => expect(stockOf(goods.id)).toBe(before) };
    },
  },
  {
    name: 'paying and cancelling one order at once',
    times: 6,
    succeed: 1,
    async prepare() {
      const who = newMember();
      const goods = plainGoods(20, 6);
      const before = stockOf(goods.id);
      const { orderId, prepay } = await unpaidOrder(who, goods.id);
      return {
        // Even indexes confirm the payment and odd ones cancel, three of each. Only one request of
        // the six may succeed, whichever kind gets there first.
        attempt: (i) => (i % 2 ? post('order/cancel', { id: orderId }, who) : confirmWx(prepay)),
        check: () => {
          // Either outcome is allowed, so the final state is read from the database and decides
          // which set of expectations applies.
          const order = svc.db.prepare(`SELECT paid, is_cancel FROM orders WHERE order_id = ?`).get(orderId) as { paid: number; is_cancel: number };
          const paidEntries = (svc.db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE ref = ? AND kind = 'order_pay'`).get(orderId) as { n: number }).n;
          // Either paid (its unit sold) or cancelled (its unit back, nothing taken), never both.
          if (order.paid) expect([order.is_cancel, paidEntries, stockOf(goods.id)]).toEqual([0, 1, before - 1]);
          else expect([order.is_cancel, paidEntries, stockOf(goods.id)]).toEqual([1, 0, before]);
        },
      };
    },
  },
  {
    name: 'shipping an order',
    times: 3,
    succeed: 1,
    async prepare() {
      // The order is already paid, so shipping is the one step being raced.
      const orderId = await paidOrder(newMember());
      return { attempt: () => ship(orderId) };
    },
  },
  {
    name: 'a review of an order line',
    times: 5,
    succeed: 1,
    async prepare() {
      const who = newMember();
      const orderId = await receivedOrder(who);
      // A review names the order line by its `unique` value. The order was made from a single cart
      // entry, so the first line is the one to review.
      const [line] = (await get(`order/detail/${orderId}`, who)).data.cartInfo as { unique: string }[];
      return { attempt: () => post('order/comment', { product_score: 5, service_score: 5, comment: '好', pics: [], unique: line.unique }, who) };
    },
  },
  {
    name: 'the completing review of a referred member’s order',
    times: 5,
    succeed: 1,
    async prepare() {
      // Starts with no money, so the balances checked at the end are the commission alone.
      const referrer = newMember('0');
      svc.db.prepare(`UPDATE users SET commission_level = 3 WHERE uid = ?`).run(referrer.uid);
      const who = newMember();
      // The referral is in place before the member buys, so the order is that of a referred member
      // from the start.
      svc.db.prepare(`INSERT INTO referrals (uid, spread_uid, add_time) VALUES (?, ?, 0)`).run(who.uid, referrer.uid);
      const orderId = await receivedOrder(who);
      const [line] = (await get(`order/detail/${orderId}`, who)).data.cartInfo as { unique: string }[];
      const order = svc.db.prepare(`SELECT pay_price, discount_price FROM orders WHERE order_id = ?`).get(orderId) as { pay_price: string; discount_price: string };
      return {
        attempt: () => post('order/comment', { product_score: 5, service_score: 5, comment: '好', pics: [], unique: line.unique }, who),
        check: () => {
          // Grade 3 pays its direct referrer 20 %, rounded down to the cent, once.
          const fifth = (amount: string) => new Big(amount).times(20).div(100).round(2, Big.roundDown).toFixed(2);
          // The share of the price paid goes to `now_money`, the share of the discount to
          // `brokerage`. An amount of 33.33 gives 6.666, cut to '6.66'; a reward paid twice would
          // show as '13.32'.
          expect(balanceOf(svc.db, referrer.uid, 'now_money')).toBe(fifth(order.pay_price));
          expect(balanceOf(svc.db, referrer.uid, 'brokerage')).toBe(fifth(order.discount_price));
        },
      };
    },
  },
  {
    name: 'a refund application',
    times: 5,
    succeed: 1,
    async prepare() {
      const who = newMember();
      // The order is paid but not shipped when the five identical applications arrive.
      const orderId = await paidOrder(who);
      return { attempt: () => post('order/refund/verify', { text: '拍错了/不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: orderId }, who) };
    },
  },
  {
    name: 'a refund approval',
    times: 4,
    succeed: 1,
    async prepare() {
      const who = newMember();
      const orderId = await paidOrder(who);
      // The application is filed once, ahead of the race, so that the approvals alone compete.
      await post('order/refund/verify', { text: '拍错了/不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: orderId }, who);
      return { attempt: () => post('test/order/refund', { order_id: orderId, approve: 1 }) };
    },
  },
  {
    name: 'a coupon claim',
    times: 6,
    succeed: 1,
    async prepare() {
      const who = newMember();
      const offers = (await get('coupons', who, { page: '1', limit: '50' })).data as { id: number; is_use: boolean; remain_count: number }[];
      // Passes over offers the member has used up or that have none left, so the first claim is
      // not refused on those grounds. `find` may come back empty; the assertion below then stops
      // the row before `offer!` is read.
      const offer = offers.find((o) => !o.is_use && o.remain_count > 0);
      expect(offer, 'an offer to claim').toBeTruthy();
      return { attempt: () => post('coupon/receive', { couponId: offer!.id }, who) };
    },
  },
  {
    name: 'the daily sign-in',
    times: 6,
    succeed: 1,
    async prepare() {
      // A fresh member has no earlier sign-in that could make the first attempt fail.
      const who = newMember();
      return { attempt: () => post('sign/integral', {}, who) };
    },
  },
  {
    name: 'a withdrawal of commission',
    times: 4,
    succeed: 1,
    async prepare() {
      const who = newMember();
      // 100.00 would cover three withdrawals of 30, so the balance alone does not hold the row to
      // one success. The service has to refuse the repeats by a rule of its own.
      credit(svc, who.uid, 'brokerage', '100.00');
      const body = { extract_type: 'bank', name: '王易货', cardnum: '6225880112345678', bankname: '招商银行', money: '30' };
      return { attempt: () => post('extract/cash', body, who) };
    },
  },
  {
    name: 'a bargain cut by one friend',
    times: 4,
    succeed: 1,
    async prepare() {
      const owner = newMember();
      const friend = newMember();
      const offer = svc.db.prepare(`SELECT id FROM bargain_offers WHERE cuts >= 3 ORDER BY id LIMIT 1`).get() as { id: number };
      expect((await post('bargain/start', { bargainId: offer.id }, owner)).status).toBe(200);
      // The token is the friend's while `bargainUserUid` names the owner, so the same friend asks
      // four times to cut the same bargain.
      return { attempt: () => post('bargain/help', { bargainId: offer.id, bargainUserUid: owner.uid }, friend) };
    },
  },
  {
    name: 'the confirmation of a recharge',
    times: 4,
    succeed: 1,
    async prepare() {
      const who = newMember('0');
      const started = await post('recharge/alipay', { from: 'app', price: '66.60', paytype: 'weixin' }, who);
      expect(started.status, started.msg).toBe(200);
      // For a recharge the JSON string with the prepay id sits in `data.data`, not in
      // `data.result` as it does for orders.
      const prepay = JSON.parse(started.data.data).prepay_id as string;
      // The member began with nothing, so one confirmation leaves exactly 66.60; a second credit
      // would make it 133.20.
      return { attempt: () => confirmWx(prepay), check: () => expect(balanceOf(svc.db, who.uid, 'now_money')).toBe('66.60') };
    },
  },
  {
    name: 'the confirmation of a payment to a merchant',
    times: 4,
    succeed: 1,
    async prepare() {
      const payer = newMember('50.00');
      const shop = svc.db.prepare(`SELECT id FROM shops WHERE status = 1 ORDER BY id LIMIT 1`).get() as { id: number };
      const started = await svc.call('GET', 'order/create_shop', { token: payer.token, data: { shopId: String(shop.id), payType: 'shop_money', paytype: 'weixin', price: '20' } });
      expect(started.status, started.msg).toBe(200);
      const prepay = JSON.parse(started.data.result).prepay_id as string;
      // 50.00 less one payment of 20 leaves 30.00. A payment booked twice would leave 10.00.
      return { attempt: () => confirmWx(prepay), check: () => expect(balanceOf(svc.db, payer.uid, 'now_money')).toBe('30.00') };
    },
  },
  {
    name: 'shipping by the merchant',
    times: 3,
    succeed: 1,
    async prepare() {
      const buyer = newMember();
      // Finds goods whose shop has a contact phone that is also a user's phone. That user's uid is
      // what lets the row act as the merchant.
      const goods = svc.db
        .prepare(
          `SELECT p.id, u.uid FROM products p JOIN shops s ON s.id = p.shop_id JOIN users u ON u.phone = s.person_tel
           WHERE p.is_show = 1 AND p.stock >= 5 AND NOT EXISTS (SELECT 1 FROM product_skus k WHERE k.product_id = p.id) ORDER BY p.id LIMIT 1`,
        )
        .get() as { id: number; uid: number };
      // Built by hand in the shape `post` expects, because the merchant is an existing user and
      // not one made by `newMember`.
      const merchant = { uid: goods.uid, token: svc.svc.issueToken(goods.uid) };
      const orderId = await paidOrder(buyer, goods.id);
      // The delivery route takes the numeric row id, whereas the other order calls here use the
      // `order_id` string, so it is looked up first.
      const oid = (svc.db.prepare(`SELECT id FROM orders WHERE order_id = ?`).get(orderId) as { id: number }).id;
      return { attempt: () => post('order/update_delivery', { id: oid, type: 1, delivery_name: '顺丰速运', delivery_id: 'SF1234567890' }, merchant) };
    },
  },
  {
    name: 'the confirmation of a grade purchase',
    times: 4,
    succeed: 1,
    async prepare() {
      const who = newMember();
      // Uses `svc.call` directly because `post` has no way to pass the `form` option.
      const started = await svc.call('POST', 'commission/level', { token: who.token, data: { from: 'app', pay_type: 'wechat', level: '2' }, form: true });
      expect(started.status, started.msg).toBe(200);
      return { attempt: () => confirmWx(JSON.parse(started.data.result).prepay_id) };
    },
  },
  {
    name: 'the payments of many purchases of one grade',
    times: 50,
    // The first confirmed gains the grade; the rest are of a grade the member holds by then.
    succeed: 1,
    async prepare() {
      // Only the `brokerage` balance is checked for this referrer, so the starting money in
      // `now_money` does not disturb the result.
      const referrer = newMember();
      svc.db.prepare(`UPDATE users SET commission_level = 1 WHERE uid = ?`).run(referrer.uid);
      const who = newMember();
      svc.db.prepare(`INSERT INTO referrals (uid, spread_uid, add_time) VALUES (?, ?, 0)`).run(who.uid, referrer.uid);
      const prepays: string[] = [];
      // All fifty purchases are started before any is paid, while the member still holds no grade.
      // The bound must match `times`, since `attempt` takes one prepay id per index.
      for (let i = 0; i < 50; i++) {
        const started = await svc.call('POST', 'commission/level', { token: who.token, data: { from: 'app', pay_type: 'wechat', level: '1' }, form: true });
        expect(started.status, started.msg).toBe(200);
        prepays.push(JSON.parse(started.data.result).prepay_id);
      }
      return {
        // Each request confirms a different payment, so refusing a repeated prepay id is not
        // enough. The service must also check the grade at the moment of confirmation.
        attempt: (i) => confirmWx(prepays[i]),
        check: (answers) => {
          // Two refusals are accepted: the member already holds this grade or a higher one, or the
          // payment has been dealt with.
          expect(answers.filter((a) => a.status !== 200).every((a) => ['您已是该等级或更高等级的会员', '该笔支付已处理'].includes(a.msg))).toBe(true);
          expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM level_orders WHERE uid = ? AND paid = 1`).get(who.uid)).toEqual({ n: 1 });
          // Grade 1 rewards its direct referrer 10 % of 99.00, once.
          expect(balanceOf(svc.db, referrer.uid, 'brokerage')).toBe('9.90');
        },
      };
    },
  },
  {
    name: 'a registration with one SMS code',
    times: 4,
    succeed: 1,
    async prepare() {
      // Takes a number from the counter without inserting a user, so the phone is still free to
      // register.
      const phone = String(++phones);
      expect((await svc.call('POST', 'register/verify', { data: { phone, type: 'register' }, form: true })).status).toBe(200);
      // The code is read back through a test route, and all four registrations then send this same
      // phone and code.
      const code = (await svc.call('GET', 'test/sms', { data: { phone } })).data.code as string;
      return {
        attempt: () => svc.call('POST', 'register', { data: { account: phone, captcha: code, password: 'secret123' }, form: true }),
        check: () => expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE phone = ?`).get(phone)).toEqual({ n: 1 }),
      };
    },
  },
];

/** Every member's balances are the sums of their ledgers; nothing countable is below zero. */
function expectConsistent(s: StartedDemoService) {
  // Covers every user in the database, not just the members made by the rows.
  const uids = (s.db.prepare(`SELECT uid FROM users`).all() as { uid: number }[]).map((u) => u.uid);
  // Mismatches are collected and asserted once, so a failure lists every account that is off
  // instead of stopping at the first.
  const wrong: string[] = [];
  for (const uid of uids) {
    // The accounts come from `ACCOUNTS`, so one added there is checked without a change here.
    for (const account of Object.keys(ACCOUNTS) as Account[]) {
      const balance = balanceOf(s.db, uid, account);
      // Both sides are compared as strings, so they must agree in format as well as in value.
      if (balance !== ledgerSum(s.db, uid, account)) wrong.push(`${uid} ${account}: ${balance} ≠ ${ledgerSum(s.db, uid, account)}`);
      if (new Big(balance).lt(0)) wrong.push(`${uid} ${account}: ${balance} below zero`);
    }
  }
  expect(wrong).toEqual([]);
  // Table and column names cannot be bound as SQL parameters and are pasted into the query below,
  // so keep this list to literals.
  const counts: [string, string][] = [
    ['products', 'stock'],
    ['product_skus', 'stock'],
    ['seckill_offers', 'stock'],
    ['combination_offers', 'stock'],
    ['bargain_offers', 'stock'],
    ['coupon_offers', 'remain_count'],
  ];
  for (const [table, column] of counts) {
    const below = s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} < 0`).get() as { n: number };
    expect(below.n, `${table}.${column} below zero`).toBe(0);
  }
  // A coupon a member holds is used by one order at most.
  const twice = s.db.prepare(`SELECT COUNT(*) AS n FROM (SELECT coupon_user_id FROM orders WHERE coupon_user_id > 0 AND is_cancel = 0 GROUP BY coupon_user_id HAVING COUNT(*) > 1)`).get() as { n: number };
  // Cancelled orders are left out of the count, so a coupon may appear again on a later order once
  // the first was cancelled.
  expect(twice.n).toBe(0);
}

describe('once-only rules under concurrent requests', () => {
  it.each(ONCE_ONLY.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // Awaited to the end before anything is fired, so no setup request takes part in the race.
    const { attempt, check } = await row.prepare();
    // `Array.from` calls `attempt` for every index without waiting in between, so all requests are
    // under way before the first answer is handled. The answers keep index order.
    const answers = await Promise.all(Array.from({ length: row.times }, (_, i) => attempt(i)));
    const succeeded = answers.filter((a) => a.status === 200);
    // On a failure the message lists every status and text, which shows who won and why the others
    // were refused.
    expect(succeeded.length, answers.map((a) => `${a.status} ${a.msg}`).join('; ')).toBe(row.succeed);
    // A request that lost the race is a refusal, never a failure of the service.
    for (const a of answers) expect([200, 400]).toContain(a.status);
    // Runs last, so a check can rely on the number of successes being right.
    await check?.(answers);
  });

  // Has to stay below the rows: tests run in the order they are defined, and this one judges the
  // state the races left behind.
  it('leaves every balance equal to its ledger and no count below zero', () => {
    expectConsistent(svc);
  });
});

// Record numbers carry the time to the second: many made in one second must still differ, and
// never fail the request. The clock stands still here, so every number has the same second.
describe('record numbers made in the same second', () => {
  // A second service with a fixed clock, so the rows above keep their own time.
  const still = useDemoService({ now: () => 1_900_000_000 });
  // Calls the app through `inject` and merges the HTTP code with the reply body. The header name
  // `Authori-zation` is sent with that hyphen.
  const inject = (method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) =>
    still.app.inject({ method, url: `/api/${url}`, headers: { 'Authori-zation': `Bearer ${token}` }, payload }).then((r) => ({ httpStatus: r.statusCode, ...(r.json() as Answer) }));

  it('orders, recharges, grade purchases and payments to merchants each get a number of their own', async () => {
    const rows = Array.from({ length: 4 }, (_, i) =>
      Number(still.db.prepare(`INSERT INTO users (phone, password_hash, created_at) VALUES (?, 'x', 0)`).run(`1391234000${i}`).lastInsertRowid),
    );
    for (const uid of rows) credit(still, uid, 'now_money', '1000000.00');
    const [a, b, c, d] = rows.map((uid) => still.svc.issueToken(uid));
    const shop = still.db.prepare(`SELECT id FROM shops WHERE status = 1 AND uid > 0 ORDER BY id LIMIT 1`).get() as { id: number };
    const goods = still.db.prepare(`SELECT id FROM products p WHERE is_show = 1 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY id LIMIT 1`).get() as { id: number };
    // Ample stock for the 400 orders made below, so none is refused for lack of units.
    still.db.prepare(`UPDATE products SET stock = 1000000 WHERE id = ?`).run(goods.id);
    const order = async () => {
      const added = await inject('POST', 'cart/add', a, { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 });
      const quote = await inject('POST', 'order/confirm', a, { cartId: added.data.cartId });
      const created = await inject('POST', `order/create/${quote.data.orderKey}`, a, { paytype: 'weixin', delivery: 2, user_phone: '13600001111' });
      // Unpaid orders are bounded per member: each made one is cancelled again.
      if (created.status === 200) await inject('POST', 'order/cancel', a, { id: created.data.order_id });
      // Hands back the creation's answer and not the cancellation's, because the caller reads the
      // new `order_id` from it.
      return created;
    };
    // Each prefix is both the key for collecting numbers and the expected start of them. Every
    // kind of record has a member of its own.
    const makers: [prefix: string, make: () => Promise<Answer & { httpStatus: number }>][] = [
      ['RC', () => inject('POST', 'recharge/alipay', b, { from: 'app', price: '1', paytype: 'weixin' })],
      ['VIP', () => inject('POST', 'commission/level', c, { from: 'app', pay_type: 'wechat', level: '1' })],
      ['SP', () => inject('GET', `order/create_shop?shopId=${shop.id}&payType=shop_money&paytype=weixin&price=1`, d)],
      ['MV', order],
    ];
    const numbers = new Map<string, string[]>();
    for (let round = 0; round < 40; round++) {
      // One round starts 3 × 40 + 10 = 130 makers together. Over 40 rounds that gives 1600 numbers
      // for each of RC, VIP and SP and 400 for MV, whose maker needs four requests per number.
      const answers = await Promise.all(makers.flatMap(([prefix, make]) => Array.from({ length: prefix === 'MV' ? 10 : 40 }, () => make().then((r) => [prefix, r] as const))));
      for (const [prefix, r] of answers) {
        // `expect.anything()` accepts any message that is not null or undefined; including it puts
        // the service's text into the diff when a status is wrong.
        expect([r.httpStatus, r.status, r.msg]).toEqual([200, 200, expect.anything()]);
        numbers.set(prefix, [...(numbers.get(prefix) ?? []), r.data.order_id]);
      }
    }
    for (const [prefix, list] of numbers) {
      // A set drops duplicates, so one repeated number makes it smaller than the list.
      expect(new Set(list).size, prefix).toBe(list.length);
      // The anchors demand the prefix and exactly 20 digits, so a number made unique by growing
      // longer would fail.
      for (const n of list) expect(n).toMatch(new RegExp(`^${prefix}\\d{20}$`));
    }
  }, 60_000);
});
