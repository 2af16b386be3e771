// The page query map at compile time: a caller's query and a page's on-load step are both
// checked against the page's entry. The `@ts-expect-error` lines are the refusals: typecheck
// fails when one of them compiles.

import { describe, expect, expectTypeOf, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PAGE, pageUrl, type PageName, type PageQueries, type PageUrl, type QueryOf } from '@/services/pages';
import type { PageContext } from '@/types/context';
import createGoods from '@/pages/goods/goods';
import createGoodsList from '@/pages/goods/goodsList/goodsList';

const PAGES = fileURLToPath(new URL('../../../src/pages', import.meta.url));

type LoadQuery<F extends (ctx: PageContext) => { onLoad?: (query: never) => unknown }> = Parameters<NonNullable<ReturnType<F>['onLoad']>>[0];

describe('page queries', () => {
  it('accepts the keys of the page opened, and refuses others', () => {
    expectTypeOf(pageUrl(PAGE.goodsDetail, { goodId: 5 })).toEqualTypeOf<PageUrl>();
    // @ts-expect-error goodsDetail has no key "id"
    pageUrl(PAGE.goodsDetail, { id: 5 });
    // @ts-expect-error goodsDetail has no key "from", beside its own
    pageUrl(PAGE.goodsDetail, { goodId: 5, from: 'home' });
    // @ts-expect-error goodsDetail cannot open without its goods
    pageUrl(PAGE.goodsDetail);
    // @ts-expect-error nor with an empty query
    pageUrl(PAGE.goodsDetail, {});
    // @ts-expect-error the cart takes no query
    pageUrl(PAGE.cart, { tab: 1 });
    // @ts-expect-error a coupon list is "get" or "user"
    pageUrl(PAGE.coupon, { type: 'all' });
    // @ts-expect-error an id is a number or a text
    pageUrl(PAGE.orderDetail, { order_id: { id: 1 } });
  });

  it('opens a page by its path alone only when it needs no query', () => {
    const open = (url: PageUrl) => url;
    open(PAGE.cart);
    open(PAGE.login);
    open(pageUrl(PAGE.goodsDetail, { goodId: 5 }));
    // @ts-expect-error goodsDetail needs its goods
    open(PAGE.goodsDetail);
    // @ts-expect-error so does the bargain poster
    open(PAGE.bargainPoster);
  });

  it('refuses a path that names no page', () => {
    // @ts-expect-error no page has this path
    pageUrl('/pages/goods/good', { goodId: 5 });
    // @ts-expect-error nor a path without its leading "/"
    pageUrl('pages/goods/goods', { goodId: 5 });
  });

  it('takes optional keys and either way into a page', () => {
    pageUrl(PAGE.login);
    pageUrl(PAGE.login, { mobile: '13800000000' });
    pageUrl(PAGE.web, { url: 'https%3A%2F%2Fpay' });
    pageUrl(PAGE.goodsList, { key: '茶' });
    pageUrl(PAGE.goodsList, { sid: 3, type: '茶叶' });
    // @ts-expect-error a sub-category needs its name
    pageUrl(PAGE.goodsList, { sid: 3 });
    // An id not known yet is sent as "": the key is still named.
    pageUrl(PAGE.confirmOrder, { cartId: undefined });
  });

  it('gives each page record its own keys, as texts', () => {
    expectTypeOf<LoadQuery<typeof createGoods>>().toEqualTypeOf<QueryOf<'goodsDetail'>>();
    expectTypeOf<QueryOf<'goodsDetail'>>().toEqualTypeOf<{ goodId?: string }>();
    expectTypeOf<LoadQuery<typeof createGoodsList>>().toEqualTypeOf<QueryOf<'goodsList'>>();
    expectTypeOf<QueryOf<'goodsList'>>().toEqualTypeOf<{ key?: string; sid?: string; type?: string }>();
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a page without query keys takes exactly `{}`
    expectTypeOf<QueryOf<'cart'>>().toEqualTypeOf<{}>();
    expectTypeOf<keyof PageQueries>().toMatchTypeOf<PageName>();
    const read = (query: QueryOf<'goodsDetail'>) => {
      // @ts-expect-error goodsDetail's query has no "id"
      return query.id;
    };
    expect(read({ goodId: '5' })).toBeUndefined();
  });

  it("types every page record's on-load query by the page at the record's own path", () => {
    const names = new Map<string, string>(Object.entries(PAGE).map(([name, path]) => [path, name]));
    const records = readdirSync(PAGES, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.ts'));
    const wrong = records.flatMap((file) => {
      const path = `/pages/${file.replace(/\\/g, '/').replace(/\.ts$/, '')}`;
      const types = [...readFileSync(join(PAGES, file), 'utf8').matchAll(/onLoad\(\w+:\s*([^)=]+)/g)].map((m) => m[1].trim());
      return types.filter((type) => type !== `QueryOf<'${names.get(path)}'>`).map((type) => `${path}: ${type}`);
    });
    expect(records.length).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
  });

  it('writes the values as texts, unescaped, in the order given', () => {
    expect(pageUrl(PAGE.bargainDetail, { bargainId: 7, partake: 0 })).toBe('/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail?bargainId=7&partake=0');
    expect(pageUrl(PAGE.goodsList, { sid: 3, type: '茶 叶&' })).toBe('/pages/goods/goodsList/goodsList?sid=3&type=茶 叶&');
    expect(pageUrl(PAGE.confirmOrder, { cartId: null })).toBe('/pages/goods/confirmOrder/confirmOrder?cartId=');
    expect(pageUrl(PAGE.login)).toBe('/pages/login/login');
  });
});
