// Parcel tracking: the carrier's events of a shipped order, and the demo's stand-in for the
// carrier's system, which writes a believable route for every parcel it takes.
//
// Table order_tracking: one event of an order's parcel: id, oid (orders.id), event_time
// (seconds), status (the stage: "已发货", "已揽收", "运输中", "派送中", "已签收"), context (what
// happened, as the carrier words it), location (the city or site, "" when unknown).
//
// A route is written in advance, when the parcel is handed over, with the times the carrier
// expects; the member sees only the events whose time has come, and none after the receipt was
// confirmed (which adds its own "已签收").

import type Database from 'better-sqlite3';
import type { TrackingEntry } from '@contract/aftersales';
import { refuse } from '../../lib/envelope';
import { formatTime } from '../../lib/format';

export const TRACKING_SCHEMA = `
  CREATE TABLE IF NOT EXISTS order_tracking (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL REFERENCES orders(id),
    event_time INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT '',
    context TEXT NOT NULL,
    location TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS order_tracking_oid ON order_tracking (oid, event_time);
`;

export interface TrackingEvent {
  /** When it happened (or is expected to), in seconds. */
  time: number;
  /** What happened, as the carrier words it. */
  context: string;
  /** The stage: "已发货", "已揽收", "运输中", "派送中", "已签收". */
  status?: string;
  location?: string;
}

/** One tracking entry as "order/express/" answers it (newest first). */
export type ExpressEntry = TrackingEntry;

const SIGNED = '已签收';

/**
 * Adds tracking events to the parcel of an order (by its order number) and answers how many were
 * written. Call it inside the caller's transaction; the merchant's shipping screen and the
 * shipping step both write through it.
 */
export function addTrackingEvents(db: Database.Database, orderId: string, events: TrackingEvent[]): number {
  const order = db.prepare(`SELECT id FROM orders WHERE order_id = ?`).get(orderId) as { id: number } | undefined;
  if (!order) refuse('订单不存在');
  const insert = db.prepare(`INSERT INTO order_tracking (oid, event_time, status, context, location) VALUES (?, ?, ?, ?, ?)`);
  let written = 0;
  for (const e of events) {
    const context = String(e.context ?? '').trim();
    if (!context || !Number.isFinite(e.time)) continue;
    insert.run(order.id, Math.floor(e.time), String(e.status ?? '').trim(), context.slice(0, 200), String(e.location ?? '').trim().slice(0, 40));
    written++;
  }
  return written;
}

/**
 * The entries the member sees for an order, newest first: those whose time has come, up to the
 * receipt when the receipt was confirmed, which ends the list with "已签收" (the carrier's own
 * when it wrote one by then).
 */
export function trackingOf(db: Database.Database, order: { id: number; take_time?: unknown; delivery_name?: unknown }, now: number): ExpressEntry[] {
  const taken = Number(order.take_time) || 0;
  const until = taken ? Math.min(taken, now) : now;
  const rows = db
    .prepare(`SELECT event_time, status, context, location FROM order_tracking WHERE oid = ? AND event_time <= ? ORDER BY event_time DESC, id DESC`)
    .all(order.id, until) as { event_time: number; status: string; context: string; location: string }[];
  const entries = rows.map((r) => ({ time: formatTime(r.event_time), status: r.status, context: r.context, location: r.location }));
  if (taken && rows.length && rows[0].status !== SIGNED) {
    entries.unshift({ time: formatTime(taken), status: SIGNED, context: '您的快件已签收，感谢您的耐心等待', location: rows[0].location });
  }
  return entries;
}

/** The city of a place written "省 市 区 详细" (the delivery address), or "" when it has none. */
export function cityOf(place: string): string {
  const parts = String(place ?? '').trim().split(/\s+/);
  if (parts.length < 2) return '';
  // The four municipalities read "上海 上海市"; the city is what the second part names.
  return parts[1].replace(/市辖区$/, '') || parts[0];
}

const HOUR = 3600;

/**
 * The route the demo carrier plans for a parcel handed over at `shippedAt`: collection at the
 * merchant's city, the sorting centres of both cities, the delivery station and the courier on
 * the last mile, at the hours a domestic parcel usually takes.
 */
export function plannedRoute(
  parcel: { carrier: string; from: string; to: string; district?: string },
  shippedAt: number,
): TrackingEvent[] {
  const from = parcel.from || '发货地';
  const to = parcel.to || '目的地';
  const station = parcel.district ? `${to}${parcel.district}营业点` : `${to}营业点`;
  const sameCity = from === to;
  const route: [hours: number, status: string, context: string, location: string][] = [
    [0, '已发货', '商家已发货，包裹等待快递员揽收', from],
    [1.5, '已揽收', `【${from}】${parcel.carrier}快递员已揽收`, from],
    [5, '运输中', `快件已到达【${from}转运中心】`, from],
    ...(sameCity
      ? []
      : ([
          [7, '运输中', `快件已从【${from}转运中心】发出，下一站【${to}转运中心】`, from],
          [26, '运输中', `快件已到达【${to}转运中心】`, to],
        ] as [number, string, string, string][])),
    [sameCity ? 9 : 31, '运输中', `快件已到达【${station}】`, to],
    [sameCity ? 11 : 33, '派送中', `【${station}】快递员正在派送，请保持电话畅通`, to],
  ];
  return route.map(([hours, status, context, location]) => ({ time: shippedAt + Math.round(hours * HOUR), status, context, location }));
}

/** The merchant's city of an order's goods (its first line's shop), or "". */
export function shipperCityOf(db: Database.Database, oid: number): string {
  const row = db
    .prepare(`SELECT s.city FROM order_lines l JOIN shops s ON s.id = l.shop_id WHERE l.oid = ? ORDER BY l.id LIMIT 1`)
    .get(oid) as { city: string } | undefined;
  return row?.city ?? '';
}

/** Writes the demo carrier's planned route of an order shipped at `shippedAt`. */
export function writePlannedRoute(
  db: Database.Database,
  order: { id: number; order_id: string; delivery_name?: unknown; user_address?: unknown },
  shippedAt: number,
): number {
  const address = String(order.user_address ?? '');
  const parts = address.trim().split(/\s+/);
  const to = cityOf(address) || shipperCityOf(db, order.id);
  return addTrackingEvents(
    db,
    order.order_id,
    plannedRoute({ carrier: String(order.delivery_name || '快递'), from: shipperCityOf(db, order.id), to, district: parts.length >= 3 ? parts[2] : '' }, shippedAt),
  );
}
