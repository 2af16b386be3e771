// Home: the platform's shop window from one "index" call (banners, menu grid, news ticker, hot
// goods, featured merchants, and the recommended goods loaded page by page), plus the consent
// popup, the update check on every show, and scan-to-pay.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { LOGIN_PAGE } from '@/services/login';
import { createPager, type LoadStatus } from '@/services/paging';
import { getUpdate as checkForUpdate, INITIAL_VERSIONS, readInstalledVersion } from '@/services/update';

export const PAGES = {
  search: '/pages/index/search/search',
  pay: '/pages/shops/pay/pay?shopId=',
  categoryGoods: '/pages/goods/newGoodList/newGoodList?cateId=',
  article: '/pages/index/article/article',
  newGoods: '/pages/index/recommend/recommend?type=3',
  bestGoods: '/pages/index/recommend/recommend?type=1',
  benefitGoods: '/pages/index/recommend/recommend?type=4',
  goods: '/pages/goods/goods?goodId=',
  moreShops: '/pages/index/recommend/recommendShop',
  shop: '/pages/shops/shopDetail/shopDetail?id=',
  severContact: '/pages/register/severContact/severContact',
  secretContact: '/pages/register/secretContact/secretContact',
} as const;

/** The consent marker is this prefix followed by the member id ("" for a visitor). */
export const CONSENT_PREFIX = 'SEAVER';

/** The most categories the menu grid shows after the shortcut entries. */
export const MENU_CATEGORIES = 12;

export interface MenuEntry {
  id?: number | string;
  pic?: string;
  /** Shortcut entries from the index call. */
  name?: string;
  app_url?: string;
  /** Categories from the category call. */
  cate_name?: string;
  [key: string]: unknown;
}

type Rec = Record<string, any>;

const listOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') : []);
const objectOf = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export default definePage((ctx) => {
  const state = reactive({
    banner: [] as Rec[],
    menus: [] as MenuEntry[],
    roll: [] as Rec[],
    hotList: [] as Rec[],
    shops: [] as Rec[],
    bastBanner: [] as Rec[],
    likelist: [] as Rec[],
    page: 1,
    limit: 6,
    loadStatus: 'more' as LoadStatus,
    visible: false,
    uid: '',
    android_version: INITIAL_VERSIONS.android_version,
    ios_version: INITIAL_VERSIONS.ios_version,
  });

  function isIos(): boolean {
    try {
      return ctx.platform.system.getSystemInfo().platform === 'ios';
    } catch {
      return false;
    }
  }

  // The category call started by the last index answer, so that initData can wait for it.
  let categories: Promise<void> = Promise.resolve();

  const pager = createPager({
    state,
    listKey: 'likelist',
    rule: 'totalCount',
    async fetch(page, limit) {
      const outcome = await ctx.api.get('index', { page, limit, p_page: 1, p_limit: 6 }, false);
      if (outcome.kind !== 'answer' || outcome.status !== 200) return undefined;
      const data = objectOf(outcome.data);
      state.banner = listOf(data.banner);
      state.roll = listOf(data.roll);
      state.hotList = listOf(data.likeInfo);
      state.shops = listOf(objectOf(data.best_apply).list);
      state.bastBanner = listOf(objectOf(data.info).bastBanner);
      categories = getCate(listOf(data.menus));
      const like = objectOf(data.like);
      return { list: listOf(like.list), total: like.count };
    },
  });

  /**
   * Loads the page of recommended goods `page` points at, and with it every other section;
   * `restart` first goes back to page 1 with an empty list (an answer still on its way to the
   * old list is then dropped).
   */
  async function initData(restart = false) {
    readInstalledVersion(ctx.platform, state);
    await (restart ? pager.reset() : pager.load());
    await categories;
  }

  /** The menu grid: the index call's shortcut entries, then at most 12 categories. */
  async function getCate(menus: MenuEntry[]) {
    const outcome = await ctx.api.get('category', { limit: MENU_CATEGORIES }, false);
    if (outcome.kind !== 'answer' || outcome.status !== 200) return;
    state.menus = [...menus, ...listOf(outcome.data).slice(0, MENU_CATEGORIES)];
  }

  function getUpdate() {
    return checkForUpdate(ctx, state);
  }

  /** Decides whether the consent popup shows; it never hides it. */
  function checkConsent() {
    const marker = ctx.store.get('SEAVER');
    state.uid = ctx.store.get('uid');
    if (marker === CONSENT_PREFIX + state.uid) return;
    if (ctx.store.get('userToken')) {
      state.visible = true;
      return;
    }
    if (marker === CONSENT_PREFIX) return;
    state.visible = true;
  }

  /** On load and on pull-down refresh: page 1 again, with the merchants emptied. */
  function reload() {
    state.shops = [];
    return initData(true);
  }

  return {
    state,
    onLoad() {
      const loading = reload();
      checkConsent();
      return loading;
    },
    async onShow() {
      const update = getUpdate();
      checkConsent();
      await update;
    },
    onReachBottom() {
      if (state.loadStatus !== 'more') return;
      return initData();
    },
    async onPullDownRefresh() {
      if (isIos()) {
        const loading = reload();
        ctx.frame.stopPullDownRefresh();
        return loading;
      }
      await ctx.frame.startPullDownRefresh();
      await reload();
      // Otherwise the indicator would turn until the member leaves the page.
      ctx.frame.stopPullDownRefresh();
    },
    initData,
    getCate,
    getUpdate,
    checkConsent,

    /** "同意": consent given by this member (or by the visitor). */
    agree() {
      ctx.store.set('SEAVER', CONSENT_PREFIX + state.uid);
      state.visible = false;
    },
    /** "取消": the app ends. */
    refuse() {
      ctx.platform.runtime.quit();
    },
    /** The overlay's own dismissal: hidden until the next check. */
    dismissConsent() {
      state.visible = false;
    },

    async scanToPay() {
      if (!ctx.store.get('userToken')) {
        const { confirm } = await ctx.ui.modal({ title: '提示', content: '请先登录', showCancel: false });
        if (confirm) ctx.router.openPage(LOGIN_PAGE);
        return;
      }
      let code: string | null;
      try {
        code = await ctx.platform.scanner.scanCode();
      } catch {
        code = null;
      }
      if (code === null || code === undefined) return;
      ctx.router.openPage(PAGES.pay + code);
    },

    /** A shortcut entry opens its own page; a category its goods list. */
    openMenu(entry: MenuEntry) {
      if (typeof entry.app_url === 'string' && entry.app_url) ctx.router.openPage(entry.app_url);
      else ctx.router.openPage(PAGES.categoryGoods + text(entry.id));
    },
    openGoods(goods: Rec) {
      ctx.router.openPage(PAGES.goods + text(goods.id));
    },
    openShop(shop: Rec) {
      ctx.router.openPage(PAGES.shop + text(shop.id));
    },
    open(path: string) {
      ctx.router.openPage(path);
    },
  };
});
