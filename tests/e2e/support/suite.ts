// What the browser tests of a file share: one Chromium, and the demo service serving the built
// client, each started before the tests of the enclosing file or `describe` and closed after them.

import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StartedDemoService } from '../../support/demoService';
import { lateBound, useDemoService } from '../../support/suites';
import { launchBrowser } from './browser';

export function useBrowser(): Browser {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterAll(async () => {
    await launched?.close();
  });
  return lateBound('the browser', () => launched);
}

/** The demo service with a fresh database, serving the built client. */
export const useAppService = (options: Parameters<typeof useDemoService>[0] = {}): StartedDemoService =>
  useDemoService({ serveClient: true, ...options });

/** The service, then the browser; closed the other way round. */
export function useAppSuite(options: Parameters<typeof useDemoService>[0] = {}): { svc: StartedDemoService; browser: Browser } {
  return { svc: useAppService(options), browser: useBrowser() };
}
