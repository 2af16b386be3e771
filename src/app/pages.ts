// The page registry: every page of the app, in registry order (the first is the entry page),
// with its window options. Page views load on demand from src/pages (see views.ts).

import { APP_NAME } from './settings';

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

/** Every page by name: `PAGE.goodsDetail` is '/pages/goods/goods'. */
export const PAGE = {
  index: '/pages/index/index',
  scan: '/pages/scan/scan',
  classify: '/pages/classify/classify',
  cart: '/pages/cart/cart',
  user: '/pages/user/user',
  login: '/pages/login/login',
  register: '/pages/register/register',
  setting: '/pages/user/setting/setting',
  orderList: '/pages/user/orderList/orderList',
  orderDetail: '/pages/user/orderList/orderDetail',
  logistic: '/pages/user/orderList/logistic',
  evaluate: '/pages/user/orderList/evaluate',
  refund: '/pages/user/orderList/refund',
  refundList: '/pages/user/refundList/refundList',
  balance: '/pages/user/balance/balance',
  balanceRecord: '/pages/user/balance/record/record',
  jifen: '/pages/user/balance/jifen/jifen',
  sign: '/pages/user/balance/sign/sign',
  signRecord: '/pages/user/balance/sign/signRecord',
  recharge: '/pages/user/balance/recharge/recharge',
  coupon: '/pages/user/balance/coupon/coupon',
  pintuan: '/pages/user/balance/pintuan/pintuan',
  seckill: '/pages/user/balance/seckill/seckill',
  yongjin: '/pages/user/balance/yongjin/yongjin',
  yongjinInvite: '/pages/user/balance/yongjin/invite',
  promote: '/pages/user/balance/yongjin/promote',
  withdraw: '/pages/user/balance/yongjin/withdraw',
  yongjinPoster: '/pages/user/balance/yongjin/poster',
  yongjinRecord: '/pages/user/balance/yongjin/record',
  inviteOrder: '/pages/user/balance/yongjin/inviteOrder',
  goodsDetail: '/pages/goods/goods',
  goodsList: '/pages/goods/goodsList/goodsList',
  kanjia: '/pages/user/balance/kanjia/kanjia',
  kanjiaRecord: '/pages/user/balance/kanjia/kanjiaRecord',
  article: '/pages/index/article/article',
  articleDetail: '/pages/index/article/articleDetail',
  collect: '/pages/user/collect/collect',
  confirmOrder: '/pages/goods/confirmOrder/confirmOrder',
  myshopShopDetail: '/pages/user/myshop/shopDetail',
  web: '/pages/goods/confirmOrder/web',
  address: '/pages/user/address/address',
  addressList: '/pages/user/address/addressList',
  vip: '/pages/user/VIP/VIP',
  kefu: '/pages/user/kefu/kefu',
  hotGoods: '/components/hotGoods/hotGoods',
  recommend: '/pages/index/recommend/recommend',
  recommendShop: '/pages/index/recommend/recommendShop',
  search: '/pages/index/search/search',
  forgetPwd: '/pages/login/forgetPwd/forgetPwd',
  kanjiaDetail: '/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail',
  kanjiaPoster: '/pages/user/balance/kanjia/poster/poster',
  seckillDetail: '/pages/goods/seckill_detail/seckill_detail',
  groupDetail: '/pages/goods/group_detail/group_detail',
  invite: '/pages/user/invite/invite',
  commentDetail: '/pages/goods/commentDetail/commentDetail',
  editPwd: '/pages/user/editPwd/editPwd',
  zhuan: '/pages/user/zhuan/zhuan',
  bankCard: '/pages/user/bankCard/bankCard',
  yihuoE: '/pages/user/yihuoE/yihuoE',
  newGoodList: '/pages/goods/newGoodList/newGoodList',
  newWithdraw: '/pages/user/newWithdraw/newWithdraw',
  becomeVip: '/pages/user/zhuan/becomeVip/becomeVip',
  upVip: '/pages/user/zhuan/upVip/upVip',
  payVip: '/pages/user/zhuan/payVip/payVip',
  zhuanPoster: '/pages/user/zhuan/poster/poster',
  incomeRecord: '/pages/user/zhuan/incomeRecord/incomeRecord',
  addCard: '/pages/user/bankCard/addCard/addCard',
  promoteOrder: '/pages/user/zhuan/promoteOrder/promoteOrder',
  myFriend: '/pages/user/zhuan/myFriend/myFriend',
  shops: '/pages/shops/shops',
  becomeShop: '/pages/user/becomeShop/becomeShop',
  ruzhu: '/pages/user/ruzhu/ruzhu',
  shopDetail: '/pages/shops/shopDetail/shopDetail',
  receive: '/pages/user/receive/receive',
  pay: '/pages/shops/pay/pay',
  myshop: '/pages/user/myshop/myshop',
  addGood: '/pages/user/myshop/addGood/addGood',
  goodDetail: '/pages/user/myshop/goodDetail',
  addAttr: '/pages/user/myshop/addAttr/addAttr',
  upContact: '/pages/user/zhuan/upContact/upContact',
  shopContact: '/pages/user/becomeShop/shopContact',
  userContact: '/pages/register/userContact/userContact',
  secretContact: '/pages/register/secretContact/secretContact',
  severContact: '/pages/register/severContact/severContact',
  confirmOrder1: '/pages/goods/confirmOrder/confirmOrder1',
  test: '/pages/user/test/test',
} as const;

