/*
 * Checks the three promotions, flash sales, group buying and bargains, from the pure calculations
 * up to complete purchases. The purchases follow one path: a buy-now line from cart/add, a quote
 * from order/confirm whose orderKey is then passed to order/create, and a look at the rows left in
 * the database. The service reads its time from the shared `clock`, which tests move to open and
 * close slots. Stock and limits are tested with requests sent together, so they have to hold when
 * the order is created and not only when it is quoted.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Big from 'big.js';
import jsQR from 'jsqr';
import { useDemoService } from '../support/suites';
import { shoppingAids } from '../support/shopping';
import { decodePng } from '../support/png';
import { slotStrip, type SlotDef } from '../../server/areas/promotions/slots';
import { nextCut } from '../../server/areas/promotions/bargain';
import { decideRefund } from '../../server/areas/aftersales/refunds';

/** 2026-12-24 at hh:mm in the platform's time zone (UTC+8), in seconds. */
const at = (hh: number, mm = 0, day = 24) => Date.UTC(2026, 11, day, hh - 8, mm) / 1000;

/**
 * The service is given a function over this variable, so an assignment here changes its time from
 * the next call on. `at(10, 30)` is 10:30 in UTC+8, which is 02:30 UTC.
 */
let clock = at(10, 30);
const svc = useDemoService({ now: () => clock });
const { memberToken, orderBody } = shoppingAids(svc);

/**
 * Eight slots of three hours, starting at 0, 3, 6 and so on to 21. They cover the day without a
 * gap, so one slot is running at any time.
 */
const DAILY: SlotDef[] = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, start_hour: i * 3, hours: 3 }));

describe('flash-sale slots', () => {
  it.each([
    ['mid-morning', at(10, 30), ['03:00', '06:00', '09:00', '12:00', '15:00'], at(12)],
    ['just after midnight (yesterday’s slots have ended)', at(1, 15), ['18:00', '21:00', '00:00', '03:00', '06:00'], at(3)],
    ['late evening (tomorrow’s slots are to come)', at(22, 0), ['15:00', '18:00', '21:00', '00:00', '03:00'], at(24)],
  ])('%s: the running slot is third, with ended ones before and ones to come after', (_, now, times, stop) => {
    // At 01:15 the 00:00 slot is running, so the two before it are yesterday's 18:00 and 21:00. At
    // 22:00 the 21:00 slot is running and ends at `at(24)`, midnight, with tomorrow's 00:00 and
    // 03:00 behind it.
    const { slots, index } = slotStrip(DAILY, now);
    expect(index).toBe(2);
    expect(slots.map((s) => s.time)).toEqual(times);
    expect(slots.map((s) => s.status)).toEqual([0, 0, 1, 2, 2]);
    expect(slots[2].stop).toBe(stop);
  });

  it('names tomorrow’s slots as such', () => {
    const { slots } = slotStrip(DAILY, at(22, 0));
    // At 22:00 the last two slots are 00:00 and 03:00 of the next day, so their label must say
    // tomorrow and not later today.
    expect(slots.map((s) => s.state)).toEqual(['已结束', '已结束', '抢购中', '明日开抢', '明日开抢']);
  });
});

describe('a cut of a bargain', () => {
  // The fixed values put the random source at its lowest, its middle and just under 1, which
  // Math.random never reaches.
  it.each([0, 0.5, 0.999])('never takes more than is left, and the last expected cut takes the rest (random %s)', (r) => {
    let left = new Big('59.50');
    // `cutsLeft` runs 4, 3, 2, 1 and includes the cut being made. At 1 the cut must equal what is
    // left, whatever the random value, or the bargain would never land exactly on its floor.
    for (let cutsLeft = 4; cutsLeft >= 1; cutsLeft--) {
      const cut = nextCut(left, cutsLeft, () => r);
      // Each cut takes at least 0.01, so a helper never cuts nothing. For that the earlier cuts
      // must leave something for the later ones.
      expect(cut.gte('0.01')).toBe(true);
      expect(cut.lte(left)).toBe(true);
      left = left.minus(cut);
    }
    expect(left.toFixed(2)).toBe('0.00');
  });
});

