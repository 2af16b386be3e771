// The page registry: every page of the app, in registry order (the first is the entry page),
// with its window options. Page views load on demand from src/pages (see views.ts).

import { APP_NAME } from './settings';

export interface PageOptions {
  path: string;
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

const PAGE_TABLE: PageOptions[] = [
  { path: '/pages/index/index', ownTopBar: true, pullDownRefresh: true, tab: true },
  { path: '/pages/scan/scan', ownTopBar: true },
  { path: '/pages/classify/classify', ownTopBar: true, tab: true },
  { path: '/pages/cart/cart', ownTopBar: true, tab: true },
  { path: '/pages/user/user', ownTopBar: true, pullDownRefresh: true, tab: true },
  { path: '/pages/login/login', ownTopBar: true },
  { path: '/pages/register/register', title: '用户注册' },
  { path: '/pages/user/setting/setting', title: '用户设置' },
  { path: '/pages/user/orderList/orderList', title: '我的订单' },
  { path: '/pages/user/orderList/orderDetail', title: '订单详情' },
  { path: '/pages/user/orderList/logistic', title: '物流详情' },
  { path: '/pages/user/orderList/evaluate', title: '评价' },
  { path: '/pages/user/orderList/refund', title: '申请退款' },
  { path: '/pages/user/refundList/refundList', title: '售后/退款' },
  { path: '/pages/user/balance/balance', title: '我的余额' },
  { path: '/pages/user/balance/record/record', title: '明细记录' },
  { path: '/pages/user/balance/jifen/jifen', title: '积分中心' },
  { path: '/pages/user/balance/sign/sign', title: '签到' },
  { path: '/pages/user/balance/sign/signRecord', title: '签到记录' },
  { path: '/pages/user/balance/recharge/recharge', title: '预支易货额' },
  { path: '/pages/user/balance/coupon/coupon', title: '优惠券' },
  { path: '/pages/user/balance/pintuan/pintuan', title: '拼团活动' },
  { path: '/pages/user/balance/seckill/seckill', title: '限时秒杀' },
  { path: '/pages/user/balance/yongjin/yongjin', title: '我的佣金' },
  { path: '/pages/user/balance/yongjin/invite', title: '推广名片' },
  { path: '/pages/user/balance/yongjin/promote', title: '推广人统计' },
  { path: '/pages/user/balance/yongjin/withdraw', title: '佣金提现' },
  { path: '/pages/user/balance/yongjin/poster', title: '推广海报' },
  { path: '/pages/user/balance/yongjin/record', title: '佣金明细' },
  { path: '/pages/user/balance/yongjin/inviteOrder', title: '推广订单' },
  { path: '/pages/goods/goods', title: '商品详情' },
  { path: '/pages/goods/goodsList/goodsList', title: '商品列表' },
  { path: '/pages/user/balance/kanjia/kanjia', title: '砍价活动' },
  { path: '/pages/user/balance/kanjia/kanjiaRecord', title: '砍价记录' },
  { path: '/pages/index/article/article', title: '行业资讯' },
  { path: '/pages/index/article/articleDetail', title: '资讯详情' },
  { path: '/pages/user/collect/collect', title: '我的收藏' },
  { path: '/pages/goods/confirmOrder/confirmOrder', title: '确认订单' },
  { path: '/pages/user/myshop/shopDetail', title: '订单详情' },
  { path: '/pages/goods/confirmOrder/web', ownTopBar: true },
  { path: '/pages/user/address/address', title: '添加地址' },
  { path: '/pages/user/address/addressList', title: '收货地址' },
  { path: '/pages/user/VIP/VIP', title: '会员中心' },
  { path: '/pages/user/kefu/kefu', title: '联系客服' },
  { path: '/components/hotGoods/hotGoods' },
  { path: '/pages/index/recommend/recommend', ownTopBar: true },
  { path: '/pages/index/recommend/recommendShop', title: '品质店铺' },
  { path: '/pages/index/search/search', title: '搜索' },
  { path: '/pages/login/forgetPwd/forgetPwd', title: '忘记密码' },
  { path: '/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail', title: '砍价详情' },
  { path: '/pages/user/balance/kanjia/poster/poster', title: '邀请砍价' },
  { path: '/pages/goods/seckill_detail/seckill_detail', title: '限时秒杀' },
  { path: '/pages/goods/group_detail/group_detail', title: '拼团活动' },
  { path: '/pages/user/invite/invite', title: '推广活动' },
  { path: '/pages/goods/commentDetail/commentDetail', title: '全部评价' },
  { path: '/pages/user/editPwd/editPwd', title: '修改密码' },
  { path: '/pages/user/zhuan/zhuan', title: '我要赚钱' },
  { path: '/pages/user/bankCard/bankCard', title: '我的银行卡' },
  { path: '/pages/user/yihuoE/yihuoE', title: '易货额' },
  { path: '/pages/goods/newGoodList/newGoodList', title: '易货分类' },
  { path: '/pages/user/newWithdraw/newWithdraw', title: '提现' },
  { path: '/pages/user/zhuan/becomeVip/becomeVip', title: '成为会员' },
  { path: '/pages/user/zhuan/upVip/upVip', title: '升级会员' },
  { path: '/pages/user/zhuan/payVip/payVip', title: '升级会员' },
  { path: '/pages/user/zhuan/poster/poster', title: '推广海报' },
  { path: '/pages/user/zhuan/incomeRecord/incomeRecord', title: '收支明细' },
  { path: '/pages/user/bankCard/addCard/addCard', title: '添加银行卡' },
  { path: '/pages/user/zhuan/promoteOrder/promoteOrder', title: '推广人订单' },
  { path: '/pages/user/zhuan/myFriend/myFriend', title: '我的好友' },
  { path: '/pages/shops/shops', title: '商家圈', tab: true },
  { path: '/pages/user/becomeShop/becomeShop', title: '成为商家' },
  { path: '/pages/user/ruzhu/ruzhu', title: '成为商家' },
  { path: '/pages/shops/shopDetail/shopDetail', title: '商家资料', navButtonText: '复制地址' },
  { path: '/pages/user/receive/receive', title: '我的收款码' },
  { path: '/pages/shops/pay/pay', title: '支付' },
  { path: '/pages/user/myshop/myshop', title: '我的店铺' },
  { path: '/pages/user/myshop/addGood/addGood', title: '添加商品' },
  { path: '/pages/user/myshop/goodDetail', title: '商品详情' },
  { path: '/pages/user/myshop/addAttr/addAttr', title: '商品规格编辑' },
  { path: '/pages/user/zhuan/upContact/upContact', title: '升级会员协议' },
  { path: '/pages/user/becomeShop/shopContact', title: '商家入驻协议' },
  { path: '/pages/register/userContact/userContact', title: '用户注册协议' },
  { path: '/pages/register/secretContact/secretContact', title: '隐私政策协议' },
  { path: '/pages/register/severContact/severContact', title: '服务协议' },
  { path: '/pages/goods/confirmOrder/confirmOrder1' },
  { path: '/pages/user/test/test', title: 'test' },];

function toDef(options: PageOptions): PageDef {
  const titled = options.title !== undefined && options.title !== 'test';
  return {
    ...DEFAULT_WINDOW,
    ...options,
    navTitle: options.title ?? DEFAULT_WINDOW.navTitle,
    navBackground: titled ? '#FFFFFF' : DEFAULT_WINDOW.navBackground,
  };
}

export const PAGES: readonly PageDef[] = PAGE_TABLE.map(toDef);

const byPath = new Map(PAGES.map((p) => [p.path, p]));

/** Page paths are registered with a leading "/"; callers may omit it. */
export function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

export function findPage(path: string): PageDef | undefined {
  return byPath.get(normalisePath(path));
}

export const ENTRY_PAGE = PAGES[0].path;

export interface TabItem {
  text: string;
  path: string;
  icon: string;
}

export const TABS: readonly TabItem[] = [
  { text: '首页', path: '/pages/index/index', icon: 'home' },
  { text: '易货', path: '/pages/classify/classify', icon: 'classify' },
  { text: '商家圈', path: '/pages/shops/shops', icon: 'shops' },
  { text: '购物车', path: '/pages/cart/cart', icon: 'cart' },
  { text: '我的', path: '/pages/user/user', icon: 'user' },
];

export const TAB_COLORS = { text: '#797979', selected: '#FF2825', background: '#FFFFFF' } as const;
