// How an opened group ends. A group is its opener's row of pinks (k_id 0) with the rows of those
// who joined it (k_id = the opener's id); it has until its stop_time to fill. Then:
//   - full (as many places taken as `people`): every place is complete (status 2) and the
//     group's orders may be shipped;
//   - not full: every open place fails (status 3) and each paid order of the group is refunded
//     in full through the after-sales refund (frozen credit, promotion stock and coupon back,
//     the refund listeners told), exactly once.
// Groups are ended as requests come in (at most once a second of the service clock, before the
// request is served, so a read already sees the ending) and by a sweep every minute.

import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf } from '../../lib/validate';
import { refundOrderOnce } from '../aftersales';
import { orderNumber } from '../orderManage';

export const GROUP_STATUS = { filling: 1, complete: 2, failed: 3 } as const;
export const GROUP_FAILED_REASON = '拼团失败，系统自动退款';
const SWEEP_MS = 60_000;

interface PinkRow {
  id: number;
  combination_id: number;
  uid: number;
  oid: number;
  k_id: number;
  people: number;
  status: number;
  stop_time: number;
}

function openerOf(db: Database.Database, pink: PinkRow): PinkRow {
  return pink.k_id ? (db.prepare(`SELECT * FROM pinks WHERE id = ?`).get(pink.k_id) as PinkRow) : pink;
}

/** Places of a group that are open or complete (a failed place is given up). */
const placesTaken = (db: Database.Database, openerId: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM pinks WHERE (id = ? OR k_id = ?) AND status IN (1, 2)`).get(openerId, openerId) as { n: number }).n;

/**
 * Ends one group (by its opener's id) inside one transaction: completes it when full, else fails
 * it and refunds its paid orders. A group that ended already is left alone; answers what it did.
 */
export function endGroup(svc: ServiceContext, openerId: number): 'complete' | 'failed' | 'ended' {
  const { db } = svc;
  return db.transaction(() => {
    const opener = db.prepare(`SELECT * FROM pinks WHERE id = ? AND k_id = 0`).get(openerId) as PinkRow | undefined;
    if (!opener || opener.status !== GROUP_STATUS.filling) return 'ended' as const;
    const full = placesTaken(db, opener.id) >= opener.people;
    const next = full ? GROUP_STATUS.complete : GROUP_STATUS.failed;
    // The opener's row is the group's lock: only the first to move it ends the group.
    if (db.prepare(`UPDATE pinks SET status = ? WHERE id = ? AND status = 1`).run(next, opener.id).changes !== 1) return 'ended' as const;
    const places = db.prepare(`SELECT * FROM pinks WHERE k_id = ? AND status = 1`).all(opener.id) as PinkRow[];
    db.prepare(`UPDATE pinks SET status = ? WHERE k_id = ? AND status = 1`).run(next, opener.id);
    if (full) return 'complete' as const;
    for (const place of [opener, ...places]) if (place.oid) refundOrderOnce(svc, place.oid, GROUP_FAILED_REASON);
    return 'failed' as const;
  })();
}

/** Ends every group whose stop_time has passed; answers how many. */
export function endDueGroups(svc: ServiceContext): number {
  const due = svc.db.prepare(`SELECT id FROM pinks WHERE k_id = 0 AND status = 1 AND stop_time <= ? ORDER BY stop_time LIMIT 200`).all(svc.now()) as { id: number }[];
  return due.filter((g) => endGroup(svc, g.id) !== 'ended').length;
}

export function groupRoutes(app: FastifyInstance, svc: ServiceContext): void {
  const { db } = svc;
  let sweptAt = -1;
  app.addHook('onRequest', async () => {
    const now = svc.now();
    if (now === sweptAt) return;
    sweptAt = now;
    endDueGroups(svc);
  });
  const sweep = setInterval(() => endDueGroups(svc), SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // Ends the group of an order now, as if its stop_time had passed; with `full` 1 the group's
  // free places are taken by demo members first, so that it completes.
  if (svc.config.testMode) {
    app.post('/test/group/end', async (req) => {
      const body = fieldsOf(req.body);
      const order = db.prepare(`SELECT id FROM orders WHERE order_id = ?`).get(orderNumber(body.order_id)) as { id: number } | undefined;
      const pink = order && (db.prepare(`SELECT * FROM pinks WHERE oid = ? ORDER BY id DESC LIMIT 1`).get(order.id) as PinkRow | undefined);
      if (!pink) refuse('该订单没有拼团');
      const opener = openerOf(db, pink);
      if (body.full === true || body.full === 1 || body.full === '1') {
        db.transaction(() => {
          const free = opener.people - placesTaken(db, opener.id);
          const join = db.prepare(`INSERT INTO pinks (combination_id, uid, oid, k_id, nickname, people, status, add_time, stop_time) VALUES (?, 0, 0, ?, ?, ?, 1, ?, ?)`);
          for (let i = 0; i < free && opener.status === GROUP_STATUS.filling; i++) join.run(opener.combination_id, opener.id, `团友${i + 1}`, opener.people, svc.now(), opener.stop_time);
        })();
      }
      const result = endGroup(svc, opener.id);
      return ok({ order_id: String(body.order_id), result }, result === 'complete' ? '拼团成功' : result === 'failed' ? '拼团失败，已退款' : '拼团已结束');
    });
  }
}
