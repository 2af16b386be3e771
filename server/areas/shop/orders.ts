// The orders of a merchant's goods: by status with the counts per status, one order in full, and
// shipping with a courier company and a waybill number. Shipping goes through the orders' own
// step (`shipOrder`), which moves the order to 待收货 and hands the parcel to the carrier, whose
// tracking events the buyer's logistics screen reads.
//
// An order belongs to the shop when it holds goods of the shop; the demo sends an order as one
// parcel, so shipping it ships all its goods.

import type { FastifyInstance } from 'fastify';
import type { ShopOrder, ShopOrderCount, ShopOrderDetail, ShopOrderItem } from '@contract/shop';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, text } from '../../lib/validate';
import { formatTime } from '../../lib/format';
import { COUNT_FIELDS, CARRIERS, TYPE_FILTER, shipOrder } from '../orderManage';
import { ORDER_STATUS, type OrderRow } from '../orders';
import { OF_SHOP, merchantShopOf, shopOrder } from './access';

/** The courier companies offered on the shipping form (the merchant may type another). */
export const COURIERS = [...CARRIERS.map(([name]) => name), '韵达快递', '申通快递', '邮政EMS', '极兔速递'];

const SHOP_ORDERS = `o.is_cancel = 0 AND ${OF_SHOP}`;

interface ShopLine {
  oid: number;
  cart_num: number;
  image: string;
  store_name: string;
  truePrice: string;
  suk: string;
}

function counts(svc: ServiceContext, shopId: number): ShopOrderCount {
  const record = {} as Record<string, number>;
  COUNT_FIELDS.forEach((field, status) => {
    record[field] = (svc.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${SHOP_ORDERS} AND ${TYPE_FILTER[status]}`).get(shopId) as { n: number }).n;
  });
  return record as unknown as ShopOrderCount;
}

const timeOrEmpty = (seconds: unknown) => (Number(seconds) > 0 ? formatTime(Number(seconds)) : '');

const itemsOf = (lines: ShopLine[]): ShopOrderItem[] =>
  lines.map((l) => ({
    cart_info: {
      cart_num: l.cart_num,
      productInfo: { image: l.image, store_name: l.store_name, price: l.truePrice, ...(l.suk ? { attrInfo: { suk: l.suk } } : {}) },
    },
  }));

export function shopOrderRoutes(app: FastifyInstance, svc: ServiceContext) {
  const { db } = svc;

  /** The goods lines of the shop in these orders (an order may hold other shops' goods too). */
  const shopLines = (shopId: number, oids: number[]): ShopLine[] =>
    oids.length
      ? (db
          .prepare(`SELECT oid, cart_num, image, store_name, truePrice, suk FROM order_lines WHERE shop_id = ? AND oid IN (${oids.map(() => '?').join(',')}) ORDER BY id`)
          .all(shopId, ...oids) as ShopLine[])
      : [];

  // The shop's orders of one status, page by page, with the counts of every status.
  app.post('/order/unreceived_goods', async (req) => {
    const member = svc.member(req);
    const shop = merchantShopOf(svc, member.uid);
    const body = fieldsOf(req.body);
    const status = int(body.status ?? 0, '订单状态', { min: 0, max: 4 });
    const page = int(body.page ?? 1, '页码', { min: 1, max: 100000 });
    const limit = int(body.limit ?? 6, '每页数量', { min: 1, max: 50 });
    const where = `${SHOP_ORDERS} AND ${TYPE_FILTER[status]}`;
    const orders = db
      .prepare(`SELECT o.*, u.nickname FROM orders o JOIN users u ON u.uid = o.uid WHERE ${where} ORDER BY o.add_time DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(shop.id, limit, (page - 1) * limit) as (OrderRow & { nickname: string })[];
    const count = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(shop.id) as { n: number }).n;
    const lines = shopLines(shop.id, orders.map((o) => o.id));
    const data: ShopOrder[] = orders.map((o) => ({
      id: o.id,
      order_id: o.order_id,
      nickname: o.nickname,
      add_time: formatTime(Number(o.add_time)),
      _info: itemsOf(lines.filter((l) => l.oid === o.id)),
    }));
    return ok({ data, count, orderCount: counts(svc, shop.id) });
  });

  // One order of the shop: the buyer's delivery details and the order's figures.
  app.post('/order/order_info', async (req) => {
    const member = svc.member(req);
    const shop = merchantShopOf(svc, member.uid);
    const order = shopOrder(svc, shop.id, fieldsOf(req.body).oid);
    const buyer = db.prepare(`SELECT nickname FROM users WHERE uid = ?`).get(order.uid) as { nickname: string } | undefined;
    // 0 until shipped, then 1 shipped, 2 received, 3 completed.
    const shipped = order.paid ? Math.max(0, order.status - ORDER_STATUS.unshipped) : 0;
    const detail: ShopOrderDetail = {
      orderInfo: {
        id: order.id,
        real_name: String(order.real_name ?? ''),
        user_phone: String(order.user_phone ?? ''),
        user_address: String(order.user_address ?? ''),
        order_id: order.order_id,
        total_num: Number(order.total_num ?? 0),
        total_price: order.total_price,
        status: shipped,
        date_add_time: timeOrEmpty(order.add_time),
        date_pay_time: order.paid ? timeOrEmpty(order.pay_time) : '',
        delivery_name: String(order.delivery_name ?? ''),
        delivery_id: String(order.delivery_id ?? ''),
        _info: itemsOf(shopLines(shop.id, [order.id])),
      },
      userInfo: { nickname: buyer?.nickname ?? '' },
    };
    return ok(detail);
  });

  // The courier companies of the shipping form.
  app.post('/order/order_goods', async (req) => {
    svc.member(req);
    return ok(COURIERS);
  });

  // Ships an order of the shop that waits for shipment, with the courier and the waybill number.
  app.post('/order/update_delivery', async (req) => {
    const member = svc.member(req);
    const shop = merchantShopOf(svc, member.uid);
    const body = fieldsOf(req.body);
    if (Number(body.type) !== 1) refuse('请选择快递发货');
    const deliveryName = text(body.delivery_name, '快递公司', { max: 20 });
    const deliveryId = text(body.delivery_id, '快递单号', { max: 40 });
    if (!/^[A-Za-z0-9-]{4,40}$/.test(deliveryId)) refuse('快递单号格式不正确');
    const order = shopOrder(svc, shop.id, body.id);
    shipOrder(svc, order.order_id, { delivery_name: deliveryName, delivery_id: deliveryId });
    return ok([], '发货成功');
  });
}
