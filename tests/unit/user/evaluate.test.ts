/*
 * Covers the review form for one goods line of an order: loading the line, rating it, adding
 * photos and sending the review. The `shown` fixture loads the line by its `unique`, and the order
 * id from that answer later builds the address of the detail page. After an accepted review
 * `submit` settles at once and the detail follows on a timer, so those tests fake `setTimeout` and
 * move the clock by hand. A refused review leaves the form filled and ready to be sent again.
 */
import { afterEach, describe, expect, vi } from 'vitest';
import createEvaluate, { PHOTO_LIMIT, REVIEWED_DELAY_MS } from '@/pages/user/orderList/evaluate';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';
import { scriptedImage } from '../../support/scriptedPlatform';

afterEach(() => vi.useRealTimers());

const LINE = { order_id: 'A1', unique: 'u1', cart_num: 2, productInfo: { image: 'a.png', store_name: '茶叶', price: '99.00' } };
/**
 * Pads the number to 32 digits, so each photo in a test has its own recognisable address.
 */
const url = (n: number) => `https://svc.example/api/uploads/${String(n).padStart(32, '0')}.png`;

const test = pageTest(createEvaluate).extend<{ shown(platform?: 'ios' | 'android'): Promise<OpenedPage<ReturnType<typeof createEvaluate>>> }>({
  /** The review of goods line u1, loaded for the member on this platform. */
  shown: async ({ double, open }, use) => {
    await use(async (platform = 'android') => {
      double.on('POST', 'order/product', envelope(LINE));
      // The platform is set both in the store and on the scripted device, so the two agree when
      // the photo source is chosen.
      const t = open({ store: { userToken: 'tok', platform }, platform });
      await t.page.onLoad({ unique: 'u1' });
      return t;
    });
  },
});

