// The news: article categories, article lists, one article (each reading counts as a view),
// popular articles and the news banners. The tables are the catalogue's (the home screen's
// news ticker reads them too): article_categories, articles, and banners at position "article".

import { defineArea } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { formatTime, jsonList } from '../../lib/format';
import { fieldsOf, int, optionalInt, paging } from '../../lib/validate';

/**
 * Serves read routes over tables the catalogue owns, with no member lookup in any handler. The SQL
 * is prepared once when the routes are registered and shared by the handlers; better-sqlite3
 * compiles it at that moment, so the catalogue's tables must already exist. Article rows pass
 * through one shaping function before they are wrapped in the reply, and the only write is the
 * view counter.
 */
export default defineArea({
  name: 'articles',
  after: ['catalogue'],
  routes(app, { db }) {
    const statements = {
      articleCategories: db.prepare(`SELECT id, title FROM article_categories ORDER BY sort DESC, id ASC`),
      articles: db.prepare(
        `SELECT a.id, a.title, a.synopsis, a.image_input, a.visit, a.add_time, c.title AS cart_name
         FROM articles a JOIN article_categories c ON c.id = a.cid WHERE a.cid = ? ORDER BY a.add_time DESC, a.id DESC LIMIT ? OFFSET ?`,
      ),
      article: db.prepare(
        `SELECT a.id, a.title, a.synopsis, a.image_input, a.content, a.visit, a.add_time, c.title AS cart_name
         FROM articles a JOIN article_categories c ON c.id = a.cid WHERE a.id = ?`,
      ),
      visit: db.prepare(`UPDATE articles SET visit = visit + 1 WHERE id = ?`),
      hotArticles: db.prepare(
        `SELECT a.id, a.title, a.image_input, a.visit, a.add_time, c.title AS cart_name
         FROM articles a JOIN article_categories c ON c.id = a.cid WHERE a.id != ? ORDER BY a.is_hot DESC, a.visit DESC, a.id DESC LIMIT 6`,
      ),
      articleBanners: db.prepare(`SELECT id, title, pic, url FROM banners WHERE position = 'article' ORDER BY sort DESC, id ASC`),
    };
    // Works for all three article queries because each selects image_input and add_time; the other
    // columns pass through, so content appears only in the details reply.
    const articleRecord = (a: Record<string, any>) => ({ ...a, image_input: jsonList(a.image_input), add_time: formatTime(a.add_time, false) });

    // The single pic is wrapped in an array, so banners carry image_input as a list just as
    // articles do.
    app.get('/article/banner/list', async () =>
      ok((statements.articleBanners.all() as Record<string, any>[]).map((b) => ({ id: b.id, title: b.title, image_input: [b.pic], url: b.url }))),
    );

    app.get('/article/category/list', async () => ok(statements.articleCategories.all()));

    app.get('/article/list/:cid', async (req) => {
      // An id that matches no category gives an empty list, not a refusal.
      const cid = int((req.params as { cid?: string }).cid, '分类编号', { min: 0 });
      const { limit, offset } = paging(fieldsOf(req.query), 20);
      return ok((statements.articles.all(cid, limit, offset) as Record<string, any>[]).map(articleRecord));
    });

    // One article; each reading counts as a view.
    app.get('/article/details/:id', async (req) => {
      const id = int((req.params as { id?: string }).id, '文章编号', { min: 1 });
      // The update doubles as the existence check: zero changed rows means no such article.
      // Running it before the read makes the reply include this view, so a stored 7 is returned as
      // 8.
      if (!statements.visit.run(id).changes) refuse('文章不存在');
      return ok(articleRecord(statements.article.get(id) as Record<string, any>));
    });

    // Popular articles, without the one being read.
    app.get('/article/hot/list', async (req) => {
      // Without an id, 0 is compared, which excludes no article the details route could open, as
      // that route takes ids from 1.
      const id = optionalInt(fieldsOf(req.query).id, '文章编号', 0, { min: 0 });
      // is_hot only sorts: with two hot articles, the other four places go to the most viewed of
      // the rest.
      return ok((statements.hotArticles.all(id) as Record<string, any>[]).map(articleRecord));
    });
  },
});
