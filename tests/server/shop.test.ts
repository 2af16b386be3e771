// The merchant side against the real demo service: an application and its review both ways,
// the shop's goods and variants, the shop's orders and shipping, and that a merchant
// reaches only their own shop; a completed order pays the merchant.

import Big from 'big.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { balanceOf, ledgerSum } from '../../server/areas/ledger';
import { COMBINATION_MAX } from '../../server/areas/shop/goods';
import { makePng } from '../support/png';
import { credit } from '../support/demoService';
import { useDemoService } from '../support/suites';
import { bindReferrer } from '../../server/areas/referral';

/**
 * The tests of this file share one service and its rows stay from test to test, so each new member
 * needs a phone number not used elsewhere in the file.
 */
const svc = useDemoService();

/**
 * Writes the user row directly instead of registering through the API. The nickname takes the last
 * four digits of the phone, so 13700000021 becomes 会员0021, which the order tests look for.
 */
function newMember(phone: string, money = '100000.00') {
  const uid = Number(
    svc.db.prepare(`INSERT INTO users (phone, password_hash, nickname, created_at) VALUES (?, 'x', ?, 0)`).run(phone, `会员${phone.slice(-4)}`).lastInsertRowid,
  );
  // The balance is given through credit and not in the INSERT, because later tests compare a
  // member's balance with the sum of their ledger rows.
  credit(svc, uid, 'now_money', money);
  return { uid, token: svc.svc.issueToken(uid) };
}

const get = (path: string, token: string, data?: Record<string, unknown>) => svc.call('GET', path, { token, data });
/**
 * With `form` true the call is asked to send the data as a form; addGoods uses it for
 * product/save_goods.
 */
const post = (path: string, token: string, data: Record<string, unknown>, form = false) => svc.call('POST', path, { token, data, form });

/**
 * Uploads a tiny picture as this member and gives back its URL. The owner matters: an application
 * is refused when it names a picture another member uploaded.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(makePng(4, 4, () => [40, 120, 200]))], { type: 'image/png' }), 'doc.png');
  // No content type is set, so that fetch writes the multipart header with its boundary itself.
  // The token goes in the oddly spelled header that the service reads.
  const res = await fetch(`${svc.base}upload/image`, { method: 'POST', body: form, headers: { 'Authori-zation': `Bearer ${token}` } });
  const answer = await res.json();
  expect(answer.status).toBe(200);
  return answer.data.url;
}

/**
 * Builds an application that passes every check: region ids looked up by name, the first shop type
 * on offer and five pictures uploaded by the same member. `extra` is spread last, so a test can
 * replace a single field.
 */
async function applicationForm(token: string, extra: Record<string, string> = {}) {
  const region = await get('user/getCity2', token, { province: '上海市', city: '上海市', district: '黄浦区' });
  // The message is passed as the second argument so that a failure shows the service's own reason
  // and not just the status number.
  expect(region.status, region.msg).toBe(200);
  const type = (await get('user/applys_list', token)).data[0].id;
  const pics = await Promise.all([1, 2, 3, 4, 5].map(() => upload(token)));
  return {
    shop_name: '小林果园',
    person_name: '林小姐',
    person_tel: '13900001234',
    type: String(type),
    province: String(region.data.ppid),
    city: String(region.data.pid),
    district: String(region.data.id),
    detail: '上海市黄浦区南京东路100号',
    longitude: '121.4846',
    latitude: '31.2316',
    extent: '水果生鲜',
    bus_img: pics[0],
    shop_img: pics[1],
    cartz_img: pics[2],
    cartf_img: pics[3],
    person_img: pics[4],
    other_img: '',
    others_img: '',
    ...extra,
  };
}

/** A member who applied and was approved: a merchant with a shop. */
async function newMerchant(phone: string) {
  // Goes through the real application and review instead of writing a shop row, so the shop has
  // whatever approval sets up. The member's token from before the approval goes on working for the
  // merchant routes.
  const m = newMember(phone);
  const applied = await get('user/apply_into', m.token, await applicationForm(m.token));
  expect(applied.status, applied.msg).toBe(200);
  const reviewed = await post('test/shop/review', m.token, { uid: m.uid, approve: 1 });
  expect(reviewed.status, reviewed.msg).toBe(200);
  return { ...m, shopId: reviewed.data.shop_id as number };
}

/**
 * A category with pid above 0 has a parent, so goods are filed under a subcategory and not under a
 * top one.
 */
const subCategory = () => (svc.db.prepare(`SELECT id FROM categories WHERE pid > 0 ORDER BY id LIMIT 1`).get() as { id: number }).id;

/**
 * Saves goods with a price of 299.5 and a stock of 50. The order tests build on that price: two
 * units make 599.00.
 */