/** A registered page path. */
export type PagePath = (typeof PAGE)[keyof typeof PAGE];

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
  { path: PAGE.jifen, title: '积分中心' },
  { path: PAGE.sign, title: '签到' },
  { path: PAGE.signRecord, title: '签到记录' },
  { path: PAGE.recharge, title: '预支易货额' },
  { path: PAGE.coupon, title: '优惠券' },
  { path: PAGE.pintuan, title: '拼团活动', next: [PAGE.groupDetail] },
  { path: PAGE.seckill, title: '限时秒杀', next: [PAGE.seckillDetail] },
  { path: PAGE.yongjin, title: '我的佣金' },
  { path: PAGE.yongjinInvite, title: '推广名片' },
  { path: PAGE.promote, title: '推广人统计' },
  { path: PAGE.withdraw, title: '佣金提现' },
  { path: PAGE.yongjinPoster, title: '推广海报' },
  { path: PAGE.yongjinRecord, title: '佣金明细' },
  { path: PAGE.inviteOrder, title: '推广订单' },
  { path: PAGE.goodsDetail, title: '商品详情' },
  { path: PAGE.goodsList, title: '商品列表', next: [PAGE.goodsDetail] },
  { path: PAGE.kanjia, title: '砍价活动', next: [PAGE.kanjiaDetail] },
  { path: PAGE.kanjiaRecord, title: '砍价记录' },
  { path: PAGE.article, title: '行业资讯' },
  { path: PAGE.articleDetail, title: '资讯详情' },
  { path: PAGE.collect, title: '我的收藏', next: [PAGE.goodsDetail] },
  { path: PAGE.confirmOrder, title: '确认订单' },
  { path: PAGE.myshopShopDetail, title: '订单详情' },
  { path: PAGE.web, title: '支付' },
  { path: PAGE.address, title: '添加地址' },
  { path: PAGE.addressList, title: '收货地址' },
  { path: PAGE.vip, title: '会员中心' },
  { path: PAGE.kefu, title: '联系客服' },
  { path: PAGE.hotGoods },
  { path: PAGE.recommend, ownTopBar: true, next: [PAGE.goodsDetail] },
  { path: PAGE.recommendShop, title: '品质店铺' },
  { path: PAGE.search, title: '搜索', next: [PAGE.goodsList] },
  { path: PAGE.forgetPwd, title: '忘记密码' },
  { path: PAGE.kanjiaDetail, title: '砍价详情' },
  { path: PAGE.kanjiaPoster, title: '邀请砍价' },
  { path: PAGE.seckillDetail, title: '限时秒杀' },
  { path: PAGE.groupDetail, title: '拼团活动' },
  { path: PAGE.invite, title: '推广活动' },
  { path: PAGE.commentDetail, title: '全部评价' },
  { path: PAGE.editPwd, title: '修改密码' },
  { path: PAGE.zhuan, title: '我要赚钱' },
  { path: PAGE.bankCard, title: '我的银行卡' },
  { path: PAGE.yihuoE, title: '易货额' },
  { path: PAGE.newGoodList, title: '易货分类', next: [PAGE.goodsDetail] },
  { path: PAGE.newWithdraw, title: '提现' },
  { path: PAGE.becomeVip, title: '成为会员' },
  { path: PAGE.upVip, title: '升级会员' },
  { path: PAGE.payVip, title: '升级会员' },
  { path: PAGE.zhuanPoster, title: '推广海报' },
  { path: PAGE.incomeRecord, title: '收支明细' },
  { path: PAGE.addCard, title: '添加银行卡' },
  { path: PAGE.promoteOrder, title: '推广人订单' },
  { path: PAGE.myFriend, title: '我的好友' },
  { path: PAGE.shops, title: '商家圈', tab: true },
  { path: PAGE.becomeShop, title: '成为商家' },
  { path: PAGE.ruzhu, title: '成为商家' },
  { path: PAGE.shopDetail, title: '商家资料', navButtonText: '复制地址', next: [PAGE.goodsDetail] },
  { path: PAGE.receive, title: '我的收款码' },
  { path: PAGE.pay, title: '支付' },
  { path: PAGE.myshop, title: '我的店铺', next: [PAGE.goodDetail, PAGE.myshopShopDetail] },
  { path: PAGE.addGood, title: '添加商品' },
  { path: PAGE.goodDetail, title: '商品详情' },
  { path: PAGE.addAttr, title: '商品规格编辑' },
  { path: PAGE.upContact, title: '升级会员协议' },
  { path: PAGE.shopContact, title: '商家入驻协议' },
  { path: PAGE.userContact, title: '用户注册协议' },
  { path: PAGE.secretContact, title: '隐私政策协议' },
  { path: PAGE.severContact, title: '服务协议' },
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

/** A page address: a registered path, with or without a query ("/pages/goods/goods?goodId=5"). */
export type PageUrl = PagePath | `${PagePath}?${string}`;

/** A query value as the page receives it: written as text, nothing escaped; missing values give "". */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * A page's address with its query: `pageUrl(PAGE.goodsDetail, { goodId: 5 })` is
 * "/pages/goods/goods?goodId=5". Values are written as they are (the page reads them back as
 * texts, unescaped); null and undefined become "". Without fields, the path alone.
 */
export function pageUrl(path: PagePath, query?: Record<string, QueryValue>): PageUrl {
  const fields = Object.entries(query ?? {}).map(([key, value]) => `${key}=${value === undefined || value === null ? '' : String(value)}`);
  return fields.length ? `${path}?${fields.join('&')}` : path;
}

/**
 * An address that arrives as text (a menu entry's `app_url`, a scanned or typed address) taken
 * as a page address; the router still refuses one that names no registered page.
 */
export function asPageUrl(url: string): PageUrl {
  return url as PageUrl;
}

/** Page paths are registered with a leading "/"; callers may omit it. */
export function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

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
