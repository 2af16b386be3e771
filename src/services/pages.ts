// The page addresses: every page by name, and the address of a page with its query. They sit
// below the app shell so that shared services can open pages without importing the shell; the
// registry of window options and tabs is src/app/pages.ts.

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
  points: '/pages/user/balance/jifen/jifen',
  sign: '/pages/user/balance/sign/sign',
  signRecord: '/pages/user/balance/sign/signRecord',
  recharge: '/pages/user/balance/recharge/recharge',
  coupon: '/pages/user/balance/coupon/coupon',
  groupBuys: '/pages/user/balance/pintuan/pintuan',
  seckill: '/pages/user/balance/seckill/seckill',
  commission: '/pages/user/balance/yongjin/yongjin',
  promoterCard: '/pages/user/balance/yongjin/invite',
  promote: '/pages/user/balance/yongjin/promote',
  withdraw: '/pages/user/balance/yongjin/withdraw',
  commissionPoster: '/pages/user/balance/yongjin/poster',
  commissionRecord: '/pages/user/balance/yongjin/record',
  inviteOrder: '/pages/user/balance/yongjin/inviteOrder',
  goodsDetail: '/pages/goods/goods',
  goodsList: '/pages/goods/goodsList/goodsList',
  bargains: '/pages/user/balance/kanjia/kanjia',
  bargainRecord: '/pages/user/balance/kanjia/kanjiaRecord',
  article: '/pages/index/article/article',
  articleDetail: '/pages/index/article/articleDetail',
  collect: '/pages/user/collect/collect',
  confirmOrder: '/pages/goods/confirmOrder/confirmOrder',
  shopOrderDetail: '/pages/user/myshop/shopDetail',
  web: '/pages/goods/confirmOrder/web',
  address: '/pages/user/address/address',
  addressList: '/pages/user/address/addressList',
  vip: '/pages/user/VIP/VIP',
  customerService: '/pages/user/kefu/kefu',
  hotGoods: '/components/hotGoods/hotGoods',
  recommend: '/pages/index/recommend/recommend',
  recommendShop: '/pages/index/recommend/recommendShop',
  search: '/pages/index/search/search',
  forgetPwd: '/pages/login/forgetPwd/forgetPwd',
  bargainDetail: '/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail',
  bargainPoster: '/pages/user/balance/kanjia/poster/poster',
  seckillDetail: '/pages/goods/seckill_detail/seckill_detail',
  groupDetail: '/pages/goods/group_detail/group_detail',
  invite: '/pages/user/invite/invite',
  commentDetail: '/pages/goods/commentDetail/commentDetail',
  editPwd: '/pages/user/editPwd/editPwd',
  earn: '/pages/user/zhuan/zhuan',
  bankCard: '/pages/user/bankCard/bankCard',
  barterCredit: '/pages/user/yihuoE/yihuoE',
  newGoodList: '/pages/goods/newGoodList/newGoodList',
  newWithdraw: '/pages/user/newWithdraw/newWithdraw',
  becomeVip: '/pages/user/zhuan/becomeVip/becomeVip',
  upVip: '/pages/user/zhuan/upVip/upVip',
  payVip: '/pages/user/zhuan/payVip/payVip',
  earnPoster: '/pages/user/zhuan/poster/poster',
  incomeRecord: '/pages/user/zhuan/incomeRecord/incomeRecord',
  addCard: '/pages/user/bankCard/addCard/addCard',
  promoteOrder: '/pages/user/zhuan/promoteOrder/promoteOrder',
  myFriend: '/pages/user/zhuan/myFriend/myFriend',
  shops: '/pages/shops/shops',
  becomeShop: '/pages/user/becomeShop/becomeShop',
  merchantEntry: '/pages/user/ruzhu/ruzhu',
  shopDetail: '/pages/shops/shopDetail/shopDetail',
  receive: '/pages/user/receive/receive',
  pay: '/pages/shops/pay/pay',
  myshop: '/pages/user/myshop/myshop',
  addGood: '/pages/user/myshop/addGood/addGood',
  shopGoodsDetail: '/pages/user/myshop/goodDetail',
  addAttr: '/pages/user/myshop/addAttr/addAttr',
  upContact: '/pages/user/zhuan/upContact/upContact',
  shopContact: '/pages/user/becomeShop/shopContact',
  userContact: '/pages/register/userContact/userContact',
  secretContact: '/pages/register/secretContact/secretContact',
  serviceContact: '/pages/register/severContact/severContact',
  confirmOrder1: '/pages/goods/confirmOrder/confirmOrder1',
  test: '/pages/user/test/test',
} as const;

/** A registered page path. */
export type PagePath = (typeof PAGE)[keyof typeof PAGE];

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

