// Downloading a file in the browser: fetch with a time limit, the file handed on as a blob.
// Cross-origin files need the server's CORS permission; no cookies are sent.

import type { DownloadAdapter, DownloadResult } from '../types';

export const DOWNLOAD_TIMEOUT_MS = 60_000;

export function createWebDownload(fetchImpl: typeof fetch = (...args) => fetch(...args)): DownloadAdapter {
  return {
    async downloadFile(url, { timeoutMs = DOWNLOAD_TIMEOUT_MS } = {}): Promise<DownloadResult> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const answer = await fetchImpl(url, { signal: controller.signal, credentials: 'omit', mode: 'cors' });
        const file = await answer.blob();
        return { ok: true, statusCode: answer.status, file };
      } catch (e) {
        return { ok: false, error: timedOut ? 'timeout' : 'network', message: (e as Error).message };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
