/*
 * Checks the review page of one goods: its summary, the filter tabs, and what happens to the list
 * when a filter call is late or fails. The `show` fixture registers the two answers, opens the
 * page as a member or a visitor and waits for `onLoad`, so each test starts with the first list in
 * place. From there `chooseType` asks for the list again, and the tests read the page state and
 * the requests the double has recorded.
 */
import { describe, expect } from 'vitest';
import createComments from '@/pages/goods/commentDetail/commentDetail';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';

const reviews = (n: number, star: number | string = 5) => Array.from({ length: n }, (_, i) => ({ nickname: `买家${i}`, star, comment: '好', pics: ['p.png'], add_time: '2024-06-01 10:00' }));

type Comments = ReturnType<typeof createComments>;

const test = pageTest(createComments).extend<{ show(visitor?: boolean): Promise<OpenedPage<Comments>> }>({
  /** The reviews of goods 7, opened by a member (or by a visitor). */
  show: async ({ double, open, member }, use) => {
    await use(async (visitor = false) => {
      const t = visitor ? open() : member();
      double.on('GET', 'reply/config/7', envelope({ reply_star: '4.6', reply_chance: 92, sum_count: 25, good_count: 20, in_count: 3, poor_count: 2 }));
      // Type 3 answers 2 reviews and the other types 20, so the length of the list tells which
      // answer is shown.
      double.on('GET', 'reply/list/7', (req) => envelope(reviews(req.query.type === '3' ? 2 : 20, '4.2')));
      await t.page.onLoad({ id: '7' });
      return t;
    });
  },
});

describe('reviews', () => {
  test('loads the summary with whole stars and the first 20 of all reviews', async ({ double, show }) => {
    const { page } = await show();
    // Stars are cut down, not rounded: the summary's "4.6" gives 4, as does "4.2" in the list.
    expect(page.state.configInfo.reply_star).toBe(4);
    expect(page.state.list).toHaveLength(20);
    expect(page.state.list[0].star).toBe(4);
    expect(double.sent('GET', 'reply/list/7')[0].query).toEqual({ page: '1', limit: '20', type: '0' });
    // The counts come from the summary, not from the list, hence 25 for all reviews while only 20
    // are loaded. countOf is passed on detached from the page, so it must work without `this`.
    expect([0, 1, 2, 3].map(page.countOf)).toEqual(['25', '20', '3', '2']);
  });

  test('"差评" sends type 3 and replaces the list; "全部" sends type 0 again', async ({ double, show }) => {
    const { page } = await show();
    await page.chooseType(3);
    expect([page.state.ins, page.state.list.length]).toEqual([3, 2]);
    await page.chooseType(0);
    expect(double.sent('GET', 'reply/list/7').map((r) => r.query.type)).toEqual(['0', '3', '0']);
    expect(page.state.list).toHaveLength(20);
  });

  test('a filter left before its answer came: that late answer does not replace the chosen one', async ({ double, show }) => {
    const { page } = await show();
    // Only the next call gets this slow answer; the type 1 call that overtakes it gets the usual
    // 20 reviews.
    double.once('GET', 'reply/list/7', { ...envelope(reviews(2, '4.2')), delayMs: 80 });
    const late = page.chooseType(3);
    await page.chooseType(1);
    // The late answer must have arrived before the check, or the test would pass without proving
    // anything. If it won, the list would hold 2 reviews.
    await late;
    expect([page.state.ins, page.state.list.length]).toEqual([1, 20]);
  });

  test('a failed filter call keeps the previous reviews', async ({ double, show }) => {
    const { page } = await show();
    double.once('GET', 'reply/list/7', envelope(null, 500, 'busy'));
    await page.chooseType(2);
    expect(page.state.list).toHaveLength(20);
  });

  test('a visitor sees the tabs without numbers and no call is made', async ({ double, show }) => {
    const { page } = await show(true);
    await page.chooseType(1);
    // Covers the loading in `show` as well as the filter, since both ran for the visitor.
    expect(double.requests).toEqual([]);
    expect(page.countOf(0)).toBe('');
  });

  test('a picture opens full screen alone; a successful long-press action toasts "成功！"', async ({ show }) => {
    const { page, platform, ui } = await show();
    page.previewImage('http://x/p.png');
    expect(platform.previews[0]).toMatchObject({ urls: ['http://x/p.png'], current: 0 });
    // Plays the platform's part and reports the long-press action as done.
    platform.previews[0].onActionDone?.();
    expect(ui.toasts).toEqual([{ title: '成功！', icon: 'success', duration: 1500 }]);
  });
});
