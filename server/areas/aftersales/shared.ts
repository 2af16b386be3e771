// What the after-sales routes share: the member's own order and line, and the photos they carry.

import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../lib/area';
import { refuse } from '../../lib/envelope';
import { UPLOAD_PREFIX, uploadNameOf } from '../profile';
import type { OrderRow } from '../orders';
import type { LineRow } from '../orderManage';

export { orderNumber, ownOrder } from '../orderManage';

/**
 * The photo URLs of a review or a refund, each one a picture this service issued to this member
 * (kept as its path); anything else is refused.
 */
export function issuedPictures(svc: ServiceContext, uid: number, urls: unknown[]): string[] {
  const own = svc.db.prepare(`SELECT 1 FROM uploads WHERE name = ? AND uid = ?`);
  return urls.map((url) => {
    const name = typeof url === 'string' ? uploadNameOf(url.trim()) : undefined;
    if (!name || !own.get(name, uid)) refuse('图片地址无效，请重新上传');
    return UPLOAD_PREFIX + name;
  });
}

export interface OwnLine extends LineRow {
  id: number;
  order: OrderRow;
}

/** A goods line (by `unique`) of the member's own order, or a refusal; another member's reads as unknown. */
export function ownLine(db: Database.Database, uid: number, unique: unknown): OwnLine {
  const key = typeof unique === 'string' ? unique.trim() : typeof unique === 'number' ? String(unique) : '';
  if (!key) refuse('参数错误');
  const line = db
    .prepare(
      `SELECT l.id, l.oid, l.product_id, l.product_attr_unique, l.suk, l.store_name, l.image, l.truePrice, l.cart_num, l."unique", l.is_reply
       FROM order_lines l JOIN orders o ON o.id = l.oid WHERE l."unique" = ? AND o.uid = ? AND o.is_del = 0`,
    )
    .get(key, uid) as Omit<OwnLine, 'order'> | undefined;
  if (!line) refuse('评价商品不存在');
  return { ...line, order: db.prepare(`SELECT * FROM orders WHERE id = ?`).get(line.oid) as OrderRow };
}