describe('evaluation record', () => {
  test('loads the goods line by `unique`', async ({ double, shown }) => {
    const { page } = await shown();
    const [req] = double.sent('POST', 'order/product');
    expect(req.body).toEqual({ unique: 'u1' });
    // The header name really has this hyphen; the usual spelling would not be found here.
    expect(req.headers['authori-zation']).toBe('Bearer tok');
    expect(page.state.productInfo).toEqual(LINE.productInfo);
    expect(page.state.orderInfo).toEqual(LINE);
  });

  test('sends the stars, the text and the photos as a list; the detail of the order opens 1500 ms after the toast', async ({ double, shown }) => {
    // Only `setTimeout` is faked, so the requests still settle normally and can be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    double.on('POST', 'order/comment', envelope([], 200, '评价成功'));
    const { page, ui, opened } = await shown();
    page.setProductScore(4);
    page.setServiceScore(5);
    page.state.comment = '很好';
    page.state.pics.push(url(1), url(2));
    await page.submit();
    const [req] = double.sent('POST', 'order/comment');
    expect(req.body).toEqual({ product_score: 4, service_score: 5, comment: '很好', pics: [url(1), url(2)], unique: 'u1' });
    expect(ui.toasts).toEqual([{ title: '评价成功', icon: 'none', duration: 1500 }]);
    // `submit` has settled, yet the detail must not open before the delay has passed.
    expect(opened()).toEqual([]);
    vi.advanceTimersByTime(REVIEWED_DELAY_MS);
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=A1']);
  });

  test('a screen closed before the 1500 ms are over opens no detail', async ({ double, shown }) => {
    // `clearTimeout` is faked too, since a timer made by the fake clock can only be cancelled by
    // its matching clear.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    double.on('POST', 'order/comment', envelope([], 200, '评价成功'));
    const { page, ui, opened } = await shown();
    await page.submit();
    expect(ui.toasts.map((t) => t.title)).toEqual(['评价成功']);
    page.onUnload();
    // Runs to twice the delay, so a timer that was merely postponed would show up as well.
    vi.advanceTimersByTime(REVIEWED_DELAY_MS * 2);
    expect(opened()).toEqual([]);
  });

  test('sends untouched stars as 0 and an empty text as it is', async ({ double, shown }) => {
    double.on('POST', 'order/comment', envelope(null, 400, '请为商品质量评分'));
    const { page } = await shown();
    // The form doesn't check for missing stars itself: the zeros go out and the service gives the
    // refusal.
    await page.submit();
    expect(double.sent('POST', 'order/comment')[0].body).toEqual({ product_score: 0, service_score: 0, comment: '', pics: [], unique: 'u1' });
  });

  test('a double tap sends one review and opens one detail', async ({ double, shown }) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    double.on('POST', 'order/comment', envelope([], 200));
    const { page, opened } = await shown();
    page.setProductScore(5);
    page.setServiceScore(5);
    // Both calls start in the same turn, so the guard must be set before the first one waits. The
    // third call shows that it holds after success too, while the detail is still pending.
    await Promise.all([page.submit(), page.submit()]);
    await page.submit();
    expect(double.sent('POST', 'order/comment')).toHaveLength(1);
    vi.advanceTimersByTime(REVIEWED_DELAY_MS * 2);
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=A1']);
  });

  test.for([
    ['a refusal shows the service\'s reason and the form may be sent again', envelope(null, 400, '该商品已评价'), ['该商品已评价'], []],
    ['login required opens the login page at once', envelope(null, 410000, '请先登录'), [], ['/pages/login/login']],
  ] as const)('%s; the form keeps its content', async ([_case, reply, toasts, pages], { double, shown }) => {
    double.on('POST', 'order/comment', reply);
    const { page, ui, opened } = await shown();
    page.setProductScore(3);
    page.state.comment = '一般';
    await page.submit();
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(opened()).toEqual(pages);
    // `sending` must be released after a refusal, otherwise the second `submit` below would send
    // nothing.
    expect(page.state).toMatchObject({ product_score: 3, comment: '一般', sending: false });
    await page.submit();
    expect(double.sent('POST', 'order/comment')).toHaveLength(2);
  });

  test('without the goods line the review still carries `unique` from the query and opens an empty detail', async ({ double, member }) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    double.on('POST', 'order/product', envelope(null, 400, '评价商品不存在')).on('POST', 'order/comment', envelope([], 200));
    const t = member();
    const { page } = t;
    // The refused load leaves no line in the state, so `unique` must be kept from the query. The
    // failure stays silent, and with no order id the address ends in an empty `order_id=`.
    await page.onLoad({ unique: 'u9' });
    expect(t.ui.toasts).toEqual([]);
    await page.submit();
    expect((double.sent('POST', 'order/comment')[0].body as { unique: string }).unique).toBe('u9');
    vi.advanceTimersByTime(REVIEWED_DELAY_MS);
    expect(t.opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=']);
  });

  describe('photos', () => {
    test.for([
      ['android', 'chooseImage'],
      ['ios', 'pickFromGallery'],
    ] as const)('on %s the uploader offers what is left of nine and appends each URL', async ([platform, op], { double, shown }) => {
      let n = 0;
      // A function as the answer runs for each upload, so the two photos get url(1) and url(2).
      double.on('POST', 'upload/image', () => envelope({ url: url(++n) }));
      const { page, platform: scripted, ui } = await shown(platform);
      // Seven photos already there leave 9 - 7 = 2, the number the picker must be given.
      page.state.pics.push(...Array.from({ length: 7 }, (_, i) => url(100 + i)));
      // On iOS a sheet asks for the source first; answer 1 leads to the gallery.
      if (platform === 'ios') ui.sheetAnswers.push(1);
      scripted.media.picks.push([scriptedImage('a.png'), scriptedImage('b.png')]);
      await page.addPhotos();
      const call = scripted.media.calls[0];
      expect(call.op).toBe(op);
      // The two pickers name their limit differently, `count` and `max`; the fallback 0 makes any
      // other call fail the check.
      expect(call.op === 'chooseImage' ? call.options.count : call.op === 'pickFromGallery' ? call.options.max : 0).toBe(2);
      expect(page.state.pics).toHaveLength(PHOTO_LIMIT);
      // Sorted because the order in which the uploads finish is not part of what is checked.
      expect(page.state.pics.slice(7).sort()).toEqual([url(1), url(2)]);
      expect(page.canAddPhoto()).toBe(false);
    });

    test('the add tile goes at nine photos and comes back when one is removed', async ({ shown }) => {
      const { page } = await shown();
      page.state.pics.push(...Array.from({ length: 9 }, (_, i) => url(i)));
      expect(page.canAddPhoto()).toBe(false);
      // `removePhoto` takes an index; the photos run from url(0), so index 3 holds url(3).
      page.removePhoto(3);
      expect(page.state.pics).toHaveLength(8);
      expect(page.state.pics).not.toContain(url(3));
      expect(page.canAddPhoto()).toBe(true);
    });

    test('a login-required upload opens the login page at once and adds nothing', async ({ double, shown }) => {
      double.on('POST', 'upload/image', envelope(null, 410000, '请先登录'));
      const { page, platform, opened } = await shown();
      // The pick itself succeeds and only the upload is refused, so the photo must not reach
      // `pics`.
      platform.media.picks.push([scriptedImage()]);
      await page.addPhotos();
      expect(page.state.pics).toEqual([]);
      expect(opened()).toEqual(['/pages/login/login']);
    });
  });
});
