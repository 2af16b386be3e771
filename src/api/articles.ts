// Industry news.

import { pathSegment, type ApiClient } from '@/services/api';
import type { Numeric, PageQuery } from '@contract/common';
import type { ArticleCategory, ArticleRecord } from '@contract/articles';

/**
 * Fetches news banners, categories, article pages and single articles, using GET calls only. A
 * category id from the category list selects what `listArticles` returns, and an article's id
 * serves both its detail and the popular articles below it.
 */
export const ARTICLE_BANNERS = 'article/banner/list';
export const ARTICLE_CATEGORIES = 'article/category/list';
export const ARTICLE_LIST = 'article/list/';
export const ARTICLE_DETAIL = 'article/details/';
export const HOT_ARTICLES = 'article/hot/list';

export function listArticleBanners(api: ApiClient) {
  return api.get<ArticleRecord[]>(ARTICLE_BANNERS);
}

export function listArticleCategories(api: ApiClient) {
  return api.get<ArticleCategory[]>(ARTICLE_CATEGORIES);
}

export function listArticles(api: ApiClient, cateId: Numeric, query: PageQuery) {
  // The category belongs to the path, which is why `ARTICLE_LIST` ends in "/"; only the paging
  // fields go in the query.
  return api.get<ArticleRecord[]>(`${ARTICLE_LIST}${pathSegment(cateId)}`, { ...query });
}

export function getArticle(api: ApiClient, id: string) {
  return api.get<ArticleRecord>(`${ARTICLE_DETAIL}${pathSegment(id)}`);
}

/** The popular articles shown below one article. */
export function listHotArticles(api: ApiClient, id: string) {
  // Here the id is a query field, so it needs no `pathSegment`.
  return api.get<ArticleRecord[]>(HOT_ARTICLES, { id });
}