describe('flash sales', () => {
  let buyer: string;
  beforeAll(() => {
    buyer = memberToken('13700000101', '100000.00');
  });
  // One test moves the clock to noon, when the 09:00 slot is over. Without this reset the tests
  // after it would find that slot closed.
  beforeEach(() => {
    clock = at(10, 30);
  });

  // Reads the row anew at each call, so a stock taken before an order and one taken after it can
  // be compared.
  const offer = (id: number) => svc.db.prepare(`SELECT * FROM seckill_offers WHERE id = ?`).get(id) as Record<string, any>;
  /** An offer of the slot that starts at `hour`, with stock. */
  const offerOfSlot = (hour: number) =>
    svc.db.prepare(`SELECT o.* FROM seckill_offers o JOIN seckill_slots s ON s.id = o.slot_id WHERE s.start_hour = ? AND o.stock > 0 ORDER BY o.id LIMIT 1`).get(hour) as Record<string, any>;
  // Returns the answer unchecked, because several tests expect a refusal and look at its message.
  const buyNow = (token: string, o: Record<string, any>, cartNum = 1) =>
    svc.call('POST', 'cart/add', { token, data: { cartNum, new: 1, productId: o.product_id, secKillId: o.id, uniqueId: '' } });
  const productStock = (id: number) => (svc.db.prepare(`SELECT stock FROM products WHERE id = ?`).get(id) as { stock: number }).stock;

  it('lists the strip and the running slot’s goods, and sells at the slot’s price from its own stock', async () => {
    const index = await svc.call('GET', 'seckill/index', { token: buyer });
    // At 10:30 the running slot is the one from 09:00, which ends at 12:00.
    expect(index.data.seckillTime[index.data.seckillTimeIndex]).toMatchObject({ time: '09:00', status: 1, stop: at(12) });
    const running = index.data.seckillTime[index.data.seckillTimeIndex];
    const list = await svc.call('GET', `seckill/list/${running.id}`, { token: buyer, data: { page: '1', limit: '20' } });
    expect(list.data.length).toBeGreaterThan(0);

    const o = offerOfSlot(9);
    // Two stocks are noted, that of the offer and that of the product itself, since a flash sale
    // may touch only the first.
    const before = { offer: o.stock, goods: productStock(o.product_id) };
    const added = await buyNow(buyer, o, 2);
    expect(added.status, added.msg).toBe(200);
    const confirm = await svc.call('POST', 'order/confirm', { token: buyer, data: { cartId: added.data.cartId } });
    expect(confirm.data).toMatchObject({ seckill_id: o.id });
    expect(confirm.data.cartInfo[0].truePrice).toBe(o.price);
    const computed = await svc.call('POST', `order/computed/${confirm.data.orderKey}`, { token: buyer, data: { couponId: 0 } });
    // The total is worked out with Big and compared as text with two decimals, so no
    // floating-point rounding can creep in.
    expect(computed.data.result.total_price).toBe(new Big(o.price).times(2).toFixed(2));

    const created = await svc.call('POST', `order/create/${confirm.data.orderKey}`, { token: buyer, data: orderBody({ delivery: 2, user_phone: '13700000101', seckill_id: o.id }) });
    expect(created.status, created.msg).toBe(200);
    const row = svc.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(created.data.order_id) as Record<string, any>;
    expect(row).toMatchObject({ seckill_id: o.id, total_price: new Big(o.price).times(2).toFixed(2) });
    // Two units were ordered, so the offer's stock falls by 2 while the product's ordinary stock
    // stays as it was.
    expect(offer(o.id).stock).toBe(before.offer - 2);
    expect(productStock(o.product_id)).toBe(before.goods);

    // the member's limit of 2 is used up
    expect((await buyNow(buyer, o, 1)).msg).toBe('每人限购2件');

    // cancelling gives the promotion stock back, and the limit with it
    const cancelled = await svc.call('POST', 'order/cancel', { token: buyer, data: { id: created.data.order_id } });
    expect(cancelled.status, cancelled.msg).toBe(200);
    // Cancelling must return the whole quantity. The purchase on the next line then shows that the
    // cancelled order no longer counts towards the limit.
    expect(offer(o.id).stock).toBe(before.offer);
    expect((await buyNow(buyer, o, 1)).status).toBe(200);
  });

  it('refuses the price outside the slot: at cart/add, and at order creation once the slot has ended', async () => {
    // The 15:00 slot is still to come at 10:30, so its goods are refused at the first step.
    const later = offerOfSlot(15);
    expect((await buyNow(buyer, later)).msg).toBe('该商品不在秒杀时间内，请在活动时间内购买');

    // The quote is taken ten minutes before the slot ends, so the line and the confirmation are
    // both valid when they are made.
    clock = at(11, 50);
    const o = offerOfSlot(9);
    const stock = offer(o.id).stock;
    const added = await buyNow(buyer, o);
    const confirm = await svc.call('POST', 'order/confirm', { token: buyer, data: { cartId: added.data.cartId } });
    // Exactly noon: the end belongs to the slot no longer, and a quote made in time does not carry
    // the price past it.
    clock = at(12, 0);
    const created = await svc.call('POST', `order/create/${confirm.data.orderKey}`, { token: buyer, data: orderBody({ delivery: 2, user_phone: '13700000101' }) });
    expect(created).toMatchObject({ status: 400, msg: '该商品不在秒杀时间内，请在活动时间内购买' });
    // The refused order must not have taken a unit on its way.
    expect(offer(o.id).stock).toBe(stock);
  });

  it('sells a promotion only as a buy-now line, ordered on its own, and never for other goods', async () => {
    const o = offerOfSlot(9);
    // `new: 0` asks for an ordinary cart line, where the offer could wait beside other goods. That
    // is refused even while the slot is running.
    expect((await svc.call('POST', 'cart/add', { token: buyer, data: { cartNum: 1, new: 0, productId: o.product_id, secKillId: o.id, uniqueId: '' } })).msg).toBe('活动商品请直接购买');
    // The other product is on sale and has no variants, so neither a hidden product nor a missing
    // choice of variant can be behind the refusal. What remains is that the offer belongs to
    // different goods.
    const other = svc.db.prepare(`SELECT id FROM products p WHERE id <> ? AND is_show = 1 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) LIMIT 1`).get(o.product_id) as { id: number };
    expect((await svc.call('POST', 'cart/add', { token: buyer, data: { cartNum: 1, new: 1, productId: other.id, secKillId: o.id, uniqueId: '' } })).msg).toBe('秒杀商品不存在或已下架');
  });

  it('never oversells under concurrent buyers, and holds each member to the limit', async () => {
    const o = offerOfSlot(9);
    // Five units for nine buyers who ask for one each, so five orders must succeed and four must
    // fail.
    svc.db.prepare(`UPDATE seckill_offers SET stock = 5 WHERE id = ?`).run(o.id);
    const buyers = Array.from({ length: 9 }, (_, i) => memberToken(`137000002${String(i).padStart(2, '0')}`, '100000.00'));
    // every buyer gets a quote while there is stock, then all create at once
    const keys = await Promise.all(
      buyers.map(async (token) => {
        const added = await buyNow(token, o);
        expect(added.status, added.msg).toBe(200);
        return (await svc.call('POST', 'order/confirm', { token, data: { cartId: added.data.cartId } })).data.orderKey as string;
      }),
    );
    // `keys` keeps the order of `buyers`, so index i pairs each quote with the token of the member
    // who made it.
    const results = await Promise.all(keys.map((key, i) => svc.call('POST', `order/create/${key}`, { token: buyers[i], data: orderBody({ delivery: 2, user_phone: '13700000101' }) })));
    expect(results.filter((r) => r.status === 200)).toHaveLength(5);
    // The losers must be told that the stock ran out. Another error would mean that they failed
    // for some other reason.
    for (const r of results.filter((r) => r.status !== 200)) expect(r.msg).toMatch(/库存不足/);
    expect(offer(o.id).stock).toBe(0);

    // one member, three quotes of one unit each against a limit of two
    svc.db.prepare(`UPDATE seckill_offers SET stock = 10 WHERE id = ?`).run(o.id);
    // A member outside the range of the nine above, whose numbers end in 200 to 208, so no earlier
    // order counts towards this limit.
    const greedy = memberToken('13700000299', '100000.00');
    const quotes = [];
    // The quotes are made one after another and none is an order yet, so all three get past the
    // limit at cart/add. Only the check at order creation can stop the third.
    for (let i = 0; i < 3; i++) {
      const added = await buyNow(greedy, o);
      quotes.push((await svc.call('POST', 'order/confirm', { token: greedy, data: { cartId: added.data.cartId } })).data.orderKey as string);
    }
    const mine = await Promise.all(quotes.map((key) => svc.call('POST', `order/create/${key}`, { token: greedy, data: orderBody({ delivery: 2, user_phone: '13700000101' }) })));
    expect(mine.filter((r) => r.status === 200)).toHaveLength(2);
    expect(mine.find((r) => r.status !== 200)?.msg).toBe('每人限购2件');
    // Two of the three orders went through, so 10 - 2 = 8 units are left. The refused one took
    // nothing.
    expect(offer(o.id).stock).toBe(8);
  });
});