async function addGoods(merchant: { token: string; shopId: number }, name = '冬季新款羽绒服') {
  const image = await upload(merchant.token);
  // slider_image holds the main picture and a second upload joined by a comma, which is why the
  // record read back later has two.
  const saved = await post(
    'product/save_goods',
    merchant.token,
    { cate_id: subCategory(), user_id: merchant.shopId, store_name: name, store_info: '轻暖', keyword: '', unit_name: '件', ot_price: '399', price: '299.5', stock: '50', image, slider_image: [image, await upload(merchant.token)].join(',') },
    true,
  );
  expect(saved.status, saved.msg).toBe(200);
  return saved.data.id as number;
}

/**
 * The attributes travel as JSON text. Two colours and three sizes make six combinations.
 */
const colourSize = JSON.stringify([
  { value: '颜色', detail: ['红色', '蓝色'] },
  { value: '尺码', detail: ['S', 'M', 'L'] },
]);

describe('applications', () => {
  it('checks the form, takes one waiting application, and the review refuses or approves it', async () => {
    const m = newMember('13700000001');
    // A member without an application gets a status of their own, not an error.
    expect((await get('user/apply_status', m.token)).data.status).toBe('未申请');
    const form = await applicationForm(m.token);

    // Each case spoils one field of a form that is otherwise valid, so the message can only come
    // from that field.
    const cases: [Record<string, string>, string][] = [
      [{ extent: '' }, '请填写经营范围'],
      [{ bus_img: '' }, '请上传营业执照'],
      [{ person_img: 'https://elsewhere.example/logo.png' }, '图片地址无效，请重新上传'],
      [{ district: '999999' }, '请选择正确的地区'],
      [{ type: '9999' }, '请选择商户类型'],
    ];
    for (const [change, msg] of cases) {
      // None of these refusals may leave a waiting application behind, or neither of the two sent
      // at once further down could succeed.
      const answer = await get('user/apply_into', m.token, { ...form, ...change });
      expect([answer.status, answer.msg]).toEqual([400, msg]);
    }
    // Another member's pictures are not this member's documents.
    const other = newMember('13700000002');
    // The form is the other member's own and complete except for shop_img, which belongs to the
    // first member. The answer is the same as for a picture from elsewhere.
    expect((await get('user/apply_into', other.token, { ...(await applicationForm(other.token)), shop_img: form.shop_img })).msg).toBe('图片地址无效，请重新上传');

    // Two equal applications at the same time: one is taken and the other refused. Which of them
    // wins isn't fixed, so the statuses are sorted before the comparison.
    const both = await Promise.all([get('user/apply_into', m.token, form), get('user/apply_into', m.token, form)]);
    expect(both.map((a) => a.status).sort()).toEqual([200, 400]);
    expect((await get('user/apply_status', m.token)).data.status).toBe('待审核');

    // A refusal gives shop id 0 and leaves is_shop at 0, and its reason is what the member reads
    // in apply_status.
    const refused = await post('test/shop/review', m.token, { uid: m.uid, approve: 0, reason: '营业执照不清晰' });
    expect(refused.data).toMatchObject({ status: '审核未通过', shop_id: 0 });
    expect((await get('user/apply_status', m.token)).data).toMatchObject({ status: '审核未通过', reason: '营业执照不清晰' });
    expect((svc.db.prepare(`SELECT is_shop FROM users WHERE uid = ?`).get(m.uid) as { is_shop: number }).is_shop).toBe(0);

    // A refused application doesn't stand in the way of a new one with the same form; a waiting
    // one does.
    expect((await get('user/apply_into', m.token, form)).status).toBe(200);
    const approved = await post('test/shop/review', m.token, { uid: m.uid, approve: 1 });
    expect(approved.data.status).toBe('审核通过');
    // The second review names the application by its id, so it meets the one just approved. It is
    // refused, and the user row read next must point to the shop of the first approval.
    expect((await post('test/shop/review', m.token, { id: approved.data.id, approve: 1 })).msg).toBe('该申请已审核');
    const user = svc.db.prepare(`SELECT is_shop, shop_id FROM users WHERE uid = ?`).get(m.uid) as { is_shop: number; shop_id: number };
    expect(user).toEqual({ is_shop: 1, shop_id: approved.data.shop_id });
    const shop = svc.db.prepare(`SELECT * FROM shops WHERE id = ?`).get(user.shop_id) as Record<string, unknown>;
    // The street is stored without the region: the form sent 上海市黄浦区南京东路100号, while the row keeps
    // 南京东路100号 beside its own province, city and district columns. The region ids of the form are
    // stored as names.
    expect(shop).toMatchObject({ uid: m.uid, shop_name: '小林果园', province: '上海市', city: '上海市', district: '黄浦区', detail: '南京东路100号', status: 1 });
    // Approval also creates the shop's login, which is a row of its own in merchant_logins.
    expect(svc.db.prepare(`SELECT account FROM merchant_logins WHERE shop_id = ?`).get(user.shop_id)).toBeTruthy();
    // Once approved, even a valid form is refused, so a member can't get a second shop by applying
    // again.
    expect((await get('user/apply_into', m.token, form)).msg).toBe('您已是商家，无需重复申请');

    // The new merchant's profile, as the circle and the shop page read it.
    const profile = await get('user/getShops', m.token, { id: user.shop_id });
    expect(profile.data).toMatchObject({ shop_name: '小林果园', person_name: '林小姐', person_img: form.person_img });
  });

  it('answers region ids of the circle table and of the national list', async () => {
    const m = newMember('13700000003');
    expect((await get('user/getCity2', m.token, { province: '北京市', city: '北京市', district: '海淀区' })).status).toBe(200);
    // The three ids nest: 130102 lies in city 130100, which lies in province 130000. An
    // application sends them back as its province, city and district.
    expect((await get('user/getCity2', m.token, { province: '河北省', city: '石家庄市', district: '长安区' })).data).toEqual({ ppid: 130000, pid: 130100, id: 130102 });
    // The district exists, but in 上海市, as the form above uses it. A name is accepted only within
    // the city it is asked for.
    expect((await get('user/getCity2', m.token, { province: '河北省', city: '石家庄市', district: '黄浦区' })).status).toBe(400);
  });
});

