// The merchant side: applications to become a merchant and their review (applications.ts), the
// merchant's goods, goods editor and variants (goods.ts), the shop's orders and shipping
// (orders.ts), places by name for the map location chooser (places.ts), and the shop's profile
// (here). A merchant reaches only their own shop, its goods
// and the orders of its goods (access.ts).
//
// Tables: shop_applications (applications.ts). The merchant's shop is the catalogue's `shops`
// row, to which this area adds the column person_img (the shop logo, "" for the seeded shops);
// goods are the catalogue's products, product_attrs and product_skus. A completed order pays the
// shops' owners what its buyer paid (income.ts).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, text } from '../../lib/validate';
import { issuedPictures } from '../aftersales/shared';
import { storedPicture } from '../../lib/origin';
import { ownShop } from './access';
import { APPLICATIONS_SCHEMA, applicationRoutes, streetOf } from './applications';
import { goodsRoutes } from './goods';
import { shopOrderRoutes } from './orders';
import { placeRoutes } from './places';
import { payMerchants } from './income';
import { onOrderCompleted } from '../aftersales';

// A completed order pays the merchants of its goods.
onOrderCompleted.push(payMerchants);

function profileRoutes(app: FastifyInstance, svc: ServiceContext) {
  /** A shop picture: the one the shop shows already, or one this member uploaded here. */
  const picture = (req: FastifyRequest, uid: number, value: unknown, current: string, label: string) => {
    const url = typeof value === 'string' ? value.trim() : '';
    if (!url) refuse(`请上传${label}`);
    return storedPicture(url) === storedPicture(current) ? storedPicture(current) : issuedPictures(svc, uid, [url])[0];
  };

  // The merchant's own profile: logo, front picture, name, address, owner and contact.
  app.get('/apply/edit_apply', async (req) => {
    const member = svc.member(req);
    const q = fieldsOf(req.query);
    const shop = ownShop(svc, member.uid, q.apply_id);
    const shopImg = picture(req, member.uid, q.shop_img, shop.shop_img, '店铺门头');
    const personImg = picture(req, member.uid, q.person_img, shop.person_img, '店铺logo');
    const name = text(q.shop_name, '店铺名称', { max: 30 });
    // The profile shows the whole address; only the street part is kept.
    const detail = streetOf(text(q.detail, '店铺地址', { max: 100 }), shop);
    const person = text(q.person_name, '店主', { max: 20 });
    const tel = text(q.person_tel, '联系方式', { max: 20 });
    svc.db
      .prepare(`UPDATE shops SET shop_img = ?, person_img = ?, shop_name = ?, detail = ?, person_name = ?, person_tel = ? WHERE id = ?`)
      .run(shopImg, personImg, name, detail, person, tel, shop.id);
    return ok([], '保存成功');
  });
}

export default defineArea({
  name: 'shop',
  after: ['core', 'profile', 'catalogue', 'orders', 'orderManage', 'aftersales', 'merchants'],
  schema: APPLICATIONS_SCHEMA,
  upgrade({ db }) {
    const columns = db.prepare(`PRAGMA table_info(shops)`).all() as { name: string }[];
    if (!columns.some((c) => c.name === 'person_img')) db.exec(`ALTER TABLE shops ADD COLUMN person_img TEXT NOT NULL DEFAULT ''`);
  },
  routes(app, svc) {
    applicationRoutes(app, svc);
    profileRoutes(app, svc);
    goodsRoutes(app, svc);
    shopOrderRoutes(app, svc);
    placeRoutes(app, svc);
  },
});
