/*
 * Runs the article list page and the article detail page against a scripted service and checks
 * what they request, keep in state and open. `serveNews` registers the banner, category and
 * article answers before a page is shown, because `onShow` starts the loading. Choosing a category
 * then goes through `getArticle`, which takes a position in the category list and not an id.
 */
import { describe, expect } from 'vitest';
import createArticles from '@/pages/index/article/article';
import createArticle from '@/pages/index/article/articleDetail';
import { envelope, pageTest } from '../../support/pageTest';
import type { ServiceDouble } from '../../support/serviceDouble';

const listTest = pageTest(createArticles);
const articleTest = pageTest(createArticle);

describe('news list and article', () => {
  // Ids start at 10, so position 0 is category 10 with one article and position 2 is category 12
  // with an empty list.
  const cates = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 10 + i, title: `类${i}` }));
  function serveNews(double: ServiceDouble, n = 5) {
    double.on('GET', 'article/banner/list', envelope([{ image_input: ['b1.png'] }]));
    double.on('GET', 'article/category/list', envelope(cates(n)));
    double.on('GET', 'article/list/10', envelope([{ id: 1, title: '头条', image_input: ['a.png'] }]));
    double.on('GET', 'article/list/12', envelope([]));
  }

  listTest('on show: banners, categories a quarter of the screen each, the first category\'s articles', async ({ double, member }) => {
    serveNews(double, 5);
    const { page } = member();
    await page.onShow();
    // Each category takes a quarter of a 375-wide screen, so five give 5 * 375 / 4 = 468.75, wider
    // than the screen itself.
    expect(page.state.view_width).toBe((5 * 375) / 4);
    expect(page.state.hotList.map((a) => a.title)).toEqual(['头条']);
    expect(double.sent('GET', 'article/list/10')[0].query).toEqual({ page: '1', limit: '20' });
    expect(page.firstPicture(page.state.bannerList[0])).toBe('b1.png');
  });

  listTest('choosing a category replaces the articles; coming back shows the first category again', async ({ double, member }) => {
    serveNews(double);
    const page = member().page;
    await page.onShow();
    await page.getArticle(2);
    // Category 12 answers with an empty list, so an empty `hotList` proves the old articles were
    // replaced and not appended to.
    expect([page.state.ins, page.state.hotList]).toEqual([2, []]);
    await page.onShow();
    expect(page.state.ins).toBe(0);
    expect(page.state.hotList).toHaveLength(1);
  });

  listTest('no categories: no article list is asked for', async ({ double, member }) => {
    serveNews(double, 0);
    const page = member().page;
    await page.onShow();
    // The first category's id is needed to ask for articles, so with an empty category list there
    // is nothing to request.
    expect(double.sent('GET', 'article/list/10')).toEqual([]);
  });

  articleTest('the article and its popular articles; a popular one opens another article', async ({ double, member }) => {
    double.on('GET', 'article/details/3', envelope({ id: 3, title: '标题', content: '<p>正文</p>', visit: 8 }));
    double.on('GET', 'article/hot/list', envelope([{ id: 4, title: '热门' }]));
    const t = member();
    const { page } = t;
    await page.onLoad({ id: '3' });
    expect(page.state.info.title).toBe('标题');
    expect(double.sent('GET', 'article/hot/list')[0].query).toEqual({ id: '3' });
    page.openArticle(page.state.hotList[0]);
    expect(t.opened()).toEqual(['/pages/index/article/articleDetail?id=4']);
  });
});
