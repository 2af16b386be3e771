/*
 * Checks the web download adapter with hand-made `fetch` functions, so no network is used. An HTTP
 * error still counts as a completed download with its status code; only a time-out or a network
 * failure gives `ok: false` with a reason.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebDownload, DOWNLOAD_TIMEOUT_MS } from '@/platform/web/download';

describe('web download adapter', () => {
  it('hands on the file with its status code, without cookies', async () => {
    const fetchImpl = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'Content-Type': 'image/png' } }));
    const result = await createWebDownload(fetchImpl as typeof fetch).downloadFile('http://x/p.png');
    expect(result.ok && result.statusCode).toBe(200);
    expect(result.ok && result.file.size).toBe(3);
    expect((fetchImpl.mock.calls[0] as unknown[])[1]).toMatchObject({ credentials: 'omit' });
    // A 404 keeps `ok` true, so callers have to look at `statusCode` before they use the file.
    const missing = await createWebDownload((async () => new Response('no', { status: 404 })) as typeof fetch).downloadFile('http://x/q.png');
    expect(missing.ok && missing.statusCode).toBe(404);
  });

  it('gives up after its time-out, and a network failure is an error result, never a rejection', async () => {
    vi.useFakeTimers();
    try {
      // This `fetch` never answers and ends only when its signal is aborted, so the result depends
      // entirely on the adapter's own timer.
      const hanging = ((_: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch;
      const pending = createWebDownload(hanging).downloadFile('http://x/slow.png');
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS);
      expect(await pending).toMatchObject({ ok: false, error: 'timeout' });
    } finally {
      // Restored in `finally`, because fake timers left on after a failed check would stall later
      // tests.
      vi.useRealTimers();
    }
    const down = await createWebDownload((async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch).downloadFile('http://x/a.png');
    expect(down).toMatchObject({ ok: false, error: 'network' });
  });
});
