// Goods and categories: home's shop window, categories, goods lists, the goods detail, reviews,
// recommendation lists and the search keywords.

// A relative path: vite.config.ts loads this file (HOME_FIRST_CALLS) before the '@/' alias exists.
import { pathSegment, type ApiClient } from '../services/api.ts';
import type { PageQuery } from '@contract/common';
import type {
  CategoryRecord,
  GoodsDetailAnswer,
  GoodsRecord,
  HomeAnswer,
  HomeQuery,
  ListGoods,
  ProductsQuery,
  RecommendList,
  ReplySummary,
  ReviewRecord,
} from '@contract/catalogue';

export const HOME = 'index';
export const CATEGORIES = 'category';

/**
 * Home's first two calls exactly as its record sends them (visitor calls, the same for every
 * member): the built page head preloads them, so their answers are on their way while the app's
 * code still loads.
 */
export const HOME_FIRST_CALLS = ['index?page=1&limit=6&p_page=1&p_limit=6', 'category?limit=12'] as const;
export const PRODUCTS = 'products';
export const HOT_GOODS = 'product/hot';
export const GOODS_DETAIL = 'product/detail/';
export const REPLY_SUMMARY = 'reply/config/';
export const REPLY_LIST = 'reply/list/';
export const RECOMMENDED = 'groom/list/';
export const HOT_KEYWORDS = 'search/keyword';

/** Home's shop window, without the session; the fields go in the order given. */
export function getHome(api: ApiClient, query: HomeQuery) {
  return api.get<HomeAnswer>(HOME, { ...query }, false);
}

/** The quality-shops screen's page of "index": without the session, with the form-encoded content type. */
export function listQualityShops(api: ApiClient, query: HomeQuery) {
  return api.request<HomeAnswer>({ method: 'GET', path: HOME, data: { ...query }, auth: false, form: true });
}

/** Every category with its sub-categories, without the session; `limit` caps the list. */
export function listCategories(api: ApiClient, query: { limit?: number } = {}) {
  return api.get<CategoryRecord[]>(CATEGORIES, { ...query }, false);
}

/** A page of goods of a sub-category or a keyword search. */
export function listProducts(api: ApiClient, query: PageQuery & ProductsQuery) {
  return api.get<ListGoods[]>(PRODUCTS, { ...query });
}

/** The recommended goods shown below empty lists. */
export function listHotGoods<T = GoodsRecord>(api: ApiClient, query: PageQuery) {
  return api.get<T[]>(HOT_GOODS, { ...query });
}

/** The goods detail; `auth` sends the session (the favourite mark then shows). */
export function getGoodsDetail(api: ApiClient, id: string, auth: boolean) {
  return api.get<GoodsDetailAnswer>(`${GOODS_DETAIL}${pathSegment(id)}`, {}, auth);
}

export function getReplySummary(api: ApiClient, id: string) {
  return api.get<ReplySummary>(`${REPLY_SUMMARY}${pathSegment(id)}`);
}

/** A page of reviews; `type` 0 all, 1 good, 2 middling, 3 poor. */
export function listReplies(api: ApiClient, id: string, query: PageQuery & { type: number }) {
  return api.get<ReviewRecord[]>(`${REPLY_LIST}${pathSegment(id)}`, { ...query });
}

/** A recommendation list by kind (1 featured, 3 new, 4 promotions). */
export function listRecommended(api: ApiClient, type: string) {
  return api.get<RecommendList>(`${RECOMMENDED}${pathSegment(type)}`);
}

export function listHotKeywords(api: ApiClient) {
  return api.get<string[]>(HOT_KEYWORDS);
}