/**
 * Counts the cases of the table below, so each gets its own phone: 13700000131, then 13700000132
 * and 13700000133. One digit is added, so the number keeps its eleven digits for up to nine cases.
 */
let addressPhones = 0;
describe('a new shop’s address', () => {
  it.for([
    ['the region only, as the map gives it offline', '上海市黄浦区', '上海市黄浦区'],
    ['the region and a street', '上海市黄浦区南京东路100号', '上海市黄浦区南京东路100号'],
    ['a street without the region', '南京东路100号', '上海市黄浦区南京东路100号'],
  ] as const)('%s: shown once', async ([, detail, shown]) => {
    const m = newMember(`1370000013${++addressPhones}`);
    const applied = await get('user/apply_into', m.token, await applicationForm(m.token, { detail }));
    expect(applied.status, applied.msg).toBe(200);
    const reviewed = await post('test/shop/review', m.token, { uid: m.uid, approve: 1 });
    const profile = (await get('user/getShops', m.token, { id: reviewed.data.shop_id })).data;
    // The region is put before a street that lacks it and isn't repeated before an address that
    // already starts with it. An address of the region alone shows just the region, with no street
    // after it.
    expect(profile.detail).toBe(shown);
    // Saving the profile as it shows it keeps it as it is.
    const saved = await get('apply/edit_apply', m.token, { ...profile, apply_id: reviewed.data.shop_id });
    expect(saved.status, saved.msg).toBe(200);
    expect((await get('user/getShops', m.token, { id: reviewed.data.shop_id })).data.detail).toBe(shown);
  });
});

