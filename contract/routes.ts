// Every call of the service API: its method and path (under /api/, ":name" for a path part),
// whether it needs the session, the request it takes and the `data` of its answer. The demo
// service mounts its routes against this table: it parses request bodies with `body`, checks
// its answers against `answer` in tests, publishes the table as an OpenAPI description and, in
// its contract-only mode, cuts its answers down to the contract's fields.
//
// `extension` marks a call the platform's own service does not have: the demo service offers
// it, and the app must work when it answers 404. `tooling` marks the demo service's own aids
// (files, the payment sandbox standing in for the channels, test controls), outside the API.

import * as v from 'valibot';
import { demoOnly } from './common';
import * as accounts from './accounts';
import * as addresses from './addresses';
import * as aftersales from './aftersales';
import * as articles from './articles';
import * as bank from './bank';
import * as cart from './cart';
import * as catalogue from './catalogue';
import * as coupons from './coupons';
import * as favourites from './favourites';
import * as membership from './membership';
import * as merchants from './merchants';
import * as orders from './orders';
import * as payments from './payments';
import * as promotions from './promotions';
import * as referral from './referral';
import * as rewards from './rewards';
import * as shop from './shop';
import * as support from './support';
import * as wallet from './wallet';

/**
 * Every field is optional, so `{}` is a valid contract and an absent flag reads as undefined, the
 * same as false: 'GET /bargain/list' without `login` asks for no session. The schemas are run-time
 * values typed as `v.GenericSchema`, which takes any synchronous Valibot schema but forgets its
 * exact shape; typed records therefore come from the types exported beside each schema, not from
 * this interface. `v.number()` converts nothing, so a query field such as `page` fails as the text
 * "1" and passes as the number 1. An entry without `body` or `query` says nothing about the fields
 * its call reads.
 */
export interface RouteContract {
  /** The `data` of a successful answer; absent where the answer is not an envelope (files, pages). */
  answer?: v.GenericSchema;
  /** The request body (JSON or form-encoded). */
  body?: v.GenericSchema;
  /** The query fields. */
  query?: v.GenericSchema;
  /** Refused with 410000 without a valid session (checked before the body). */
  login?: boolean;
  /**
   * Wider than `tooling`: each entry in the table that sets `tooling` sets this flag too, while
   * 'GET /map/search' sets this one alone. A reader who wants the calls an app may use beyond the
   * platform's own must therefore test both flags, `extension` set and `tooling` not set. Testing
   * `extension` alone would also bring in the file, sandbox and test routes. Keep the pairing when
   * adding an aid, or a filter on `extension` will count it among the platform's calls.
   */
  extension?: boolean;
  /**
   * Entries with this flag mostly name no schema, since they hand out files and pages or steer the
   * demo service. The two WeChat Pay sandbox calls are the exceptions: 'POST /pay/sandbox/wxpay'
   * declares its `body` and 'POST /pay/sandbox/wxpay/query' its `answer`. Code walking the table
   * must therefore neither take a schema for granted here nor skip schemas merely because the flag
   * is set.
   */
  tooling?: boolean;
  /**
   * Free text for what the schemas cannot express; nothing is checked against it. The upload entry
   * uses it to say that the request is multipart, which `body` (JSON or form-encoded) does not
   * cover. 'GET /user/getProvince' and 'GET /product/shop_glist' use it because their payload
   * travels as JSON text in `msg`: their `answer` is `NOTHING`, which accepts any value, so a
   * change in the shape of that text passes the schema unnoticed. Such a change has to be caught
   * where the text is parsed.
   */
  summary?: string;
}

/** "Nothing": the call's `data` carries no record the app reads (only `status` and `msg`). */
const NOTHING = v.unknown();
/**
 * Wraps a record schema for the calls that answer with a bare array. The type parameter keeps the
 * item's exact schema type in the result, though storing it in `ROUTES` widens it again. An empty
 * array passes; null, or an object holding the array, does not, and one bad item makes the whole
 * answer fail. As a `const` arrow function it is not usable before this line runs, and the
 * `ROUTES` literal calls it while the module loads, so it has to stay above the table.
 */
const list = <T extends v.GenericSchema>(item: T) => v.array(item);
/**
 * One schema object shared by several entries: as list items for search keywords and refund
 * reasons, inside the union of 'POST /order/order_goods', and wrapped in `demoOnly` for the region
 * names of 'GET /user/getShops'. It accepts the empty text and converts nothing, so a number such
 * as 12 fails where "12" passes. Tightening it here, say to a minimum length, would change all of
 * those answers at once. It must be defined before `ROUTES`, whose literal reads it on load.
 */
const TEXT = v.string();

