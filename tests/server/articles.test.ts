/*
 * Walks the article routes of one demo service in the order a reader would: banners, categories,
 * the first category's list, an article's details, then the popular list. Each step takes its id
 * from the answer before it, so an empty list breaks the test at that point.
 */
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';

const svc = useDemoService();

describe('articles', () => {
  it('articles: banners, categories, a category list, the detail counting a view, popular articles without the one read', async () => {
    const banners = (await svc.call('GET', 'article/banner/list')).data;
    expect(banners[0].image_input[0]).toMatch(/^\/api\/pic\//);
    const cates = (await svc.call('GET', 'article/category/list')).data;
    expect(cates[0]).toEqual({ id: expect.any(Number), title: expect.any(String) });
    const list = (await svc.call('GET', `article/list/${cates[0].id}`, { data: { page: '1', limit: '20' } })).data;
    expect(list[0]).toMatchObject({ title: expect.any(String), cart_name: cates[0].title, image_input: [expect.any(String)], add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    const first = (await svc.call('GET', `article/details/${list[0].id}`)).data;
    const again = (await svc.call('GET', `article/details/${list[0].id}`)).data;
    // Reading the details is also a write: each request counts one view, so the two reads must
    // stay sequential for the difference to be exactly 1.
    expect(again.visit).toBe(first.visit + 1);
    expect(first.content).toContain('<p>');
    // The article just read is named by id, and the answer must leave it out while still holding
    // others.
    const hot = (await svc.call('GET', 'article/hot/list', { data: { id: String(list[0].id) } })).data;
    expect(hot.length).toBeGreaterThan(0);
    expect(hot.map((a: any) => a.id)).not.toContain(list[0].id);
    expect((await svc.call('GET', 'article/details/99999')).msg).toBe('文章不存在');
  });
});