describe('the shop', () => {
  let a: Awaited<ReturnType<typeof newMerchant>>;
  let b: Awaited<ReturnType<typeof newMerchant>>;
  // Both merchants serve all tests of this block, so goods and orders pile up and the order of the
  // tests matters. The counts of unpaid orders below hold because earlier tests pay what they
  // order from shop a.
  beforeAll(async () => {
    a = await newMerchant('13700000011');
    b = await newMerchant('13700000012');
  });

  it('adds goods on the shelf, lists and edits them, and refuses another merchant', async () => {
    const id = await addGoods(a);
    const shelf = await get('product/shop_glist', a.token, { id: a.shopId });
    // The list comes as JSON text in msg, not in data. It must hold exactly one item, so this test
    // has to run before others add goods to shop a.
    expect(JSON.parse(shelf.msg)).toEqual([expect.objectContaining({ id, store_name: '冬季新款羽绒服', is_show: 1 })]);
    // Searched without a token, as a visitor would: goods just added are on sale at once.
    const found = await svc.call('GET', 'products', { data: { keyword: '羽绒服', page: 1, limit: 20 } });
    expect(found.data.map((g: { id: number }) => g.id)).toContain(id);

    const record = (await post('product/goods_list', a.token, { goods_id: id })).data;
    // The price sent as 299.5 is held with two decimals, and spec_type 0 marks goods without
    // variants.
    expect(record).toMatchObject({ id, store_name: '冬季新款羽绒服', unit_name: '件', price: '299.50', stock: 50, spec_type: 0 });
    expect(record.slider_image).toHaveLength(2);
    // The record gives the pictures as a list, but saving takes them joined by commas, so they are
    // joined again before the record goes back.
    const edited = await post('product/upd_goods', a.token, { ...record, store_name: '羽绒服 加厚', slider_image: record.slider_image.join(',') });
    expect(edited.status, edited.msg).toBe(200);

    // Requests that name the goods or the shop of merchant a, sent below with the token of
    // merchant b.
    const refused: [string, 'GET' | 'POST', Record<string, unknown>][] = [
      ['product/shop_glist', 'GET', { id: a.shopId }],
      ['shop/goods_shelf', 'POST', { id, is_show: 0 }],
      ['product/goods_list', 'POST', { goods_id: id }],
      ['product/upd_goods', 'POST', { ...record, slider_image: '' }],
      ['product/format_attr', 'GET', { id, attr: colourSize }],
      ['apply/edit_apply', 'GET', { apply_id: a.shopId, shop_name: 'x', detail: 'x', person_name: 'x', person_tel: '1', shop_img: 'x', person_img: 'x' }],
      ['product/save_goods', 'POST', { user_id: a.shopId, cate_id: subCategory(), store_name: 'x' }],
    ];
    for (const [path, method, data] of refused) {
      const answer = await svc.call(method, path, { token: b.token, data });
      // The path is the message of the assertion, so a failure tells which route let the other
      // merchant in.
      expect(answer.status, path).toBe(400);
    }
    // Reads the row itself, since a 400 alone doesn't prove that nothing was written: the name is
    // still that of a's own edit and the goods are still on the shelf.
    expect((svc.db.prepare(`SELECT store_name, is_show FROM products WHERE id = ?`).get(id) as object)).toEqual({ store_name: '羽绒服 加厚', is_show: 1 });

    expect((await post('shop/goods_shelf', a.token, { id, is_show: 0 })).msg).toBe('下架成功');
    // The same search that found the goods before no longer does, so the shelf switch reaches the
    // buyers' list.
    expect((await svc.call('GET', 'products', { data: { keyword: '羽绒服', page: 1, limit: 20 } })).data.map((g: { id: number }) => g.id)).not.toContain(id);
  });

  it('builds 2 × 3 combinations and takes one price and stock for each, which the goods detail sells', async () => {
    const id = await addGoods(a, '纯棉T恤');
    const formatted = await get('product/format_attr', a.token, { id, attr: colourSize });
    expect(formatted.status, formatted.msg).toBe(200);
    // The order is fixed: the first attribute changes slowest. Index 4 is therefore 蓝色 with M, and
    // the checks below rely on it.
    expect(formatted.data.map((c: { detail: object }) => Object.values(c.detail))).toEqual([
      ['红色', 'S'], ['红色', 'M'], ['红色', 'L'], ['蓝色', 'S'], ['蓝色', 'M'], ['蓝色', 'L'],
    ]);
    // Prices run from 100 to 105 and `sales` from 1 to 6. What is entered as `sales` is the stock
    // of the combination, and `cost` ends up as the ot_price of the goods.
    const priced = formatted.data.map((c: Record<string, unknown>, i: number) => ({ ...c, price: String(100 + i), cost: '200', sales: String(i + 1) }));

    // Combinations of other attributes than those sent are refused, as are bad prices.
    const fewer = JSON.stringify([{ value: '颜色', detail: ['红色', '蓝色'] }]);
    // All six combinations are sent with the colours alone, which would make just two.
    expect((await get('product/set_attrs', a.token, { id, attr: fewer, detail: JSON.stringify(priced) })).msg).toBe('规格组合与规格不符，请重新生成');
    // Index 2 is 红色 with L, so the message can name the combination whose price has three
    // decimals.
    const badPrice = priced.map((c: object, i: number) => (i === 2 ? { ...c, price: '1.234' } : c));
    expect((await get('product/set_attrs', a.token, { id, attr: colourSize, detail: JSON.stringify(badPrice) })).msg).toBe('红色/L的易货价格式不正确');
    const repeated = JSON.stringify([{ value: '颜色', detail: ['红色', '红色'] }]);
    // Two equal values would give two combinations that nobody could tell apart.
    expect((await get('product/format_attr', a.token, { id, attr: repeated })).msg).toBe('规格值"红色"重复');

    const set = await get('product/set_attrs', a.token, { id, attr: colourSize, detail: JSON.stringify(priced) });
    expect(set.status, set.msg).toBe(200);
    const goods = svc.db.prepare(`SELECT price, ot_price, stock FROM products WHERE id = ?`).get(id);
    // The goods take their figures from the variants: the price is the lowest, 100.00, and the
    // stock is the sum 1 + 2 + 3 + 4 + 5 + 6 = 21.
    expect(goods).toEqual({ price: '100.00', ot_price: '200.00', stock: 21 });
    // The editor is told that variants decide the price and stock, which an edit leaves alone.
    const record = (await post('product/goods_list', a.token, { goods_id: id })).data;
    expect(record.spec_type).toBe(1);
    // The edit answers 200 although it sends price 39.90 and stock 1. Both are passed over, as the
    // row read next shows.
    expect((await post('product/upd_goods', a.token, { ...record, price: '39.90', stock: '1', slider_image: record.slider_image.join(',') })).status).toBe(200);
    expect(svc.db.prepare(`SELECT price, stock FROM products WHERE id = ?`).get(id)).toEqual({ price: '100.00', stock: 21 });

    const detail = await svc.call('GET', `product/detail/${id}`);
    expect(detail.status).toBe(200);
    expect(detail.data.productAttr.map((x: { attr_name: string }) => x.attr_name)).toEqual(['颜色', '尺码']);
    // A variant's key is its values sorted and joined by a comma, without the attribute names. The
    // default sort puts M before 蓝色, whatever the order of the attributes.
    const sku = detail.data.productValue[['M', '蓝色'].sort().join(',')];
    // Index 4 was priced at 100 + 4 and given a stock of 4 + 1.
    expect(sku).toMatchObject({ price: '104.00', stock: 5 });

    // Generating again keeps what was entered for the same values.
    expect((await get('product/format_attr', a.token, { id, attr: colourSize })).data[4]).toMatchObject({ price: '104.00', sales: 5 });
  });

  it('builds and saves the largest set it takes, of the longest names and values, which travels in the query', async () => {
    const id = await addGoods(a, '多规格礼盒');
    // 5 × 5 × 2 × 2 × 2 combinations, every name and value twenty characters long.
    let n = 0;
    // Eighteen characters and a counter of two digits make twenty. The counter runs on through
    // both sets, 21 names and values in the first and 22 in the second, so it stays below 100 and
    // no value repeats.
    const long = () => '礼'.repeat(18) + String(n++).padStart(2, '0');
    const attr = JSON.stringify([5, 5, 2, 2, 2].map((size) => ({ value: long(), detail: Array.from({ length: size }, long) })));
    const formatted = await get('product/format_attr', a.token, { id, attr });
    expect(formatted.status, formatted.msg).toBe(200);
    // 5 × 5 × 2 × 2 × 2 is 200, exactly the limit, so the limit itself must still be accepted.
    expect(formatted.data).toHaveLength(COMBINATION_MAX);
    const priced = formatted.data.map((c: Record<string, unknown>, i: number) => ({ ...c, price: `${100 + i}.50`, cost: '999.00', sales: '7' }));
    // Sent by GET, so all 200 combinations with their long values must fit in one URL, where a
    // Chinese character takes nine characters once encoded. A lower bound on the length of a
    // request line would break this.
    const set = await get('product/set_attrs', a.token, { id, attr, detail: JSON.stringify(priced) });
    expect(set.status, set.msg).toBe(200);
    expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM product_skus WHERE product_id = ?`).get(id)).toEqual({ n: COMBINATION_MAX });
    // One more value is over the limit, and said so.
    const over = JSON.stringify([5, 5, 2, 2, 3].map((size) => ({ value: long(), detail: Array.from({ length: size }, long) })));
    // A third value in the last attribute makes 5 × 5 × 2 × 2 × 3 = 300 combinations, and already
    // generating them is refused, before any price is entered.
    expect((await get('product/format_attr', a.token, { id, attr: over })).msg).toBe(`规格组合最多${COMBINATION_MAX}个`);
  });

  it('lists the shop orders by status with counts, ships only from 待发货, once, and the buyer tracks it', async () => {
    const id = await addGoods(a, '手工围巾');
    const buyer = newMember('13700000021');
    // An order takes three steps, each needing the answer of the one before: the cart line gives
    // cartId, confirming it gives orderKey, and the order is created under that key.
    const added = await post('cart/add', buyer.token, { productId: id, cartNum: 2, uniqueId: '', new: 1 });
    expect(added.status, added.msg).toBe(200);
    const quote = await post('order/confirm', buyer.token, { cartId: String(added.data.cartId) });
    const created = await post(`order/create/${quote.data.orderKey}`, buyer.token, { paytype: 'weixin', delivery: 2, user_phone: '13700000021' });
    expect(created.status, created.msg).toBe(200);
    const orderId = created.data.order_id as string;
    // An order has two ids. The merchant's routes here take the number of the row, the buyer's the
    // text in order_id.
    const oid = (svc.db.prepare(`SELECT id FROM orders WHERE order_id = ?`).get(orderId) as { id: number }).id;

    const unpaid = await post('order/unreceived_goods', a.token, { status: 0, page: 1, limit: 6 });
    // Exactly one, so no earlier test may leave an unpaid order at shop a.
    expect(unpaid.data.count).toBe(1);
    expect(unpaid.data.data[0]).toMatchObject({ id: oid, order_id: orderId, nickname: '会员0021' });
    // The merchant sees the goods through the cart line kept with the order; the price there is
    // for one unit, not for the two bought.
    expect(unpaid.data.data[0]._info[0].cart_info).toMatchObject({ cart_num: 2, productInfo: { store_name: '手工围巾', price: '299.50' } });
    expect((await post('order/update_delivery', a.token, { id: oid, type: 1, delivery_name: '顺丰速运', delivery_id: 'SF1234567890' })).msg).toBe('订单未支付，不能发货');

    // The payment data is JSON text inside the answer. Its prepay_id is what the sandbox payment
    // confirms.
    const prepay = JSON.parse(created.data.result).prepay_id;
    expect((await post('pay/sandbox/wxpay', buyer.token, { prepay_id: prepay, outcome: 'paid' })).status).toBe(200);
    const waiting = await post('order/unreceived_goods', a.token, { status: 1, page: 1, limit: 6 });
    // Payment moves the order from one count to the other, so it is never counted in both.
    expect(waiting.data.orderCount).toMatchObject({ unpaid_count: 0, unshipped_count: 1 });
    // The same question from the other merchant finds nothing: the list follows the shop of the
    // token.
    expect((await post('order/unreceived_goods', b.token, { status: 1, page: 1, limit: 6 })).data.count).toBe(0);

    const info = await post('order/order_info', a.token, { oid });
    // The filter and the order number their states differently. This paid order is listed under
    // status 1, while its own status is 0 until it is shipped. The total is 2 × 299.50.
    expect(info.data.orderInfo).toMatchObject({ order_id: orderId, total_num: 2, total_price: '599.00', status: 0 });
    expect(info.data.userInfo.nickname).toBe('会员0021');
    expect((await post('order/order_info', b.token, { oid })).status).toBe(400);
    expect((await post('order/order_goods', a.token, {})).data).toContain('顺丰速运');
    // Asked without any body, as the order detail asks.
    const bare = await fetch(`${svc.base}order/order_goods`, { method: 'POST', headers: { 'Authori-zation': `Bearer ${a.token}` } });
    expect(((await bare.json()) as { data: string[] }).data).toContain('顺丰速运');

    const body = { id: oid, type: 1, delivery_name: '自送快递', delivery_id: 'ZS20261224001' };
    // The other merchant is told that the order doesn't exist, not that it belongs to someone
    // else.
    expect((await post('order/update_delivery', b.token, body)).msg).toBe('订单不存在');
    // Both requests may find the order still unshipped. One must ship it and the other be told it
    // already is, so a double tap can't ship twice.
    const both = await Promise.all([post('order/update_delivery', a.token, body), post('order/update_delivery', a.token, body)]);
    expect(both.map((x) => x.msg).sort()).toEqual(['发货成功', '订单已发货']);
    expect((await post('order/order_info', a.token, { oid })).data.orderInfo.status).toBe(1);

    // What the merchant entered on shipping is what the buyer reads, here by the text id of the
    // order.
    const express = await get(`order/express/${orderId}`, buyer.token);
    expect(express.data.order).toMatchObject({ delivery_name: '自送快递', delivery_id: 'ZS20261224001' });
    expect(express.data.express[0]).toMatchObject({ status: '已发货' });
    const list = await get('order/list', buyer.token, { type: 2, page: 1, limit: 10 });
    expect(list.data.map((o: { order_id: string }) => o.order_id)).toContain(orderId);

    // Received and reviewed: the order completes and its credit goes to the merchant, once.
    const before = balanceOf(svc.db, a.uid, 'now_money');
    expect((await post('order/take', buyer.token, { uni: orderId })).status).toBe(200);
    // A review names the order line by its `unique`, not the order. The column name is quoted
    // because UNIQUE is a keyword of SQL.
    const unique = (svc.db.prepare(`SELECT "unique" FROM order_lines WHERE oid = ?`).get(oid) as { unique: string }).unique;
    const review = { unique, product_score: 5, service_score: 5, comment: '很好', pics: [] };
    // Two equal reviews at once: a second one let through could complete the order again and pay
    // the merchant twice.
    const reviews = await Promise.all([post('order/comment', buyer.token, review), post('order/comment', buyer.token, review)]);
    expect(reviews.map((r) => r.status).sort()).toEqual([200, 400]);
    // Balances are decimal text, so they are subtracted with Big; plain numbers could be off in
    // the last digits. The gain is the full 2 × 299.50.
    expect(new Big(balanceOf(svc.db, a.uid, 'now_money')).minus(before).toFixed(2)).toBe('599.00');
    // The balance kept for the member must equal the sum of their ledger rows, so no money may
    // move without a row.
    expect(balanceOf(svc.db, a.uid, 'now_money')).toBe(ledgerSum(svc.db, a.uid, 'now_money'));
    // One row for this order, counted by kind and ref: a second payment would show here even if
    // something else had evened out the balance.
    expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE kind = 'shop_income' AND ref = ?`).get(orderId)).toEqual({ n: 1 });
  });

  it('an order of two shops pays each its share of what the buyer paid, to the cent', async () => {
    const [ga, gb] = [await addGoods(a, '一号'), await addGoods(b, '二号')];
    const buyer = newMember('13700000023');
    const cartIds = [];
    // One unit from shop a and two from shop b. The cart ids are joined by commas, which puts both
    // lines into a single order.
    for (const [id, num] of [[ga, 1], [gb, 2]]) cartIds.push((await post('cart/add', buyer.token, { productId: id, cartNum: num, uniqueId: '', new: 0 })).data.cartId);
    const quote = await post('order/confirm', buyer.token, { cartId: cartIds.join(',') });
    const created = await post(`order/create/${quote.data.orderKey}`, buyer.token, { paytype: 'weixin', delivery: 2, user_phone: '13700000023' });
    await post('pay/sandbox/wxpay', buyer.token, { prepay_id: JSON.parse(created.data.result).prepay_id, outcome: 'paid' });
    const orderId = created.data.order_id as string;
    const order = svc.db.prepare(`SELECT id, pay_price FROM orders WHERE order_id = ?`).get(orderId) as { id: number; pay_price: string };
    // Merchant b alone ships, and that is enough for the buyer to take the whole order: the
    // shipping state belongs to the order, not to each shop's part.
    expect((await post('order/update_delivery', b.token, { id: order.id, type: 1, delivery_name: '中通快递', delivery_id: 'ZT123456789' })).status).toBe(200);
    expect((await post('order/take', buyer.token, { uni: orderId })).status).toBe(200);
    // Taken after the goods are received, so what the merchants gain below comes from the reviews
    // alone.
    const before = [balanceOf(svc.db, a.uid, 'now_money'), balanceOf(svc.db, b.uid, 'now_money')];
    // The order has one line for each of the two goods, and each line gets its own review before
    // the balances are compared.
    for (const { unique } of svc.db.prepare(`SELECT "unique" FROM order_lines WHERE oid = ?`).all(order.id) as { unique: string }[]) {
      expect((await post('order/comment', buyer.token, { unique, product_score: 4, service_score: 4, comment: '', pics: [] })).status).toBe(200);
    }
    // Keeps the order a, b, the same as in `before`, so the index pairs each merchant with their
    // own earlier balance.
    const gained = [a, b].map((m, i) => new Big(balanceOf(svc.db, m.uid, 'now_money')).minus(before[i]));
    // 299.50 and 2 × 299.50 of 898.50: a third and two thirds.
    expect(gained.map((g) => g.toFixed(2))).toEqual(['299.50', '599.00']);
    // The two shares add up to the price paid, so dividing it neither loses nor creates a cent.
    expect(gained[0].plus(gained[1]).toFixed(2)).toBe(order.pay_price);
  });

  it('pages the orders of a status by the count', async () => {
    const id = await addGoods(a, '陶瓷杯');
    // Several buyers: a member holds only so many unpaid orders at once.
    const buyers = [newMember('13700000022'), newMember('13700000029')];
    for (let i = 0; i < 13; i++) {
      // The buyers take turns, so the first places seven of the thirteen orders and the second
      // six. Each create must answer 200, so the limit on unpaid orders has to allow seven.
      const buyer = buyers[i % buyers.length];
      const added = await post('cart/add', buyer.token, { productId: id, cartNum: 1, uniqueId: '', new: 1 });
      const quote = await post('order/confirm', buyer.token, { cartId: String(added.data.cartId) });
      expect((await post(`order/create/${quote.data.orderKey}`, buyer.token, { paytype: 'weixin', delivery: 2, user_phone: '13700000022' })).status).toBe(200);
    }
    const pages = [];
    // Thirteen orders at six a page fill two pages and leave one order for the third.
    for (const page of [1, 2, 3]) pages.push((await post('order/unreceived_goods', a.token, { status: 0, page, limit: 6 })).data);
    expect(pages.map((p) => p.data.length)).toEqual([6, 6, 1]);
    // The count is that of all matching orders, not of the page. Exactly thirteen also means that
    // the orders of the tests above are no longer unpaid.
    expect(pages[0].count).toBe(13);
    // Thirteen different ids over the three pages: no order shows twice, so none is missing
    // either.
    expect(new Set(pages.flatMap((p) => p.data.map((o: { id: number }) => o.id))).size).toBe(13);
  });

  it('saves the profile with the shop pictures it shows or ones the merchant uploaded', async () => {
    const profile = (await get('user/getShops', a.token, { id: a.shopId })).data;
    const logo = await upload(a.token);
    // shop_img goes back just as the profile gave it, while person_img is a fresh upload; both
    // kinds must pass in one save.
    const saved = await get('apply/edit_apply', a.token, { apply_id: a.shopId, shop_img: profile.shop_img, person_img: logo, shop_name: '小林果园旗舰店', detail: profile.detail, person_name: '林小姐', person_tel: '021-1234567' });
    expect(saved.status, saved.msg).toBe(200);
    const after = (await get('user/getShops', a.token, { id: a.shopId })).data;
    // The detail is unchanged after the save, and a landline number with a hyphen is accepted as
    // the phone.
    expect(after).toMatchObject({ shop_name: '小林果园旗舰店', person_img: logo, detail: profile.detail, person_tel: '021-1234567' });
  });
});

