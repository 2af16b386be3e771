/*
 * Checks the page registry, the address parser and the way the router and the page stack run
 * lifecycle steps together. The stack runs a page's steps only on an attached record, so each test
 * opens a page through the router and then attaches a logging record to the entry now on top. The
 * shared log then holds the steps in the order they ran and is compared as a whole. Most tests
 * empty it first, to look at a single action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, parseUrl, type PageEntry, type PageRecord } from '@/app/pageStack';
import { createPageRouter } from '@/app/router';
import { type PagePath, type PageUrl } from '@/services/pages';
import { PAGE_DEFS as PAGES, findPage } from '@/app/pages';

/** Attaches a record that logs its lifecycle steps as "path:hook". */
function recorder(stack: PageStack, log: string[]) {
  // Call it after each navigation, with the entry that was opened. A page without a record logs
  // nothing, and attaching is what sets off its load and show.
  return (entry: PageEntry) => {
    // The last path segment names the page in the log, so '/pages/goods/goods' appears as 'goods'.
    const name = entry.def.path.split('/').pop();
    const record: PageRecord = {
      // The query is added only when it has keys, giving 'index:load' for the root and
      // 'goods:load{"goodId":"5"}' for a page with a parameter.
      onLoad: (q) => void log.push(`${name}:load${q && Object.keys(q).length ? JSON.stringify(q) : ''}`),
      onShow: () => void log.push(`${name}:show`),
      onHide: () => void log.push(`${name}:hide`),
      onUnload: () => void log.push(`${name}:unload`),
    };
    stack.attach(entry, record);
  };
}

describe('page registry', () => {
  it('holds the pages in order, the entry page first', () => {
    expect(PAGES[0].path).toBe('/pages/index/index');
    expect(PAGES.at(-1)?.path).toBe('/pages/user/test/test');
    // The tab pages are compared as an ordered list, so moving one in the registry fails here as
    // well as adding or removing one.
    expect(PAGES.filter((p) => p.tab).map((p) => p.path)).toEqual([
      '/pages/index/index',
      '/pages/classify/classify',
      '/pages/cart/cart',
      '/pages/user/user',
      '/pages/shops/shops',
    ]);
  });

  it.each([
    ['/pages/goods/goods', '商品详情', '#FFFFFF'],
    ['/pages/index/recommend/recommend', 'Marvek易货平台', '#F8F8F8'],
    ['/pages/goods/confirmOrder/confirmOrder1', 'Marvek易货平台', '#F8F8F8'],
    ['/pages/user/test/test', 'test', '#F8F8F8'],
  ])('%s shows "%s" on %s', (path, title, bar) => {
    const def = findPage(path)!;
    expect(def.navTitle).toBe(title);
    expect(def.navBackground).toBe(bar);
    expect(def.navTextColor).toBe('#000000');
    expect(def.background).toBe('#F8F8F8');
  });

  it('marks own top bars, refresh and the shop-detail button', () => {
    expect(findPage('/pages/login/login')?.ownTopBar).toBe(true);
    expect(findPage('/pages/user/user')?.pullDownRefresh).toBe(true);
    // Falsy rather than false, because a definition may leave the flag out.
    expect(findPage('/pages/user/test/test')?.pullDownRefresh).toBeFalsy();
    expect(findPage('/pages/shops/shopDetail/shopDetail')?.navButtonText).toBe('复制地址');
  });
});