describe('group buying', () => {
  it('opens a group when the group order is paid, at the group price', async () => {
    const token = memberToken('13700000301', '100000.00');
    const list = await svc.call('GET', 'combination/list', { token, data: { page: '1', limit: '10' } });
    // Picked by its group size, since the row checked further down must say that three people are
    // needed.
    const offer = (list.data as Record<string, any>[]).find((o) => o.people === 3)!;
    const detail = await svc.call('GET', `combination/detail/${offer.id}`, { token });
    expect(detail.data.pink_ok_list.length).toBeGreaterThan(0);
    // Read before the purchase. The stock and sales in here are what the later answers are
    // compared with.
    const info = detail.data.storeInfo;
    const added = await svc.call('POST', 'cart/add', { token, data: { cartNum: 1, combinationId: offer.id, new: 1, productId: info.product_id, uniqueId: '' } });
    expect(added.status, added.msg).toBe(200);
    const confirm = await svc.call('POST', 'order/confirm', { token, data: { cartId: added.data.cartId } });
    expect(confirm.data.combination_id).toBe(offer.id);
    expect(confirm.data.cartInfo[0].truePrice).toBe(info.price);
    const created = await svc.call('POST', `order/create/${confirm.data.orderKey}`, {
      token,
      data: orderBody({ delivery: 2, user_phone: '13700000301', combinationId: offer.id, paytype: 'weixin' }),
    });
    expect(created.status, created.msg).toBe(200);
    // `result` is itself a JSON text inside the answer, so it is parsed once more to get at the
    // payment's id.
    const prepay = JSON.parse(created.data.result).prepay_id;
    // Reports the payment as made. The order exists before this point, but the group and the
    // changed stock are checked only after it.
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: prepay, outcome: 'paid' } })).status).toBe(200);
    // `pinks` refers to the row id of the order, not to the `order_id` that the API answers, so
    // the one is looked up from the other.
    const oid = (svc.db.prepare(`SELECT id FROM orders WHERE order_id = ?`).get(created.data.order_id) as { id: number }).id;
    expect(svc.db.prepare(`SELECT combination_id, people, status, k_id FROM pinks WHERE oid = ?`).get(oid)).toEqual({ combination_id: offer.id, people: 3, status: 1, k_id: 0 });
    const after = await svc.call('GET', `combination/detail/${offer.id}`, { token });
    expect(after.data.storeInfo).toMatchObject({ stock: info.stock - 1, sales: info.sales + 1 });

    // a refund gives the group's stock back and the group fails
    const applied = await svc.call('POST', 'order/refund/verify', { token, data: { text: '拍错了/不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: created.data.order_id } });
    expect(applied.status, applied.msg).toBe(200);
    decideRefund(svc.svc, created.data.order_id, { approve: true });
    const refunded = await svc.call('GET', `combination/detail/${offer.id}`, { token });
    // Stock and sales must be back at the figures from before the purchase, so approval has to
    // undo both.
    expect(refunded.data.storeInfo).toMatchObject({ stock: info.stock, sales: info.sales });
    expect((svc.db.prepare(`SELECT status FROM pinks WHERE oid = ?`).get(oid) as { status: number }).status).toBe(3);
  });
});