describe('a referred merchant joining', () => {
  const nowMoney = (uid: number) => balanceOf(svc.db, uid, 'now_money');
  // Starts the member at 0.00, so their balance afterwards is the reward itself. The grade is
  // written straight to the row, with vip set to 1 for any level above 0.
  const withGrade = (phone: string, level: number) => {
    const m = newMember(phone, '0.00');
    svc.db.prepare(`UPDATE users SET commission_level = ?, vip = ? WHERE uid = ?`).run(level, level > 0 ? 1 : 0, m.uid);
    return m;
  };

  // In the second case the direct referrer has no grade, so neither they nor the merchant get
  // anything, yet the indirect one is still paid by their own grade. A missing grade in the middle
  // doesn't cut the chain.
  it.for([
    ['a graded direct referrer (普通会员) and an indirect one (银卡会员)', 1, 2, { merchant: '100.00', direct: '50.00', indirect: '50.00' }],
    ['a direct referrer without a grade, an indirect one of 金卡会员', 0, 3, { merchant: '0.00', direct: '0.00', indirect: '100.00' }],
    ['two referrers without a grade', 0, 0, { merchant: '0.00', direct: '0.00', indirect: '0.00' }],
  ] as const)('%s: the grades’ codes, through the ledger, once however many approvals race', async ([_name, directLevel, indirectLevel, paid]) => {
    // Makes the phones differ from case to case: levels 1 and 2 give 0012, levels 0 and 3 give
    // 0003. The digit before it tells the three members of a case apart.
    const n = String(directLevel * 10 + indirectLevel).padStart(4, '0');
    const indirect = withGrade(`1375550${n}`, indirectLevel);
    const direct = withGrade(`1375551${n}`, directLevel);
    const merchant = newMember(`1375552${n}`, '0.00');
    // Makes the chain merchant, direct, indirect. Both links must exist before the approval, which
    // is when the rewards are paid.
    svc.db.transaction(() => {
      bindReferrer(svc.db, direct.uid, indirect.uid, svc.svc.now());
      bindReferrer(svc.db, merchant.uid, direct.uid, svc.svc.now());
    })();
    expect((await get('user/apply_into', merchant.token, await applicationForm(merchant.token))).status).toBe(200);
    // The id is read while the application is still waiting, so that all three reviews below name
    // the same one.
    const id = (svc.db.prepare(`SELECT id FROM shop_applications WHERE uid = ? AND status = 0`).get(merchant.uid) as { id: number }).id;
    const reviews = await Promise.all([1, 2, 3].map(() => post('test/shop/review', merchant.token, { id, approve: 1 })));
    // One approval goes through and two are refused, in whatever order they finish.
    expect(reviews.map((r) => r.status).sort()).toEqual([200, 400, 400]);
    // Had two approvals paid, the amounts would be doubled.
    expect({ merchant: nowMoney(merchant.uid), direct: nowMoney(direct.uid), indirect: nowMoney(indirect.uid) }).toEqual(paid);
    for (const uid of [merchant.uid, direct.uid, indirect.uid]) expect(ledgerSum(svc.db, uid, 'now_money')).toBe(nowMoney(uid));
    const titles = svc.db.prepare(`SELECT title FROM ledger WHERE kind = 'merchant_reward' AND ref = ? ORDER BY uid`).all(`shop-apply-${id}`);
    // The rows of this application are found by its ref. There is one for each amount above zero,
    // so three, one and none in the three cases: a reward of 0.00 leaves no row.
    expect(titles).toHaveLength(Object.values(paid).filter((v) => v !== '0.00').length);
  });

  it('a refused application pays nothing', async () => {
    // The referrer has a grade, so an approval would have paid; the zeros at the end are due to
    // the refusal and not to a missing grade.
    const direct = withGrade('13755539001', 1);
    const merchant = newMember('13755539002', '0.00');
    svc.db.transaction(() => bindReferrer(svc.db, merchant.uid, direct.uid, svc.svc.now()))();
    expect((await get('user/apply_into', merchant.token, await applicationForm(merchant.token))).status).toBe(200);
    expect((await post('test/shop/review', merchant.token, { uid: merchant.uid, approve: 0 })).status).toBe(200);
    expect([nowMoney(merchant.uid), nowMoney(direct.uid)]).toEqual(['0.00', '0.00']);
  });
});
