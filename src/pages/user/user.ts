// Mine: the member center tab. A visitor sees the same frame with a login link, zero balances
// and fixed entries that ask for a login first.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { asPageUrl, PAGE, pageUrl, type PageUrl } from '@/services/pages';
import { getMember, getMemberMenus } from '@/api/accounts';
import { loadBalance } from '@/services/wallet';
import { settle } from '@/services/login';
import { getUpdate } from '@/services/update';
import { INITIAL_VERSIONS, readInstalledVersion } from '@/services/installedVersion';
import type { MemberRecord, MenuEntry } from '@contract/accounts';
import type { BalanceSummary } from '@contract/wallet';

/** The fixed links of Mine. */
export const MINE_LINKS = {
  setting: PAGE.setting,
  recharge: PAGE.recharge,
  withdraw: PAGE.newWithdraw,
  barterCredit: PAGE.barterCredit,
  incomeRecord: PAGE.incomeRecord,
  orderList: PAGE.orderList,
  refundList: PAGE.refundList,
  shopContact: PAGE.shopContact,
  secretContact: PAGE.secretContact,
  serviceContact: PAGE.serviceContact,
} as const;

/** The four order shortcuts and the order-list tab each opens. */
export const ORDER_SHORTCUTS = [
  { name: '待付款', tab: 0, icon: 'unpaid' },
  { name: '待发货', tab: 1, icon: 'unshipped' },
  { name: '待收货', tab: 2, icon: 'shipped' },
  { name: '待评价', tab: 3, icon: 'review' },
] as const;

/** The visitor's fixed entries; each asks for a login first. */
export const VISITOR_MENU = [
  { name: '我要签到', url: PAGE.sign, icon: 'sign' },
  { name: '我的银行卡', url: PAGE.bankCard, icon: 'card' },
  { name: '地址信息', url: PAGE.addressList, icon: 'address' },
  { name: '我的收藏', url: PAGE.collect, icon: 'favorite' },
  { name: '联系客服', url: PAGE.customerService, icon: 'service' },
] as const;

/** The service's flags are compared by value: the text "1" counts as 1. */
export function isOne(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') && String(value).trim() !== '' && Number(value) === 1;
}

/** Empty, absent, null or 0 (also as text). */
export function isUnset(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'object') return false;
  return Number(value) === 0;
}

type Platform = 'ios' | 'android' | '';

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    userInfo: {} as MemberRecord,
    balanceInfo: {} as Partial<BalanceSummary>,
    MyMenus: [] as MenuEntry[],
    make_Money: '' as 1 | 0 | '',
    orders: ORDER_SHORTCUTS,
    menu: VISITOR_MENU,
    ...INITIAL_VERSIONS,
  });

  function platformName(): Platform {
    try {
      return ctx.platform.system.getSystemInfo().platform;
    } catch {
      return '';
    }
  }

  async function getUserInfo() {
    const outcome = await getMember(ctx.api, { wechat_code: '' });
    if (outcome.kind !== 'answer') return;
    if (outcome.status !== 200) {
      // Any refusal, login required included: the visitor form, and nothing kept on the phone.
      state.token = '';
      ctx.store.clear();
      return;
    }
    const info: MemberRecord = outcome.data && typeof outcome.data === 'object' ? outcome.data : {};
    state.userInfo = info;
    ctx.store.set('uid', info.uid === undefined || info.uid === null ? '' : String(info.uid));
    const platform = platformName();
    if (platform === 'android') state.make_Money = isOne(info.a_make_money) ? 1 : 0;
    else if (platform === 'ios') state.make_Money = isOne(info.i_make_money) ? 1 : 0;
    // The menu again, now that the record is in.
    await getMyMenus();
  }

  async function getBalance() {
    const summary = await loadBalance(ctx);
    if (summary) state.balanceInfo = summary;
  }

  async function getMyMenus() {
    const outcome = await getMemberMenus(ctx.api);
    settle(
      outcome,
      {
        ok: (data) => {
          const menus = data?.routine_my_menus;
          state.MyMenus = Array.isArray(menus) ? menus : [];
        },
        fail: 'none',
      },
      ctx,
    );
  }

  async function navigateToHandle(path: PageUrl) {
    if (!state.token) return void (await ctx.login.askLoginFirst(state.token));
    ctx.router.openPage(path);
  }

  async function orderNavigateHandle(path: PageUrl, tab = 0) {
    if (!state.token) return void (await ctx.login.askLoginFirst(state.token));
    ctx.appState.setOrderTab(tab);
    ctx.router.openPage(path);
  }

  return {
    state,
    onShow() {
      state.token = ctx.session.token();
      const calls: Promise<unknown>[] = [];
      if (state.token) calls.push(getUserInfo(), getBalance(), getMyMenus());
      readInstalledVersion(ctx.platform, state);
      // The quiet form: a dialog only when this platform's version differs.
      calls.push(getUpdate(ctx, state));
      return Promise.all(calls);
    },
    onPullDownRefresh() {
      const calls: Promise<unknown>[] = [];
      if (state.token) calls.push(getUserInfo(), getMyMenus(), getBalance());
      ctx.frame.stopPullDownRefresh();
      return Promise.all(calls);
    },
    getUserInfo,
    getBalance,
    getMyMenus,
    navigateToHandle,
    orderNavigateHandle,
    go_shop() {
      ctx.router.openPage(pageUrl(PAGE.myshop, { id: String(state.userInfo.shop_id ?? '') }));
    },
    /**
     * "我的收款码": a merchant's collection code; a visitor logs in first, a member who is no merchant
     * is offered the merchant application.
     */
    async go_shoukuan() {
      if (!state.token) return void (await ctx.login.askLoginFirst(state.token));
      if (isUnset(state.userInfo.is_shop)) {
        const { confirm } = await ctx.ui.modal({ title: '提示', content: '您还没有入驻成为商家, 请先入驻成为商家!', showCancel: true });
        if (confirm) ctx.router.openPage(PAGE.shopContact);
        return;
      }
      ctx.router.openPage(pageUrl(PAGE.receive, { id: String(state.userInfo.shop_id ?? '') }));
    },
    /**
     * "我要赚钱": a visitor logs in first; a member without a grade opens 成为会员, any other the earnings
     * center.
     */
    async go_zhuan() {
      if (!state.token) return void (await ctx.login.askLoginFirst(state.token));
      ctx.router.openPage(state.userInfo.commission_level === 0 ? PAGE.becomeVip : PAGE.earn);
    },
    /** A service menu entry: its `app_url`, unchanged. */
    openMenu(entry: MenuEntry) {
      return navigateToHandle(asPageUrl(entry.app_url));
    },
    toLogin() {
      ctx.router.openPage(PAGE.login);
    },
    openAgreement(path: PageUrl) {
      ctx.router.openPage(path);
    },
    /** Whether the member is a merchant (by value). */
    isShop() {
      return isOne(state.userInfo.is_shop);
    },
  };
});
