// Calendar days in the service's time zone (Asia/Shanghai, UTC+8 all year, no daylight saving).
// A day is named by its date text "2026-12-24"; the service's clock decides, never the device.

const ZONE_OFFSET = 8 * 3600;
const DAY = 86400;

const pad = (n: number) => String(n).padStart(2, '0');

/** The service-zone date of a moment (seconds). */
export function dayOf(seconds: number): string {
  const d = new Date((seconds + ZONE_OFFSET) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The date `days` days after (or before, when negative) a date. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return dayOf(Date.UTC(y, m - 1, d) / 1000 - ZONE_OFFSET + days * DAY);
}

/** The moment (seconds) a service-zone date begins. */
export function startOfDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 1000 - ZONE_OFFSET;
}

/** "2026年12月": the month heading of a date. */
export function monthHeading(day: string): string {
  const [y, m] = day.split('-');
  return `${y}年${m}月`;
}