/**
 * Keys are the upper-case method, one space and the path pattern, exactly as `routeKey` builds
 * them. Method and trailing slash both count: 'GET /admin/' and 'POST /admin/' are two entries,
 * and "GET /admin" finds neither. With `Record<string, …>` a misspelt key still compiles and
 * yields undefined at run time, so check a lookup before using it. Where an entry spreads
 * `entries`, a later field replaces an earlier one of the same name: in 'GET /user/getShops' the
 * shop profile wins over the merchant profile, and the four fields written out win over both.
 */
export const ROUTES: Record<string, RouteContract> = {
  // Members
  'POST /login': { body: accounts.LoginFormSchema, answer: accounts.LoginAnswerSchema },
  'POST /register/verify': { body: accounts.CodeRequestSchema, answer: NOTHING },
  'POST /register': { body: accounts.CodeSubmitSchema, answer: NOTHING },
  'POST /register/reset': { body: accounts.CodeSubmitSchema, answer: NOTHING },
  'GET /user': { login: true, answer: accounts.MemberRecordSchema },
  'GET /menu/user': { login: true, answer: accounts.MemberMenusSchema },
  'POST /user/edit': { login: true, body: accounts.ProfileEditSchema, answer: NOTHING },
  'GET /logout': { login: true, answer: NOTHING },
  'GET /protocol': { answer: list(accounts.AgreementRecordSchema) },
  'GET /upd': { answer: list(accounts.VersionRecordSchema) },
  'POST /upload/image': { login: true, answer: v.object({ url: v.string() }), summary: 'multipart: one picture in the field "file"' },
  // Catalogue
  'GET /index': { query: catalogue.HomeQuerySchema, answer: catalogue.HomeAnswerSchema },
  'GET /category': { answer: list(catalogue.CategoryRecordSchema) },
  'GET /products': { query: v.object({ ...catalogue.ProductsQuerySchema.entries, page: v.number(), limit: v.number() }), answer: list(catalogue.ListGoodsSchema) },
  'GET /product/hot': { answer: list(catalogue.GoodsRecordSchema) },
  'GET /product/detail/:id': { answer: catalogue.GoodsDetailAnswerSchema },
  'GET /reply/config/:id': { answer: catalogue.ReplySummarySchema },
  'GET /reply/list/:id': { answer: list(catalogue.ReviewRecordSchema) },
  'GET /groom/list/:type': { answer: catalogue.RecommendListSchema },
  'GET /search/keyword': { answer: list(TEXT) },
  // Articles
  'GET /article/banner/list': { answer: list(articles.ArticleRecordSchema) },
  'GET /article/category/list': { answer: list(articles.ArticleCategorySchema) },
  'GET /article/list/:cid': { answer: list(articles.ArticleRecordSchema) },
  'GET /article/details/:id': { answer: articles.ArticleRecordSchema },
  'GET /article/hot/list': { answer: list(articles.ArticleRecordSchema) },
  // Favourites and support
  'GET /collect/user': { login: true, answer: list(favourites.FavouriteRecordSchema) },
  'POST /collect/add': { login: true, body: favourites.FavouriteTargetSchema, answer: NOTHING },
  'POST /collect/del': { login: true, body: favourites.FavouriteTargetSchema, answer: NOTHING },
  'POST /collect/all': { login: true, answer: NOTHING },
  'GET /user/service/list': { answer: list(support.SupportAgentSchema) },
  // Cart and orders
  'GET /cart/list': { login: true, answer: cart.CartListSchema },
  'GET /cart/count': { login: true, answer: cart.CartCountSchema },
  'POST /cart/add': { login: true, body: cart.CartAddSchema, answer: cart.CartAddAnswerSchema },
  'POST /cart/num': { login: true, answer: NOTHING },
  'POST /cart/del': { login: true, answer: NOTHING },
  'GET /address/list': { login: true, answer: list(addresses.AddressSchema) },
  'GET /address/detail/:id': { login: true, answer: addresses.AddressSchema },
  'POST /address/edit': { login: true, body: addresses.AddressEditSchema, answer: NOTHING },
  'POST /address/default/set': { login: true, answer: NOTHING },
  'POST /address/del': { login: true, answer: NOTHING },
  'POST /order/confirm': { login: true, answer: orders.OrderConfirmationSchema },
  'POST /order/computed/:key': { login: true, answer: v.object({ result: v.optional(orders.OrderPriceSchema) }) },
  // Without a key (a screen whose quote failed): always refused.
  'POST /order/computed': { login: true, answer: NOTHING },
  'POST /order/create': { login: true, answer: NOTHING },
  'GET /coupons/order/:price': { login: true, answer: list(orders.CouponSchema) },
  'POST /order/create/:key': { login: true, body: orders.OrderCreateSchema, answer: payments.PaymentStartSchema },
  'GET /order/list': { login: true, query: orders.OrderListQuerySchema, answer: list(orders.OrderRecordSchema) },
  'GET /order/data': { login: true, answer: orders.OrderCountsSchema },
  'GET /order/detail/:uni': { login: true, answer: orders.OrderDetailRecordSchema },
  'POST /order/cancel': { login: true, answer: NOTHING },
  'POST /order/take': { login: true, answer: NOTHING },
  'POST /order/del': { login: true, answer: NOTHING },
  'POST /order/pay': { login: true, body: payments.OrderPaySchema, answer: payments.PaymentStartSchema },
  'GET /order/express/:uni': { login: true, answer: aftersales.ShippingRecordSchema },
  'POST /order/product': { login: true, answer: aftersales.ReviewLineSchema },
  'POST /order/comment': { login: true, body: aftersales.ReviewBodySchema, answer: NOTHING },
  'GET /order/refund/reason': { login: true, answer: list(TEXT) },
  'POST /order/refund/verify': { login: true, body: aftersales.RefundBodySchema, answer: NOTHING },
  // Wallet, points, coupons, bank
  'GET /user/balance': { login: true, answer: wallet.BalanceSummarySchema },
  'GET /spread/commission/:type': { login: true, answer: list(wallet.LedgerGroupSchema) },
  'POST /recharge/alipay': { login: true, body: wallet.RechargeRequestSchema, answer: wallet.RechargeAnswerSchema },
  'POST /sign/user': { login: true, body: rewards.SignUserQuerySchema, answer: rewards.SignUserSummarySchema },
  'GET /sign/config': { login: true, answer: list(rewards.SignStepSchema) },
  'GET /sign/list': { login: true, answer: list(rewards.SignEntrySchema) },
  'POST /sign/integral': { login: true, answer: rewards.SignResultSchema },
  'GET /sign/month': { login: true, answer: list(rewards.SignMonthSchema) },
  'GET /integral/list': { login: true, answer: list(rewards.PointEntrySchema) },
  'GET /coupons': { answer: list(coupons.CouponOfferSchema) },
  'POST /coupon/receive': { login: true, answer: NOTHING },
  'GET /coupons/user/:types': { login: true, answer: list(coupons.MemberCouponSchema) },
  'GET /card/cardlist': { login: true, answer: list(bank.BankCardSchema) },
  'GET /card/bindcard': { login: true, query: bank.BindCardFieldsSchema, answer: NOTHING },
  'GET /card/carddel': { login: true, answer: NOTHING },
  'GET /extract/bank': { login: true, answer: bank.ExtractInfoSchema },
  'POST /extract/cash': { login: true, body: bank.WithdrawRequestSchema, answer: bank.WithdrawReceiptSchema },
  // Promotions
  'GET /seckill/index': { answer: promotions.SeckillIndexSchema },
  'GET /seckill/list/:id': { answer: list(promotions.SeckillItemSchema) },
  'GET /seckill/detail/:id': { answer: promotions.SeckillDetailSchema },
  'GET /combination/list': { answer: list(promotions.GroupOfferSchema) },
  'GET /combination/detail/:id': { answer: promotions.GroupOfferDetailSchema },
  'GET /bargain/list': { answer: list(promotions.BargainOfferSchema) },
  'GET /bargain/detail/:id': { login: true, answer: promotions.BargainDetailSchema },
  'POST /bargain/share': { login: true, answer: promotions.BargainCountersSchema },
  'POST /bargain/help/count': { login: true, answer: promotions.BargainProgressSchema },
  'POST /bargain/start': { login: true, answer: NOTHING },
  'POST /bargain/help': { login: true, answer: NOTHING },
  'POST /bargain/help/list': { login: true, answer: list(promotions.BargainHelpSchema) },
  'POST /bargain/help/price': { login: true, answer: NOTHING },
  'GET /bargain/user/list': { login: true, answer: list(promotions.BargainRecordSchema) },
  'POST /bargain/user/cancel': { login: true, answer: NOTHING },
  'POST /bargain/poster': { login: true, answer: promotions.BargainPosterSchema },
  // Referral and membership
  'POST /spread/people': { login: true, body: referral.TeamQuerySchema, answer: referral.TeamPageSchema },
  'POST /spread/order': { login: true, body: referral.PromotedOrderQuerySchema, answer: referral.PromotedOrdersSchema },
  'GET /spread/banner': { login: true, answer: list(referral.PosterSchema) },
  'GET /commission': { login: true, answer: referral.CommissionSummarySchema },
  'POST /user/promotion': { login: true, body: referral.PromotionApplicationSchema, answer: NOTHING },
  'GET /user/level/commissionlevel': { login: true, answer: membership.GradeListSchema },
  'GET /user/level/grade': { login: true, answer: membership.MemberCenterSchema },
  'GET /user/level/task/:position': { login: true, answer: membership.GradeTasksSchema },
  'POST /commission/level': { login: true, body: membership.GradePaymentRequestSchema, answer: membership.GradePaymentAnswerSchema },
  // Merchants
  'GET /user/get_address': { answer: merchants.ReverseGeocodeSchema },
  'GET /user/getProvince': { answer: NOTHING, summary: 'the province list comes as JSON text in `msg`' },
  'GET /user/getCity1': { answer: list(merchants.RegionRecordSchema) },
  'GET /user/getCity': { answer: merchants.RegionLookupSchema },
  'GET /user/applys_list': { answer: list(merchants.MerchantTypeSchema) },
  'GET /user/getShop': { answer: list(merchants.MerchantRowSchema) },
  'GET /user/getShops': {
    answer: v.object({
      ...merchants.MerchantProfileSchema.entries,
      ...shop.ShopProfileSchema.entries,
      // Sent by the demo service only.
      province: demoOnly(TEXT),
      city: demoOnly(TEXT),
      district: demoOnly(TEXT),
      type_id: demoOnly(v.number()),
    }),
  },
  'GET /order/create_shop': { login: true, answer: merchants.ShopPaymentStartSchema },
  'GET /user/pay_code': { login: true, answer: merchants.PayCodeSchema },
  // The merchant's shop
  'GET /user/apply_status': { login: true, answer: shop.ShopApplicationStateSchema },
  'GET /user/getCity2': { answer: shop.RegionIdsSchema },
  'GET /user/apply_into': { login: true, query: shop.ShopApplicationFormSchema, answer: NOTHING },
  'GET /apply/edit_apply': { login: true, answer: NOTHING },
  'GET /product/shop_glist': { login: true, answer: NOTHING, summary: 'the shelf comes as JSON text in `msg`' },
  'POST /shop/goods_shelf': { login: true, answer: NOTHING },
  'POST /order/unreceived_goods': { login: true, answer: shop.ShopOrderPageSchema },
  'POST /order/order_info': { login: true, answer: shop.ShopOrderDetailSchema },
  'POST /order/order_goods': { login: true, answer: v.union([list(TEXT), v.record(v.string(), v.string())]) },
  'POST /order/update_delivery': { login: true, answer: NOTHING },
  'POST /product/save_goods': { login: true, body: shop.GoodsFormSchema, answer: shop.SavedGoodsSchema },
  'POST /product/goods_list': { login: true, answer: shop.GoodsRecordSchema },
  'POST /product/upd_goods': { login: true, answer: NOTHING },
  'GET /product/format_attr': { login: true, answer: list(shop.SpecCombinationSchema) },
  'GET /product/set_attrs': { login: true, answer: NOTHING },
  // Beyond the platform's API
  'GET /map/search': { extension: true, answer: list(shop.PlaceRecordSchema), summary: 'places for the map chooser' },
  'GET /bargain/poster/:name': { extension: true, tooling: true },
  'GET /spread/poster/:name': { extension: true, tooling: true },
  'GET /pay_code/:file': { extension: true, tooling: true },
  'GET /pic/:name': { extension: true, tooling: true },
  'GET /uploads/:name': { extension: true, tooling: true },
  'GET /admin/': { extension: true, tooling: true },
  'POST /admin/': { extension: true, tooling: true },
  'GET /pay/sandbox/alipay': { extension: true, tooling: true },
  'POST /pay/sandbox/alipay': { extension: true, tooling: true },
  'POST /pay/sandbox/wxpay': { extension: true, tooling: true, body: payments.SandboxOutcomeSchema },
  'POST /pay/sandbox/wxpay/query': { extension: true, tooling: true, answer: payments.SandboxTradeSchema },
  'GET /test/sms': { extension: true, tooling: true },
  'POST /test/extract/decide': { extension: true, tooling: true },
  'POST /test/order/refund': { extension: true, tooling: true },
  'POST /test/order/ship': { extension: true, tooling: true },
  'POST /test/group/end': { extension: true, tooling: true },
  'POST /test/shop/review': { extension: true, tooling: true },
};

/** The key of a route in `ROUTES`: "GET /order/detail/:uni" (without the /api prefix). */
export function routeKey(method: string, url: string): string {
  // Upper-cases the method and drops one leading "/api", provided a slash follows; the lookahead
  // leaves that slash in place. So ("get", "/api/order/detail/:uni") gives "GET
  // /order/detail/:uni", while "/apiary/x" and a bare "/api" stay as they are, and a path already
  // without the prefix passes through unchanged. Pass the route's pattern, not a requested
  // address: "/api/order/detail/123" becomes "GET /order/detail/123", which is no key of `ROUTES`,
  // because nothing here matches ":name" parts. A query string or a trailing slash is kept too and
  // would make the lookup miss.
  return `${method.toUpperCase()} ${url.replace(/^\/api(?=\/)/, '')}`;
}
