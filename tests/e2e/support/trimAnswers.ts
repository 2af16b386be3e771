// Cuts chosen answers of the demo service down to the fields a screen may rely on, so a
// browser journey shows the screen against a service that sends nothing more.

import type { BrowserContext } from 'playwright-core';

/** Keeps only these keys of a record (absent keys stay absent). */
export function pick(value: unknown, keys: readonly string[]): Record<string, unknown> {
  const record = (value ?? {}) as Record<string, unknown>;
  return Object.fromEntries(keys.filter((k) => k in record).map((k) => [k, record[k]]));
}

/** Per API path (after "/api/", without the query; a trailing "*" matches any rest): the `data` it is cut to. */
export type Trims = Record<string, (data: unknown) => unknown>;

export async function trimAnswers(context: BrowserContext, trims: Trims): Promise<void> {
  const matching = (path: string) =>
    Object.entries(trims).find(([key]) => (key.endsWith('*') ? path.startsWith(key.slice(0, -1)) : path === key))?.[1];
  await context.route('**/api/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*?\/api\//, '');
    const trim = matching(path);
    if (!trim) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { status?: unknown; data?: unknown };
    await route.fulfill({ response, json: body.status === 200 ? { ...body, data: trim(body.data) } : body });
  });
}