describe('bargaining', () => {
  let owner: string;
  let ownerUid: number;
  let friends: string[];
  // The offers are told apart by their number of cuts. The tests below use those with 2, 3 and 5,
  // so a bargain begun in one does not stand in the way of another.
  const offer = () => svc.db.prepare(`SELECT * FROM bargain_offers WHERE cuts = 2`).get() as Record<string, any>;
  // Without a uid the caller asks about their own bargain. With one, they ask as a helper about
  // that member's.
  const progress = (token: string, bargainUserUid?: number) =>
    svc.call('POST', 'bargain/help/count', { token, data: { bargainId: offer().id, ...(bargainUserUid ? { bargainUserUid } : {}) } });

  beforeAll(() => {
    // The reset in the flash-sale suite does not reach this one, so the time is set here. It then
    // stands still, which lets the end of a bargain be checked to the second.
    clock = at(10, 30);
    owner = memberToken('13700000401', '100000.00');
    ownerUid = (svc.db.prepare(`SELECT uid FROM users WHERE phone = '13700000401'`).get() as { uid: number }).uid;
    friends = ['13700000402', '13700000403'].map((p) => memberToken(p, '0.00'));
  });

  it('starts once, is cut once per helper and never below its floor, and is bought once at the price reached', async () => {
    const o = offer();
    const bargainId = o.id;
    // Before the bargain is started there is no progress to answer, and that is an error rather
    // than an empty result.
    expect((await progress(owner)).status).toBe(400);
    expect((await svc.call('POST', 'bargain/start', { token: owner, data: { bargainId } })).status).toBe(200);
    expect((await svc.call('POST', 'bargain/start', { token: owner, data: { bargainId } })).status).toBe(400);

    // the owner's own first cut, then a friend's; each only once
    expect((await svc.call('POST', 'bargain/help', { token: owner, data: { bargainId, bargainUserUid: ownerUid } })).status).toBe(200);
    expect((await svc.call('POST', 'bargain/help', { token: owner, data: { bargainId, bargainUserUid: ownerUid } })).msg).toBe('您已经帮TA砍过了');
    // One of two expected cuts has been made, so the price has fallen but must still lie above the
    // floor.
    const half = (await progress(owner)).data;
    expect(half.pricePercent).toBeLessThan(100);
    expect(new Big(half.price).gt(o.min_price)).toBe(true);

    // not yet at the floor: not for sale
    const early = await svc.call('POST', 'cart/add', { token: owner, data: { bargainId, cartNum: 1, new: 1, productId: o.product_id, uniqueId: '' } });
    expect(early.msg).toBe('还未砍至最低价，请邀请好友帮砍');

    // The second cut is the last one expected, so it takes all that is left and lands on the floor
    // exactly.
    const cut = await svc.call('POST', 'bargain/help', { token: friends[0], data: { bargainId, bargainUserUid: ownerUid } });
    expect(cut.status, cut.msg).toBe(200);
    const done = (await progress(friends[0], ownerUid)).data;
    // `count` is 1 although two cuts were made and the list below holds two entries. `helped` is
    // from the view of the friend who asks.
    expect(done).toMatchObject({ price: o.min_price, pricePercent: 100, count: 1, helped: true });
    // What was cut and what remains must add up to the full price, so no cent is lost in the
    // splitting.
    expect(new Big(done.alreadyPrice).plus(done.price).toFixed(2)).toBe(o.price);
    expect((await svc.call('POST', 'bargain/help', { token: friends[1], data: { bargainId, bargainUserUid: ownerUid } })).msg).toBe('已砍至最低价，不需要再砍了');
    const helps = await svc.call('POST', 'bargain/help/list', { token: owner, data: { bargainId, bargainUserUid: ownerUid, page: 1, limit: 2 } });
    expect(helps.data).toHaveLength(2);

    // buy at the floor, once
    const added = await svc.call('POST', 'cart/add', { token: owner, data: { bargainId, cartNum: o.num, new: 1, productId: o.product_id, uniqueId: '' } });
    expect(added.status, added.msg).toBe(200);
    const confirm = await svc.call('POST', 'order/confirm', { token: owner, data: { cartId: added.data.cartId } });
    expect(confirm.data.bargain_id).toBe(bargainId);
    expect(confirm.data.cartInfo[0].truePrice).toBe(o.min_price);
    // A second quote is made before either becomes an order, so both look valid. Only order
    // creation can decide which one gets the bargain.
    const again = await svc.call('POST', 'cart/add', { token: owner, data: { bargainId, cartNum: o.num, new: 1, productId: o.product_id, uniqueId: '' } });
    const confirmAgain = await svc.call('POST', 'order/confirm', { token: owner, data: { cartId: again.data.cartId } });
    const [first, second] = await Promise.all(
      [confirm, confirmAgain].map((c) =>
        svc.call('POST', `order/create/${c.data.orderKey}`, { token: owner, data: orderBody({ delivery: 2, user_phone: '13700000401', bargainId }) }),
      ),
    );
    // Either request may win, so the two statuses are sorted before the comparison and the order
    // row is looked up through whichever succeeded.
    expect([first.status, second.status].sort()).toEqual([200, 400]);
    expect([first.msg, second.msg]).toContain('该砍价商品已购买');
    const order = svc.db.prepare(`SELECT total_price, bargain_id FROM orders WHERE order_id = ?`).get((first.status === 200 ? first : second).data.order_id);
    expect(order).toEqual({ total_price: new Big(o.min_price).times(o.num).toFixed(2), bargain_id: bargainId });
    // The record keeps the bargain, marked bought, and its progress says so.
    const record = await svc.call('GET', 'bargain/user/list', { token: owner, data: { page: '1', limit: '20' } });
    // The list must hold this one entry and nothing else, with status 3 after the purchase where a
    // running bargain has 1.
    expect(record.data).toEqual([expect.objectContaining({ bargain_id: bargainId, status: 3, residue_price: o.min_price })]);
    expect((await progress(owner)).data.status).toBe(3);
  });

  it('lists the member’s running bargains with their end, and cancels one', async () => {
    const o = svc.db.prepare(`SELECT * FROM bargain_offers WHERE cuts = 3`).get() as Record<string, any>;
    expect((await svc.call('POST', 'bargain/start', { token: owner, data: { bargainId: o.id } })).status).toBe(200);
    // Filters on status 1 because the bought bargain of the test before stays in the member's list
    // with status 3.
    const running = async () => ((await svc.call('GET', 'bargain/user/list', { token: owner, data: { page: '1', limit: '20' } })).data as { status: number }[]).filter((r) => r.status === 1);
    // Nobody has cut yet, so the remaining price is the full one. The end is the start plus the
    // offer's hours in seconds: an offer of 24 hours would give clock + 86400.
    expect(await running()).toEqual([expect.objectContaining({ bargain_id: o.id, residue_price: o.price, datatime: clock + o.hours * 3600 })]);
    expect((await svc.call('POST', 'bargain/user/cancel', { token: owner, data: { bargainId: o.id } })).msg).toBe('取消成功');
    expect(await running()).toEqual([]);
    // A helper who still has the old invitation must be refused once the owner has cancelled.
    expect((await svc.call('POST', 'bargain/help', { token: friends[1], data: { bargainId: o.id, bargainUserUid: ownerUid } })).msg).toBe('该砍价已结束或不存在');
  });

  it('draws the invitation poster as a PNG whose code holds the bargain’s page address', async () => {
    const o = svc.db.prepare(`SELECT * FROM bargain_offers WHERE cuts = 5`).get() as Record<string, any>;
    // No bargain has been started on this offer, so there is nothing to invite to and no poster is
    // drawn.
    expect((await svc.call('POST', 'bargain/poster', { token: owner, data: { bargainId: o.id, from: 'wechat' } })).msg).toBe('请先参与砍价');
    await svc.call('POST', 'bargain/start', { token: owner, data: { bargainId: o.id } });
    const poster = await svc.call('POST', 'bargain/poster', { token: owner, data: { bargainId: o.id, from: 'wechat' } });
    expect(poster.status, poster.msg).toBe(200);
    const answer = await fetch(poster.data.url);
    expect(answer.headers.get('content-type')).toBe('image/png');
    const { width, height, data } = decodePng(new Uint8Array(await answer.arrayBuffer()));
    // The code is read back from the pixels of the finished picture, so this fails if it is drawn
    // too small, covered or cut off, even when the address put into it was right.
    const code = jsQR(data, width, height);
    // The address must name both the offer and the owner's uid, so that whoever scans it arrives
    // at this member's bargain and can cut it.
    expect(code?.data).toBe(`${svc.origin}/#/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail?bargainId=${o.id}&partake=${ownerUid}`);
    const counters = await svc.call('POST', 'bargain/share', { token: owner, data: { bargainId: 0 } });
    expect(counters.data.shareCount).toBeGreaterThanOrEqual(1);
  });
});
