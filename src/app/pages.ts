// The page registry: every page of the app, in registry order (the first is the entry page),
// with its window options. Page views load on demand from src/pages (see views.ts). The page
// addresses themselves (`PAGE`, `pageUrl`) are in src/services/pages.ts, where services can use them.

import { APP_NAME } from './settings';
import { PAGE, normalisePath, type PagePath } from '@/services/pages';

export interface PageOptions {
  path: PagePath;
  /** Navigation-bar title; pages without one show the app name. */
  title?: string;
  /** The page draws its own top area; no navigation bar. */
  ownTopBar?: boolean;
  /** The page can be pulled down to refresh. */
  pullDownRefresh?: boolean;
  /** One of the five tab roots. */
  tab?: boolean;
  /** A text button at the right of the navigation bar. */
  navButtonText?: string;
  /** The pages a member most often opens from this one: their views load while the phone is idle. */
  next?: readonly PagePath[];
}

export interface PageDef extends PageOptions {
  /** Title shown in the navigation bar. */
  navTitle: string;
  navBackground: string;
  navTextColor: string;
  background: string;
}

export const DEFAULT_WINDOW = {
  navTitle: APP_NAME,
  navBackground: '#F8F8F8',
  navTextColor: '#000000',
  background: '#F8F8F8',
} as const;

const PAGE_TABLE: readonly PageOptions[] = [
  { path: PAGE.index, ownTopBar: true, pullDownRefresh: true, tab: true, next: [PAGE.goodsDetail, PAGE.classify, PAGE.search] },
  { path: PAGE.scan, ownTopBar: true },
  { path: PAGE.classify, ownTopBar: true, tab: true, next: [PAGE.goodsList] },
  { path: PAGE.cart, ownTopBar: true, tab: true },
  { path: PAGE.user, ownTopBar: true, pullDownRefresh: true, tab: true },
  { path: PAGE.login, ownTopBar: true },
  { path: PAGE.register, title: '用户注册' },
  { path: PAGE.setting, title: '用户设置' },
  { path: PAGE.orderList, title: '我的订单', next: [PAGE.orderDetail] },
  { path: PAGE.orderDetail, title: '订单详情' },
  { path: PAGE.logistic, title: '物流详情' },
  { path: PAGE.evaluate, title: '评价' },
  { path: PAGE.refund, title: '申请退款' },
  { path: PAGE.refundList, title: '售后/退款' },
  { path: PAGE.balance, title: '我的余额' },
  { path: PAGE.balanceRecord, title: '明细记录' },
  { path: PAGE.points, title: '积分中心' },
  { path: PAGE.sign, title: '签到' },
  { path: PAGE.signRecord, title: '签到记录' },
  { path: PAGE.recharge, title: '预支易货额' },
  { path: PAGE.coupon, title: '优惠券' },
  { path: PAGE.groupBuys, title: '拼团活动', next: [PAGE.groupDetail] },
  { path: PAGE.seckill, title: '限时秒杀', next: [PAGE.seckillDetail] },
  { path: PAGE.commission, title: '我的佣金' },
  { path: PAGE.promoterCard, title: '推广名片' },
  { path: PAGE.promote, title: '推广人统计' },
  { path: PAGE.withdraw, title: '佣金提现' },
  { path: PAGE.commissionPoster, title: '推广海报' },
  { path: PAGE.commissionRecord, title: '佣金明细' },
  { path: PAGE.inviteOrder, title: '推广订单' },
  { path: PAGE.goodsDetail, title: '商品详情' },
  { path: PAGE.goodsList, title: '商品列表', next: [PAGE.goodsDetail] },
  { path: PAGE.bargains, title: '砍价活动', next: [PAGE.bargainDetail] },
  { path: PAGE.bargainRecord, title: '砍价记录' },
  { path: PAGE.article, title: '行业资讯' },
  { path: PAGE.articleDetail, title: '资讯详情' },
  { path: PAGE.collect, title: '我的收藏', next: [PAGE.goodsDetail] },
  { path: PAGE.confirmOrder, title: '确认订单' },
  { path: PAGE.shopOrderDetail, title: '订单详情' },
  { path: PAGE.web, title: '支付' },
  { path: PAGE.address, title: '添加地址' },
  { path: PAGE.addressList, title: '收货地址' },
  { path: PAGE.vip, title: '会员中心' },
  { path: PAGE.customerService, title: '联系客服' },
  { path: PAGE.hotGoods },
  { path: PAGE.recommend, ownTopBar: true, next: [PAGE.goodsDetail] },
  { path: PAGE.recommendShop, title: '品质店铺' },
  { path: PAGE.search, title: '搜索', next: [PAGE.goodsList] },
  { path: PAGE.forgetPwd, title: '忘记密码' },
  { path: PAGE.bargainDetail, title: '砍价详情' },
  { path: PAGE.bargainPoster, title: '邀请砍价' },
  { path: PAGE.seckillDetail, title: '限时秒杀' },
  { path: PAGE.groupDetail, title: '拼团活动' },
  { path: PAGE.invite, title: '推广活动' },
  { path: PAGE.commentDetail, title: '全部评价' },
  { path: PAGE.editPwd, title: '修改密码' },
  { path: PAGE.earn, title: '我要赚钱' },
  { path: PAGE.bankCard, title: '我的银行卡' },
  { path: PAGE.barterCredit, title: '易货额' },
  { path: PAGE.newGoodList, title: '易货分类', next: [PAGE.goodsDetail] },
  { path: PAGE.newWithdraw, title: '提现' },
  { path: PAGE.becomeVip, title: '成为会员' },
  { path: PAGE.upVip, title: '升级会员' },
  { path: PAGE.payVip, title: '升级会员' },
  { path: PAGE.earnPoster, title: '推广海报' },
  { path: PAGE.incomeRecord, title: '收支明细' },
  { path: PAGE.addCard, title: '添加银行卡' },
  { path: PAGE.promoteOrder, title: '推广人订单' },
  { path: PAGE.myFriend, title: '我的好友' },
  { path: PAGE.shops, title: '商家圈', tab: true },
  { path: PAGE.becomeShop, title: '成为商家' },
  { path: PAGE.merchantEntry, title: '成为商家' },
  { path: PAGE.shopDetail, title: '商家资料', navButtonText: '复制地址', next: [PAGE.goodsDetail] },
  { path: PAGE.receive, title: '我的收款码' },
  { path: PAGE.pay, title: '支付' },
  { path: PAGE.myshop, title: '我的店铺', next: [PAGE.shopGoodsDetail, PAGE.shopOrderDetail] },
  { path: PAGE.addGood, title: '添加商品' },
  { path: PAGE.shopGoodsDetail, title: '商品详情' },
  { path: PAGE.addAttr, title: '商品规格编辑' },
  { path: PAGE.upContact, title: '升级会员协议' },
  { path: PAGE.shopContact, title: '商家入驻协议' },
  { path: PAGE.userContact, title: '用户注册协议' },
  { path: PAGE.secretContact, title: '隐私政策协议' },
  { path: PAGE.serviceContact, title: '服务协议' },
  { path: PAGE.confirmOrder1 },
  { path: PAGE.test, title: 'test' },
];

