// Flash-sale time slots. A slot is a daily window (its start hour and length in hours) in the
// platform's time zone, UTC+8. The strip shows a rolling window of slot instances around the
// running one, across midnight, so there is always an ended slot before it and one to come after.

import type { SeckillSlot } from '@contract/promotions';

/** The platform's time zone: China Standard Time, UTC+8 all year (no summer time). */
export const ZONE_OFFSET = 8 * 3600;
const DAY = 86400;

export interface SlotDef {
  id: number;
  start_hour: number;
  hours: number;
}

/** Slot instances shown before and after the running one. */
export const SLOTS_AROUND = 2;

/** Start of the platform's day that holds `now`, in seconds since 1970. */
export function dayStart(now: number): number {
  return Math.floor((now + ZONE_OFFSET) / DAY) * DAY - ZONE_OFFSET;
}

/** The instance of a slot (today's or yesterday's) that holds `now`, if any. */
export function runningInstance(slot: SlotDef, now: number): { start: number; stop: number } | undefined {
  for (const day of [0, -1]) {
    const start = dayStart(now) + day * DAY + slot.start_hour * 3600;
    const stop = start + slot.hours * 3600;
    if (start <= now && now < stop) return { start, stop };
  }
  return undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The strip of slots: the running one (or, in a gap between slots, the last one that started
 * today) with SLOTS_AROUND instances before and after it, and its index in the list.
 */
export function slotStrip(defs: SlotDef[], now: number): { slots: SeckillSlot[]; index: number } {
  const sorted = [...defs].sort((a, b) => a.start_hour - b.start_hour || a.id - b.id);
  if (!sorted.length) return { slots: [], index: 0 };
  const today = dayStart(now);
  const startOf = (i: number) => {
    const n = sorted.length;
    const def = sorted[((i % n) + n) % n];
    const start = today + Math.floor(i / n) * DAY + def.start_hour * 3600;
    return { def, start, stop: start + def.hours * 3600 };
  };
  // The last instance that has started by now (yesterday's last when today's first is still to come).
  let current = -1;
  for (let i = sorted.length - 1; i >= -sorted.length; i--) {
    if (startOf(i).start <= now) {
      current = i;
      break;
    }
  }
  const slots: SeckillSlot[] = [];
  const span = Math.min(SLOTS_AROUND, Math.floor((sorted.length - 1) / 2));
  for (let i = current - span; i <= current + span; i++) {
    const { def, start, stop } = startOf(i);
    const status = now >= stop ? 0 : now >= start ? 1 : 2;
    slots.push({
      id: def.id,
      time: `${pad(def.start_hour % 24)}:00`,
      state: status === 0 ? '已结束' : status === 1 ? '抢购中' : start - today >= DAY ? '明日开抢' : '即将开始',
      status,
      stop,
    });
  }
  return { slots, index: span };
}
