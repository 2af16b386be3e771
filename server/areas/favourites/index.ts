// A member's favourite goods. The goods detail reads whether an item is a favourite, and the
// cart's "collect/all" adds several at once.
//
// Tables:
//
//   user_collect     a member's favourite: id, uid, product_id, category ("product"), add_time;
//                    one row per member, goods item and category.

import type { FastifyRequest } from 'fastify';
import { defineArea } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, paging } from '../../lib/validate';
import { VISIBLE_GOODS } from '../catalogue';

/**
 * Keeps favourites as rows of user_collect and serves three member-only routes that add, remove
 * and list them. Adding and removing share one check of the request body, and both are repeatable:
 * a second identical call changes nothing and still succeeds. Goods visibility is tested on adding
 * and again on listing, so a row can outlast the time its goods are shown.
 */
export default defineArea({
  name: 'favourites',
  after: ['core', 'catalogue'],
  schema: `
    CREATE TABLE IF NOT EXISTS user_collect (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users(uid),
      product_id INTEGER NOT NULL,
      category TEXT NOT NULL DEFAULT 'product',
      add_time INTEGER NOT NULL DEFAULT 0,
      UNIQUE (uid, product_id, category)
    );
  `,
  routes(app, svc) {
    const { db } = svc;
    // Compiled once at registration, which fails unless products and user_collect already exist.
    const statements = {
      product: db.prepare(`SELECT 1 FROM products p WHERE p.id = ? AND ${VISIBLE_GOODS}`),
      addCollect: db.prepare(`INSERT OR IGNORE INTO user_collect (uid, product_id, category, add_time) VALUES (?, ?, 'product', ?)`),
      delCollect: db.prepare(`DELETE FROM user_collect WHERE uid = ? AND product_id = ? AND category = 'product'`),
      collects: db.prepare(
        `SELECT p.id AS pid, p.image, p.store_name, p.price, p.ot_price, p.sales, c.add_time
         FROM user_collect c JOIN products p ON p.id = c.product_id
         WHERE c.uid = ? AND c.category = 'product' AND ${VISIBLE_GOODS}
         ORDER BY c.add_time DESC, c.id DESC LIMIT ? OFFSET ?`,
      ),
    };

    // The statements have 'product' written into their SQL, so another category must be refused
    // here or it would act on goods favourites.
    const collectTarget = (req: FastifyRequest) => {
      const body = fieldsOf(req.body);
      if (body.category !== 'product') refuse('收藏类型不正确');
      const id = int(body.id, '商品编号', { min: 1 });
      return id;
    };

    app.post('/collect/add', async (req) => {
      const member = svc.member(req);
      const id = collectTarget(req);
      if (!statements.product.get(id)) refuse('商品不存在或已下架');
      // OR IGNORE leaves an existing row with its first add_time, so adding again doesn't move the
      // item up the list.
      statements.addCollect.run(member.uid, id, svc.now());
      return ok([], '收藏成功');
    });

    app.post('/collect/del', async (req) => {
      const member = svc.member(req);
      const id = collectTarget(req);
      // No visibility check here, so a favourite whose goods are now hidden can still be removed.
      statements.delCollect.run(member.uid, id);
      return ok([], '已取消收藏');
    });

    app.get('/collect/user', async (req) => {
      const member = svc.member(req);
      const { limit, offset } = paging(fieldsOf(req.query), 20);
      return ok(statements.collects.all(member.uid, limit, offset));
    });
  },
});
