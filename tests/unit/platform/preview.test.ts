/*
 * Checks that saving a picture whose download never answers ends in false once the time limit
 * aborts the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { savePicture } from '@/platform/web/preview';

describe('saving a previewed picture', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up after the request time limit, 60 s, instead of waiting for ever', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // Settles only through the abort, so without a time limit the save would hang.
        return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal?.reason)));
      }),
    );
    const saved = savePicture('https://pic.example/a.png');
    // One millisecond short of the limit, so the next step pins it to exactly 60 s.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(saved).resolves.toBe(false);
    expect(signal?.aborted).toBe(true);
  });
});
