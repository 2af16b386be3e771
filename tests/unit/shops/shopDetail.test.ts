/*
 * Checks the merchant profile page from its first load through its actions: map, phone call,
 * goods, payment and address copy. The `setup` fixture gives a page loaded for merchant 7 and
 * already shown, while the first-load test uses the underlying `open` to watch the phases itself.
 * Since showing the page with a token sends the profile request, replies have to be scripted
 * before `setup` is called. Results are read from the double's requests and from what the
 * platform, router and toasts recorded.
 */
import { describe, expect } from 'vitest';
import createShopDetail from '@/pages/shops/shopDetail/shopDetail';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';
import { switchableTransport } from '../../support/testContext';

const PROFILE = {
  id: 7,
  shop_name: '鲜丰优选',
  person_tel: '13800000101',
  type_name: '零售百货',
  shop_img: 'a.png',
  detail: '广东省深圳市南山区科技园南路88号',
  latitude: '22.540500',
  longitude: '113.947100',
  goods: [{ id: 3, image: 'g.png', store_name: '大米' }],
};

const test = pageTest(createShopDetail).extend<{ setup(token?: string): Promise<OpenedPage<ReturnType<typeof createShopDetail>>> }>({
  /** The profile of merchant 7, shown with this token (none: a visitor). */
  setup: async ({ open }, use) => {
    // Handing over a function instead of a page lets a test script its replies first and open
    // several pages. The default applies only when the argument is left out, so `setup('')` stays
    // an empty token and stores none.
    await use(async (token = 'tok') => {
      const t = open({ store: token ? { userToken: token } : {} });
      t.page.onLoad({ id: '7' });
      await t.page.onShow();
      return t;
    });
  },
});

describe('merchant profile', () => {
  test('loads the profile with the token, then opens the map at the coordinates sent as texts', async ({ double, setup }) => {
    double.on('GET', 'user/getShops', envelope(PROFILE));
    const { page, platform } = await setup();
    const [req] = double.sent('GET', 'user/getShops');
    expect(req.query).toEqual({ id: '7' });
    expect(req.headers['authori-zation']).toBe('Bearer tok');
    expect(page.state.goodList).toEqual(PROFILE.goods);
    page.openMap();
    // The profile's texts must arrive as numbers: '22.540500' becomes 22.5405 and '113.947100'
    // becomes 113.9471.
    expect(platform.mapPlaces).toEqual([{ latitude: 22.5405, longitude: 113.9471, name: '鲜丰优选', address: PROFILE.detail }]);
  });

  test('without a token requests nothing; any refusal opens the login page', async ({ double, setup }) => {
    const visitor = await setup('');
    expect(double.requests).toEqual([]);
    expect(visitor.opened()).toEqual([]);
    // Each status gets a new page, so `opened()` does not add up over the rounds and must hold
    // exactly one login page each time.
    for (const status of [410000, 400]) {
      double.on('GET', 'user/getShops', envelope(null, status, 'x'));
      const { opened } = await setup();
      expect(opened()).toEqual(['/pages/login/login']);
    }
  });

  test.for([
    ['no connection', 'offline', false],
    ['an error page', 'failed', false],
    ['a refusal', 'failed', true],
  ] as const)('first load with %s: phase %s (the login page only for a refusal), then "重新加载" shows the profile', async ([name, phase, login], { double, open }) => {
    const network = switchableTransport();
    network.offline = name === 'no connection';
    // A `once` reply is used before the standing `on` reply, so the failure answers the first
    // request and the retry gets the profile.
    if (name === 'an error page') double.once('GET', 'user/getShops', { text: '<html>502</html>', httpStatus: 502 });
    if (name === 'a refusal') double.once('GET', 'user/getShops', envelope(null, 400, '商家不存在或已关闭'));
    double.on('GET', 'user/getShops', envelope(PROFILE));
    const { page, opened } = open({ store: { userToken: 'tok' }, transport: network.transport });
    page.onLoad({ id: '7' });
    expect(page.state.phase).toBe('loading');
    await page.onShow();
    // `loaded` stays false after all three failures; the phase separates a lost connection from a
    // bad answer, and just the refusal leads to the login page.
    expect([page.state.phase, page.state.loaded, opened()]).toEqual([phase, false, login ? ['/pages/login/login'] : []]);
    network.offline = false;
    await page.retry();
    expect([page.state.phase, page.state.info.shop_name]).toEqual(['ok', PROFILE.shop_name]);
    // A failed show later keeps the profile.
    network.offline = true;
    await page.onShow();
    expect([page.state.phase, page.state.loaded]).toEqual(['ok', true]);
  });

  test('calls the merchant, opens its goods and its payment, copies its address', async ({ double, setup }) => {
    double.on('GET', 'user/getShops', envelope(PROFILE));
    const { page, platform, opened, ui } = await setup();
    page.call();
    expect(platform.calls).toEqual(['13800000101']);
    page.openGoods(PROFILE.goods[0]);
    page.pay();
    // The route and the profile both carry the merchant id 7, so `shopId=7` fits either source.
    expect(opened()).toEqual(['/pages/goods/goods?goodId=3', '/pages/shops/pay/pay?shopId=7']);
    // Awaited, unlike the actions above, because the copy has to finish before the clipboard and
    // the toast are read.
    await page.onNavigationBarButtonTap();
    expect(platform.clipboardTexts).toEqual([PROFILE.detail]);
    expect(ui.toasts[0]).toMatchObject({ title: '复制成功', duration: 3000 });
  });

  test('a merchant without coordinates says so instead of opening the map', async ({ double, setup }) => {
    // The two values fail differently: 'x' converts to NaN, but `Number('')` is 0, a valid number,
    // so an empty text needs a check of its own.
    double.on('GET', 'user/getShops', envelope({ ...PROFILE, latitude: '', longitude: 'x' }));
    const { page, platform, ui } = await setup();
    page.openMap();
    expect(platform.mapPlaces).toEqual([]);
    expect(ui.toasts[0].title).toBe('暂无该商家的位置');
  });
});
