// Every call that ends its service path with a value (an id, an order key, a type) sends that
// value as one path segment: a crafted page address cannot reach another route with the token.

import { describe, expect } from 'vitest';
import { createApiClient, type ApiClient } from '@/services/api';
import { createMemoryStore } from '@/services/store';
import { ADDRESS_DETAIL, getAddress } from '@/api/addresses';
import { getShipping, ORDER_EXPRESS } from '@/api/aftersales';
import { ARTICLE_DETAIL, ARTICLE_LIST, getArticle, listArticles } from '@/api/articles';
import {
  getGoodsDetail,
  getReplySummary,
  GOODS_DETAIL,
  listRecommended,
  listReplies,
  RECOMMENDED,
  REPLY_LIST,
  REPLY_SUMMARY,
} from '@/api/catalogue';
import { getGradeTasks, GRADE_TASKS } from '@/api/membership';
import {
  createOrder,
  getOrderDetail,
  listOrderCoupons,
  ORDER_COUPONS,
  ORDER_CREATE,
  ORDER_DETAIL,
  ORDER_PRICE,
  priceOrder,
} from '@/api/orders';
import {
  BARGAIN_DETAIL,
  getBargainDetail,
  getGroupDetail,
  getSeckillDetail,
  GROUP_DETAIL,
  listSeckillGoods,
  SECKILL_DETAIL,
  SECKILL_LIST,
} from '@/api/promotions';
import { getLedger, LEDGER } from '@/api/wallet';
import type { OrderCreate } from '@contract/orders';
import type { LedgerType } from '@contract/wallet';
import { test } from '../../support/fixtures';

/**
 * The common shape that lets one loop drive every call. The value is a text even where the
 * function declares a number or a narrower type, hence the casts in some rows.
 */
type Call = (api: ApiClient, value: string) => Promise<unknown>;

/**
 * A fixed body for createOrder. The assertions compare method, route and query, so its contents
 * only have to satisfy the type.
 */
const ORDER_BODY: OrderCreate = { couponId: 0, useIntegral: '0', mark: '', paytype: 'alipay', pinkId: 0, from: 'app', user_phone: '', delivery: 1 };

// [call, method, the path the value is appended to, the call]
const CALLS: [string, 'GET' | 'POST', string, Call][] = [
  ['getAddress', 'GET', ADDRESS_DETAIL, (api, v) => getAddress(api, v)],
  ['getShipping', 'GET', ORDER_EXPRESS, (api, v) => getShipping(api, v)],
  ['listArticles', 'GET', ARTICLE_LIST, (api, v) => listArticles(api, v, { page: 1, limit: 8 })],
  ['getArticle', 'GET', ARTICLE_DETAIL, (api, v) => getArticle(api, v)],
  ['getGoodsDetail', 'GET', GOODS_DETAIL, (api, v) => getGoodsDetail(api, v, true)],
  ['getReplySummary', 'GET', REPLY_SUMMARY, (api, v) => getReplySummary(api, v)],
  ['listReplies', 'GET', REPLY_LIST, (api, v) => listReplies(api, v, { page: 1, limit: 8, type: 0 })],
  ['listRecommended', 'GET', RECOMMENDED, (api, v) => listRecommended(api, v)],
  ['getGradeTasks', 'GET', GRADE_TASKS, (api, v) => getGradeTasks(api, v as unknown as number)],
  ['priceOrder', 'POST', ORDER_PRICE, (api, v) => priceOrder(api, v)],
  ['listOrderCoupons', 'GET', ORDER_COUPONS, (api, v) => listOrderCoupons(api, v)],
  ['createOrder', 'POST', ORDER_CREATE, (api, v) => createOrder(api, v, ORDER_BODY)],
  ['getOrderDetail', 'GET', ORDER_DETAIL, (api, v) => getOrderDetail(api, v)],
  ['listSeckillGoods', 'GET', SECKILL_LIST, (api, v) => listSeckillGoods(api, v, 1, 20)],
  ['getSeckillDetail', 'GET', SECKILL_DETAIL, (api, v) => getSeckillDetail(api, v)],
  ['getGroupDetail', 'GET', GROUP_DETAIL, (api, v) => getGroupDetail(api, v)],
  ['getBargainDetail', 'GET', BARGAIN_DETAIL, (api, v) => getBargainDetail(api, v)],
  ['getLedger', 'GET', LEDGER, (api, v) => getLedger(api, v as unknown as LedgerType, { page: 1, limit: 10 })],
];

// [value, the segment sent]: ordinary values go as they are.
const VALUES: [string, string][] = [
  ['1024', '1024'],
  ['wx202612241530', 'wx202612241530'],
  ['12.50', '12.50'],
  ['../../card/carddel?id=5', '..%2F..%2Fcard%2Fcarddel%3Fid%3D5'],
  ['a/b', 'a%2Fb'],
  ['x?y=1', 'x%3Fy%3D1'],
  ['x#y', 'x%23y'],
  ['%2e%2e', '%252e%252e'],
  // A URL resolves "." and ".." (and their %2E forms) away, so these are sent encoded twice.
  ['..', '%252E%252E'],
  ['.', '%252E'],
];

describe('values appended to service paths', () => {
  // test.for hands over the row as one tuple and the fixtures as a second argument. The row's
  // first element only feeds the title, so the destructuring skips it.
  test.for(CALLS)('%s sends the value as one segment of its own route', async ([, method, prefix, call], { double }) => {
    const api = createApiClient({ base: double.base, store: createMemoryStore({ userToken: 'tok' }) });
    // A value that needs no encoding gives the baseline: it proves that the value follows the
    // prefix directly, and it records the query the call sends by itself, such as page and limit
    // for the list calls.
    await call(api, '7');
    const [plain] = double.requests;
    expect(plain.route).toBe(`${prefix}7`);

    // One round of percent-encoding leaves dots alone, so '12.50' passes unchanged, and
    // '../../card' is harmless to the route once its slashes are "%2F", because "..%2F.." is no
    // longer a dot segment. A bare '..' has no slash to encode, so it becomes "%2E%2E" and then
    // "%252E%252E". The value '%2e%2e' is encoded once, which already turns each "%" into "%25".
    for (const [value, segment] of VALUES) {
      // Clearing the recorded requests first is what makes the count of one below hold; otherwise
      // the baseline request and those of earlier values would still be listed.
      double.reset();
      await call(api, value);
      // All values run inside one test, so the value is passed as the assertion message to show
      // which of them failed.
      expect(double.requests, value).toHaveLength(1);
      const [sent] = double.requests;
      // The route is compared in its encoded form. Comparing the query with the baseline catches a
      // value that spills out of its segment: 'x?y=1' sent raw would end the route at "x" and add
      // y to the query.
      expect({ method: sent.method, route: sent.route, query: sent.query }, value).toEqual({
        method,
        route: prefix + segment,
        query: plain.query,
      });
    }
  });
});