function toDef(options: PageOptions): PageDef {
  const titled = options.title !== undefined && options.title !== 'test';
  return {
    ...DEFAULT_WINDOW,
    ...options,
    navTitle: options.title ?? DEFAULT_WINDOW.navTitle,
    navBackground: titled ? '#FFFFFF' : DEFAULT_WINDOW.navBackground,
  };
}

/** The registry: every page with its window options, the entry page first. */
export const PAGE_DEFS: readonly PageDef[] = PAGE_TABLE.map(toDef);

const byPath = new Map<string, PageDef>(PAGE_DEFS.map((p) => [p.path, p]));

export function findPage(path: string): PageDef | undefined {
  return byPath.get(normalisePath(path));
}

export const ENTRY_PAGE: PagePath = PAGE_DEFS[0].path;

export interface TabItem {
  text: string;
  path: PagePath;
  icon: string;
}

export const TABS: readonly TabItem[] = [
  { text: '首页', path: PAGE.index, icon: 'home' },
  { text: '易货', path: PAGE.classify, icon: 'classify' },
  { text: '商家圈', path: PAGE.shops, icon: 'shops' },
  { text: '购物车', path: PAGE.cart, icon: 'cart' },
  { text: '我的', path: PAGE.user, icon: 'user' },
];

/** The tab bar's colours: its 10px labels need 4.5:1, so the grey and the red are the text shades. */
export const TAB_COLORS = { text: 'var(--mv-text-3)', selected: 'var(--mv-red-strong)', background: 'var(--mv-white)' } as const;
