// Home: the platform's shop window from one "index" call (banners, menu grid, news ticker, hot
// goods, featured merchants, and the recommended goods loaded page by page), plus the consent
// popup, the update check on every show, and scan-to-pay.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { asPageUrl, PAGE, pageUrl, type PageUrl } from '@/services/pages';
import { openGoodsDetail } from '@/services/preview';
import { getHome, listCategories } from '@/api/catalogue';
import type { LoadPhase } from '@/services/firstLoad';
import { createListLoader, type LoadStatus } from '@/services/paging';
import { idle } from '@/services/idle';
import { INITIAL_VERSIONS, isIos as runsOnIos, readInstalledVersion } from '@/services/installedVersion';
import type { GoodsRecord, HomeMenuEntry, QualityShop, ShowcaseItem } from '@contract/catalogue';

/** The fixed links of home's sections. */
export const HOME_LINKS = {
  search: PAGE.search,
  article: PAGE.article,
  newGoods: pageUrl(PAGE.recommend, { type: 3 }),
  bestGoods: pageUrl(PAGE.recommend, { type: 1 }),
  benefitGoods: pageUrl(PAGE.recommend, { type: 4 }),
  moreShops: PAGE.recommendShop,
  severContact: PAGE.serviceContact,
  secretContact: PAGE.secretContact,
} as const;

/** The consent marker is this prefix followed by the member id ("" for a visitor). */
export const CONSENT_PREFIX = 'SEAVER';

/** The most categories the menu grid shows after the shortcut entries. */
export const MENU_CATEGORIES = 12;

export type MenuEntry = HomeMenuEntry;

type Rec = Record<string, unknown>;

function listOf<T = Rec>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') : [];
}
const objectOf = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {});
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export default definePage((ctx) => {
  const state = reactive({
    banner: [] as ShowcaseItem[],
    menus: [] as MenuEntry[],
    roll: [] as ShowcaseItem[],
    hotList: [] as GoodsRecord[],
    shops: [] as QualityShop[],
    /** The carousel above the recommended goods (`info` → `bastBanner`, the service's spelling). */
    bastBanner: [] as ShowcaseItem[],
    likelist: [] as GoodsRecord[],
    page: 1,
    limit: 6,
    loadStatus: 'more' as LoadStatus,
    /** The first "index" answer: loading, shown, or failed (then a retry instead of the sections). */
    phase: 'loading' as LoadPhase,
    visible: false,
    uid: '',
    android_version: INITIAL_VERSIONS.android_version,
    ios_version: INITIAL_VERSIONS.ios_version,
  });

  const isIos = () => runsOnIos(ctx.platform);

  // The category call started by the last index answer, so that initData can wait for it.
  let categories: Promise<void> = Promise.resolve();

  // Every page of the recommended goods comes with all of home's other sections, which stay on
  // screen through a reload; no answer shows the empty state.
  const list = createListLoader(ctx, state, 'likelist', {
    rule: 'totalCount',
    request: (page, limit) => getHome(ctx.api, { page, limit, p_page: 1, p_limit: 6 }),
    records(answer) {
      const data = objectOf(answer);
      state.banner = listOf(data.banner);
      state.roll = listOf(data.roll);
      state.hotList = listOf(data.likeInfo);
      state.shops = listOf(objectOf(data.best_apply).list);
      state.bastBanner = listOf(objectOf(data.info).bastBanner);
      categories = getCate(listOf(data.menus));
      return listOf<GoodsRecord>(objectOf(data.like).list);
    },
    total: (answer) => objectOf(objectOf(answer).like).count as number | string | undefined,
    isEmpty: () => false,
    shown: () => true,
  });

  /**
   * Loads the page of recommended goods `page` points at, and with it every other section;
   * `restart` first goes back to page 1 with an empty list (an answer still on its way to the
   * old list is then dropped).
   */
  async function initData(restart = false) {
    readInstalledVersion(ctx.platform, state);
    await (restart ? list.reset() : list.load());
    await categories;
  }

  /** The menu grid: the index call's shortcut entries, then at most 12 categories. */
  async function getCate(menus: MenuEntry[]) {
    const outcome = await listCategories(ctx.api, { limit: MENU_CATEGORIES });
    if (outcome.kind !== 'answer' || outcome.status !== 200) return;
    state.menus = [...menus, ...listOf(outcome.data).slice(0, MENU_CATEGORIES)];
  }

  /** Sends "upd" and offers a newer version; its code loads with the first check. */
  async function getUpdate() {
    // Code that cannot load means no network: there is nothing to ask the service either.
    const update = await import('@/services/update').catch(() => undefined);
    return update?.getUpdate(ctx, state);
  }

  // The first load's sections, which the first update check waits for.
  let firstLoad: Promise<unknown> | undefined;

  /** Decides whether the consent popup shows; it never hides it. */
  function checkConsent() {
    const marker = ctx.store.get('SEAVER');
    state.uid = ctx.session.uid();
    if (marker === CONSENT_PREFIX + state.uid) return;
    if (ctx.session.loggedIn()) {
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
      firstLoad ??= loading.catch(() => undefined);
      checkConsent();
      return loading;
    },
    async onShow() {
      checkConsent();
      // The first check (its code, its call and its dialog) waits until home's sections are in
      // and the phone is idle: it does not compete with the first goods. Later shows check at once.
      if (firstLoad) {
        await firstLoad;
        firstLoad = undefined;
        await idle({ timeout: 1000 });
      }
      await getUpdate();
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
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return reload();
    },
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
      if (!ctx.session.loggedIn()) {
        const { confirm } = await ctx.ui.modal({ title: '提示', content: '请先登录', showCancel: false });
        if (confirm) ctx.router.openPage(PAGE.login);
        return;
      }
      let code: string | null;
      try {
        code = await ctx.platform.scanner.scanCode();
      } catch {
        code = null;
      }
      if (code === null || code === undefined) return;
      ctx.router.openPage(pageUrl(PAGE.pay, { shopId: code }));
    },

    /** A shortcut entry opens its own page; a category its goods list. */
    openMenu(entry: MenuEntry) {
      if (typeof entry.app_url === 'string' && entry.app_url) ctx.router.openPage(asPageUrl(entry.app_url));
      else ctx.router.openPage(pageUrl(PAGE.newGoodList, { cateId: text(entry.id) }));
    },
    openGoods(goods: GoodsRecord) {
      openGoodsDetail(ctx.router, text(goods.id), goods);
    },
    openShop(shop: { id?: unknown }) {
      ctx.router.openPage(pageUrl(PAGE.shopDetail, { id: text(shop.id) }));
    },
    open(path: PageUrl) {
      ctx.router.openPage(path);
    },
  };
});