describe('parseUrl', () => {
  it.each([
    ['/pages/goods/goods?goodId=5', '/pages/goods/goods', { goodId: '5' }],
    ['pages/a/b?x=1&y=', '/pages/a/b', { x: '1', y: '' }],
    // Values are kept as written: no unescaping, "=" inside a value kept.
    ['/p?url=https%3A%2F%2Fa.b%2F&k=a=b', '/p', { url: 'https%3A%2F%2Fa.b%2F', k: 'a=b' }],
    ['/p', '/p', {}],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});

describe('PageRouter and the stack', () => {
  let stack: PageStack;
  let log: string[];
  let router: ReturnType<typeof createPageRouter>;
  // Read on each call, since the visible entries change with every navigation.
  const paths = () => stack.visible.map((e) => e.def.path);

  beforeEach(() => {
    stack = new PageStack();
    log = [];
    router = createPageRouter(stack);
    // The tab root exists from the start and needs its record too. This attach writes the first
    // two entries of every test's log.
    recorder(stack, log)(stack.root);
  });

  it('runs on load once with the query, then on show; the page below hides', () => {
    expect(log).toEqual(['index:load', 'index:show']);
    // Emptied in place, because the records hold on to this very array; assigning a new one would
    // leave them writing to the old.
    log.length = 0;
    router.openPage('/pages/goods/goods?goodId=5');
    recorder(stack, log)(stack.top);
    // The page below is hidden when the new one opens, before the new page has a record and can
    // load.
    expect(log).toEqual(['index:hide', 'goods:load{"goodId":"5"}', 'goods:show']);
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/goods']);
  });

  it('goBack closes the top page and shows the one below; never the tab root', () => {
    router.openPage('/pages/goods/goods?goodId=1');
    recorder(stack, log)(stack.top);
    router.openPage('/pages/goods/commentDetail/commentDetail?product_id=1');
    recorder(stack, log)(stack.top);
    log.length = 0;
    router.goBack();
    expect(log).toEqual(['commentDetail:hide', 'commentDetail:unload', 'goods:show']);
    log.length = 0;
    // Asks for more steps than there are pushed pages: only goods is left to close, and the tab
    // root stays.
    router.goBack(5);
    expect(log).toEqual(['goods:hide', 'goods:unload', 'index:show']);
    expect(paths()).toEqual(['/pages/index/index']);
    log.length = 0;
    // With just the root left, going back runs no step at all, not even a second show.
    router.goBack();
    expect(log).toEqual([]);
  });

  it('goBack(n) closes n pages at once', () => {
    for (const p of ['/pages/goods/goods', '/pages/user/collect/collect', '/pages/user/kefu/kefu'] as PageUrl[]) {
      router.openPage(p);
      recorder(stack, log)(stack.top);
    }
    log.length = 0;
    router.goBack(2);
    expect(paths()).toEqual(['/pages/index/index', '/pages/goods/goods']);
    // Pages are unloaded from the top down. collect was already hidden when kefu covered it, so it
    // is unloaded without another hide, and goods is shown once, at the end.
    expect(log).toEqual(['kefu:hide', 'kefu:unload', 'collect:unload', 'goods:show']);
  });

  it('switchToTab from four levels deep leaves only that tab', () => {
    for (const p of ['/pages/goods/goods', '/pages/user/collect/collect', '/pages/user/kefu/kefu', '/pages/user/balance/balance'] as PageUrl[]) {
      router.openPage(p);
      recorder(stack, log)(stack.top);
    }
    log.length = 0;
    router.switchToTab('/pages/cart/cart');
    expect(paths()).toEqual(['/pages/cart/cart']);
    // Depth counts the pushed pages only, so a tab root on its own is 0.
    expect(stack.depth).toBe(0);
    recorder(stack, log)(stack.top);
    // All four pushed pages are gone before the new tab loads. index is missing here because it
    // was hidden when goods opened, and a tab root is not unloaded.
    expect(log).toEqual(['balance:hide', 'balance:unload', 'kefu:unload', 'collect:unload', 'goods:unload', 'cart:load', 'cart:show']);
    // A tab root stays alive once visited: back on home it shows again without reloading.
    log.length = 0;
    // Registered paths may come without their leading "/".
    router.switchToTab('pages/index/index' as PagePath);
    // No record is attached this time: the home root still has its first one, so it shows without
    // a load.
    expect(log).toEqual(['cart:hide', 'index:show']);
  });

  it('opens nothing for a path that is not registered, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Addresses that arrive as text are still checked against the registry.
    router.openPage('/pages/evil/evil?x=1' as PageUrl);
    router.openPage('https://example.com/' as PageUrl);
    // This path is registered but is not a tab, so it is refused like the two unknown addresses,
    // which makes three warnings.
    router.switchToTab('/pages/goods/goods');
    expect(paths()).toEqual(['/pages/index/index']);
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  it('shows a tab page asked for with openPage as its tab', () => {
    router.openPage('/pages/goods/goods' as PageUrl);
    // The pushed goods page has to go as well, since a tab is shown with nothing on top of it.
    router.openPage('/pages/user/user');
    expect(paths()).toEqual(['/pages/user/user']);
  });

  it('a page whose view arrives after it was covered runs on load but not on show', () => {
    router.openPage('/pages/goods/goods' as PageUrl);
    // Kept aside because the next openPage puts another entry on top, and this one gets its record
    // later.
    const slow = stack.top;
    router.openPage('/pages/user/kefu/kefu');
    recorder(stack, log)(stack.top);
    log.length = 0;
    recorder(stack, log)(slow);
    // The late page may fetch its data but must not act as if it were on screen. Its show follows
    // when goBack uncovers it.
    expect(log).toEqual(['goods:load']);
    router.goBack();
    expect(log).toEqual(['goods:load', 'kefu:hide', 'kefu:unload', 'goods:show']);
  });

  it('a failing lifecycle step is reported and does not break the stack', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    router.openPage('/pages/goods/goods' as PageUrl);
    // One step throws at once and the other returns a rejected promise. The two expected reports
    // also show that on show still runs after on load has failed.
    stack.attach(stack.top, {
      onLoad: () => {
        throw new Error('boom');
      },
      onShow: () => Promise.reject(new Error('async boom')),
    });
    router.goBack();
    // The rejection is handled in a microtask, so the test yields once before it counts the
    // reports.
    await Promise.resolve();
    expect(paths()).toEqual(['/pages/index/index']);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
