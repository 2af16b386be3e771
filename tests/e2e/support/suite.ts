// What the browser tests of a file share: one Chromium, and the demo service serving the built
// client, each started before the tests of the enclosing file or `describe` and closed after them.

import type { Browser } from 'playwright-core';
import type { StartedDemoService } from '../../support/demoService';
import { useDemoService, useStarted } from '../../support/suites';
import { launchBrowser } from './browser';

/**
 * Whether this run's service sends only the contract's fields (the contract-only project of
 * vitest.e2e.config.ts). A check of a demo-only field on screen holds only without it.
 */
export const CONTRACT_ONLY = process.env.MARVEK_CONTRACT_ONLY === '1';

export const useBrowser = (): Browser => useStarted('the browser', () => launchBrowser(), (browser) => browser.close());

/** The demo service with a fresh database, serving the built client. */
export const useAppService = (options: Parameters<typeof useDemoService>[0] = {}): StartedDemoService =>
  useDemoService({ serveClient: true, ...options });

/** The service, then the browser; closed the other way round. */
export function useAppSuite(options: Parameters<typeof useDemoService>[0] = {}): { svc: StartedDemoService; browser: Browser } {
  return { svc: useAppService(options), browser: useBrowser() };
}
