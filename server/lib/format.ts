// Small formatting helpers several areas share.

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-06-01 14:05" in the service's time zone (UTC+8). */
export function formatTime(seconds: number, withClock = true): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return withClock ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : day;
}

/** The texts of a JSON list column; anything else reads as an empty list. */
export const jsonList = (text: unknown): string[] => {
  try {
    const value = JSON.parse(String(text ?? '[]'));
    return Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
  } catch {
    return [];
  }
};
