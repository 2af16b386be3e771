// pageTest(createPage): the test of one page record in three lines —
//
//   import createPage from '@/pages/user/orderList/orderList';
//   import { pageTest } from '../../support/pageTest';
//   const test = pageTest(createPage);
//
// — then every test receives `open(options?)`, which builds the record over a fresh test context
// pointed at the service double (also handed in as `double`), and `member`, the same with the
// demo token stored. Both answer the record as `page` beside the test context's parts.

import type { PageFactory } from '@/app/context';
import type { PageRecord } from '@/app/pageStack';
import { test as doubleTest, type DoubleFixtures } from './fixtures';
import { createTestContext, type TestContextOptions } from './testContext';

export { envelope } from './serviceDouble';

export type TestContext = ReturnType<typeof createTestContext>;

export interface OpenOptions extends Omit<TestContextOptions, 'base'> {
  /** Runs on the context before the record is built (app state a record reads when it is made). */
  before?(t: TestContext): void;
}

export type OpenedPage<R> = TestContext & { page: R };

export interface PageFixtures<R> {
  /** Builds the record for a visitor, or with the given store, platform and transport. */
  open(options?: OpenOptions): OpenedPage<R>;
  /** Builds the record with a member's token ("tok") stored, plus any other store keys given. */
  member(options?: OpenOptions): OpenedPage<R>;
}

/** What a page test receives, for helpers that take it whole. */
export type PageTestContext<R> = DoubleFixtures & PageFixtures<R>;

/** The token `member` stores. */
export const MEMBER_TOKEN = 'tok';

export function pageTest<R extends PageRecord>(createPage: PageFactory<R>) {
  return doubleTest.extend<PageFixtures<R>>({
    open: async ({ double }, use) => {
      await use(({ before, ...options } = {}) => {
        const t = createTestContext({ base: double.base, ...options });
        before?.(t);
        return { ...t, page: createPage(t.ctx) };
      });
    },
    member: async ({ open }, use) => {
      await use((options = {}) => open({ ...options, store: { userToken: MEMBER_TOKEN, ...options.store } }));
    },
  });
}
