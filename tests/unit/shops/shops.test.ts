/*
 * Drives the merchant circle page against a scripted service and a scripted platform, then reads
 * back its state, its requests and its toasts. A test scripts the routes on the double, makes the
 * page, queues positions and sheet answers, and calls the page's methods, so the answers are in
 * place before the first request. The page turns a position into region names, the names into a
 * region id, and that id into the shop list. The start and filter tests use setup, which notes the
 * sending order; the first-load tests use a transport that can lose chosen routes.
 */
import { describe, expect } from 'vitest';
import createShops, { distanceText } from '@/pages/shops/shops';
import { fetchTransport, type Transport } from '@/services/api';
import { envelope, pageTest, type OpenedPage, type PageFixtures } from '../../support/pageTest';
import type { ServiceDouble } from '../../support/serviceDouble';
import { lossyNetwork } from '../../support/firstLoads';

/**
 * No id is shared between the provinces, cities, districts, types and the shop row below, so an id
 * found in a query tells which list it came from: '121' can only be 南山区, and type_id '6' can only
 * be 酒店住宿.
 */
const PROVINCES = [
  { id: 1, name: '广东省', lng: '113.2644', lat: '23.1291' },
  { id: 2, name: '浙江省', lng: '120.1551', lat: '30.2741' },
];
const CITIES = [
  { id: 11, name: '广州市', lng: '113.2644', lat: '23.1291' },
  { id: 12, name: '深圳市', lng: '114.0579', lat: '22.5431' },
];
const DISTRICTS = [
  { id: 121, name: '南山区', lng: '113.9304', lat: '22.5333' },
  { id: 122, name: '福田区', lng: '114.0550', lat: '22.5212' },
];
const TYPES = [
  { id: 5, name: '餐饮美食' },
  { id: 6, name: '酒店住宿' },
];
const ROWS = [{ id: 7, shop_img: 'a.png', shop_name: '鲜丰优选', type_name: '零售百货', juli: 3.9 }];

function scriptRegions(double: ServiceDouble) {
  // The provinces travel as a JSON string in msg while data stays empty, unlike the routes below,
  // so provinceNameList can only be filled by parsing msg.
  double.on('GET', 'user/getProvince', { json: { status: 200, msg: JSON.stringify(PROVINCES), data: [] } });
  // One route serves two levels. An empty or absent city gives the cities of the province; a named
  // city gives its districts. So { province: '广东省', city: '' } yields CITIES and city '深圳市' yields
  // DISTRICTS.
  double.on('GET', 'user/getCity1', (req) => envelope(req.query.city ? DISTRICTS : CITIES));
  // The pid is what the list requests later carry as their province parameter, even when it stands
  // for a district.
  double.on('GET', 'user/getCity', envelope({ pid: 121 }));
  double.on('GET', 'user/applys_list', envelope(TYPES));
  double.on('GET', 'user/getShop', envelope(ROWS));
  double.on('GET', '/user/get_address', envelope({ regeocode: { addressComponent: { province: '广东省', city: '深圳市', district: '南山区' } } }));
}

type Shops = ReturnType<typeof createShops>;

const test = pageTest(createShops).extend<{ setup(): OpenedPage<Shops> & { sentOrder: string[] } }>({
  /** The member's merchant circle over a transport that notes the order in which requests are sent. */
  setup: async ({ double, member }, use) => {
    // A function is handed over instead of a page, so each test can script the double before the
    // page exists; every call gets its own sentOrder.
    await use(() => {
      const sentOrder: string[] = [];
      const transport: Transport = (req) => {
        // Noted before the request goes out, so the array holds the order of sending and not of
        // answering. Cutting off the base and the query leaves the bare route: base +
        // 'user/getCity1?city=' becomes 'user/getCity1'. A route written with a leading slash
        // keeps it.
        sentOrder.push(req.url.slice(double.base.length).split('?')[0]);
        return fetchTransport(req);
      };
      return { ...member({ transport }), sentOrder };
    });
  },
});

/**
 * Query values come back as strings, which is why the expectations below say '20' and '121' and
 * not numbers.
 */
const query = (double: ServiceDouble, route: string) => double.sent('GET', route).map((r) => r.query);

describe('merchant circle: on show', () => {
  test('with a platform address runs the start sequence in its order', async ({ double, setup }) => {
    scriptRegions(double);
    const { page, platform, sentOrder } = setup();
    platform.locations.push({ ok: true, longitude: 113.93, latitude: 22.53, address: { province: '广东省', city: '深圳市', district: '南山区' } });
    await page.onShow();
    expect(platform.locationRequests[0]).toMatchObject({ type: 'wgs84', geocode: true });
    // user/getCity1 appears twice because the cities are fetched first and the districts of the
    // located city second. Both must come before user/getCity in this sequence, and the types come
    // last.
    expect(sentOrder.slice(0, 5)).toEqual(['user/getProvince', 'user/getCity1', 'user/getCity1', 'user/getCity', 'user/applys_list']);
    expect(sentOrder.slice(5)).toEqual(['user/getShop', 'user/getShop']);
    expect(query(double, 'user/getCity1')).toEqual([
      { province: '广东省', city: '' },
      { province: '广东省', city: '深圳市' },
    ]);
    expect(query(double, 'user/getCity')[0]).toEqual({ province: '广东省', city: '深圳市', district: '南山区' });
    // The list by the looked-up region; the one by type, sent last, keeps to that region.
    const lists = query(double, 'user/getShop');
    expect(lists).toHaveLength(2);
    // The province parameter is the pid 121 from the region lookup, not the id 1 of 广东省. An empty
    // type_id stands for no type chosen.
    expect(lists.at(-1)).toEqual({ type_id: '', longitude: '113.93', latitude: '22.53', limit: '20', page: '1', province: '121' });
    expect(page.state.provinceNameList).toEqual(['广东省', '浙江省']);
    expect(page.state.cityNameList).toEqual(['广州市', '深圳市']);
    expect(page.state.areaNameList).toEqual(['南山区', '福田区']);
    // 全部 is put in front of the service's types, so a sheet index is one higher than the index in
    // TYPES: index 2 is TYPES[1], id 6.
    expect(page.state.type).toEqual(['全部', '餐饮美食', '酒店住宿']);
    expect(page.state.shopList).toEqual(ROWS);
  });

  test('without a platform address asks the service for the region names first (no token)', async ({ double, setup }) => {
    scriptRegions(double);
    const { page, platform, sentOrder } = setup();
    platform.locations.push({ ok: true, longitude: 113.93, latitude: 22.53 });
    await page.onShow();
    // The address lookup must be first, since the city, district and region requests need the
    // names it returns. After it, the same five requests follow as with a platform address.
    expect(sentOrder[0]).toBe('/user/get_address');
    const [geo] = double.sent('GET', '/user/get_address');
    expect(geo.query).toEqual({ longitude: '113.93', latitude: '22.53' });
    expect(geo.headers['authori-zation']).toBeUndefined();
    expect(sentOrder.slice(1, 6)).toEqual(['user/getProvince', 'user/getCity1', 'user/getCity1', 'user/getCity', 'user/applys_list']);
    expect([page.state.province, page.state.city, page.state.area]).toEqual(['广东省', '深圳市', '南山区']);
  });

  test('without a position still loads the sheets and the list by type, and shows no error', async ({ double, setup }) => {
    scriptRegions(double);
    const { page, platform, sentOrder, ui } = setup();
    platform.locations.push({ ok: false, error: 'denied' });
    await page.onShow();
    // No region names yet: the region requests wait for a choice.
    expect(sentOrder).toEqual(['user/getProvince', 'user/applys_list', 'user/getShop']);
    // With no position the coordinates are sent as empty strings, while the province key is absent
    // altogether, because no region id has been looked up.
    expect(query(double, 'user/getShop')[0]).toEqual({ type_id: '', longitude: '', latitude: '', limit: '20', page: '1' });
    expect(page.state.provinceNameList).toEqual(['广东省', '浙江省']);
    expect(page.state.shopList).toEqual(ROWS);
    expect(ui.toasts).toEqual([]);
  });

  test('rebuilds every sheet on each show without repeating entries', async ({ double, setup }) => {
    scriptRegions(double);
    const { page, platform } = setup();
    const here = { ok: true as const, longitude: 113.93, latitude: 22.53, address: { province: '广东省', city: '深圳市', district: '南山区' } };
    // One position is queued for each of the two shows. Appending instead of replacing would give
    // four provinces and a second 全部 after the second show.
    platform.locations.push(here, here);
    await page.onShow();
    await page.onShow();
    expect(page.state.provinceNameList).toEqual(['广东省', '浙江省']);
    expect(page.state.cityNameList).toEqual(['广州市', '深圳市']);
    expect(page.state.areaNameList).toEqual(['南山区', '福田区']);
    expect(page.state.type).toEqual(['全部', '餐饮美食', '酒店住宿']);
  });
});

describe('merchant circle: filters', () => {
  /** The circle shown at a platform address, with the requests of its start forgotten. */
  async function shown(double: ServiceDouble, setup: () => OpenedPage<Shops>) {
    scriptRegions(double);
    const t = setup();
    t.platform.locations.push({ ok: true, longitude: 113.93, latitude: 22.53, address: { province: '广东省', city: '深圳市', district: '南山区' } });
    await t.page.onShow();
    double.reset();
    // Scripted again after the reset, so the filter requests meet the same answers as the start
    // did. A test that wants another answer for a route must set it after calling shown, or this
    // line would put the default back.
    scriptRegions(double);
    return t;
  }

  test('a province is listed by its id, with the token, and its cities replace the city and district', async ({ double, setup }) => {
    const { page, ui } = await shown(double, setup);
    double.on('GET', 'user/getCity1', envelope([{ id: 21, name: '杭州市', lng: '120.1', lat: '30.2' }]));
    // A sheet answer is the index of the tapped entry: 1 picks 浙江省, whose id is 2.
    ui.sheetAnswers.push(1);
    await page.chooseProvince();
    expect(ui.sheets[0]).toEqual(['广东省', '浙江省']);
    const [list] = double.sent('GET', 'user/getShop');
    // Distances from the member, who stays where they are.
    expect(list.query).toEqual({ type_id: '', longitude: '113.93', latitude: '22.53', limit: '20', page: '1', province: '2' });
    expect(list.headers['authori-zation']).toBe('Bearer tok');
    const [cities] = double.sent('GET', 'user/getCity1');
    // The city key is missing here, unlike the start sequence, which sends it as an empty string.
    expect(cities.query).toEqual({ province: '浙江省' });
    expect(cities.headers['authori-zation']).toBe('Bearer tok');
    expect([page.state.province, page.state.provinceId, page.state.city, page.state.area]).toEqual(['浙江省', 2, '', '']);
    expect(page.state.cityNameList).toEqual(['杭州市']);
    expect(page.state.areaNameList).toEqual([]);
  });

  test('a refused city answer still clears the cities and districts', async ({ double, setup }) => {
    const { page, ui } = await shown(double, setup);
    // The start has already filled cityNameList with two cities. They belong to the earlier
    // choice, so they have to go even though no new ones arrive, and the refusal stays silent.
    double.on('GET', 'user/getCity1', envelope(null, 400, '未找到该省份'));
    ui.sheetAnswers.push(0);
    await page.chooseProvince();
    expect(page.state.cityNameList).toEqual([]);
    expect(page.state.city).toBe('');
    expect(ui.toasts).toEqual([]);
  });

  test('a city or a district is listed by the pid of the region lookup; a type keeps to that region; distances from the member', async ({ double, setup }) => {
    const { page, ui } = await shown(double, setup);
    ui.sheetAnswers.push(0);
    double.on('GET', 'user/getCity', envelope({ pid: 11 }));
    await page.chooseCity();
    expect(query(double, 'user/getCity1')).toEqual([{ province: '广东省', city: '广州市' }]);
    // The district is sent empty because choosing a city drops the district found at the start.
    // The pid 11 answered here then becomes the list's province parameter.
    expect(query(double, 'user/getCity')).toEqual([{ province: '广东省', city: '广州市', district: '' }]);
    expect(query(double, 'user/getShop')).toEqual([{ type_id: '', longitude: '113.93', latitude: '22.53', limit: '20', page: '1', province: '11' }]);

    // Each step starts with an empty request record, so the exact array comparisons see that step
    // alone. The pid override has to follow scriptRegions, which sets 121 again.
    double.reset();
    scriptRegions(double);
    double.on('GET', 'user/getCity', envelope({ pid: 122 }));
    ui.sheetAnswers.push(1);
    await page.chooseArea();
    expect(query(double, 'user/getCity')).toEqual([{ province: '广东省', city: '广州市', district: '福田区' }]);
    expect(query(double, 'user/getShop')).toEqual([{ type_id: '', longitude: '113.93', latitude: '22.53', limit: '20', page: '1', province: '122' }]);

    double.reset();
    scriptRegions(double);
    // Two answers are queued for two calls. The first, 2, picks 酒店住宿 and sends type_id '6'; the
    // second, 0, picks 全部 and sends ''. The region stays at 122 from the district step.
    ui.sheetAnswers.push(2, 0);
    await page.chooseType();
    expect(page.state.typeName).toBe('酒店住宿');
    await page.chooseType();
    expect(page.state.typeName).toBe('全部');
    expect(query(double, 'user/getShop')).toEqual([
      { type_id: '6', longitude: '113.93', latitude: '22.53', limit: '20', page: '1', province: '122' },
      { type_id: '', longitude: '113.93', latitude: '22.53', limit: '20', page: '1', province: '122' },
    ]);
  });

  test('a dismissed sheet changes nothing and sends nothing', async ({ double, setup }) => {
    const { page, ui } = await shown(double, setup);
    // -1 stands for a sheet closed without a choice, one for each of the four choosers.
    ui.sheetAnswers.push(-1, -1, -1, -1);
    await page.chooseProvince();
    await page.chooseCity();
    await page.chooseArea();
    await page.chooseType();
    expect(double.requests).toEqual([]);
    expect(page.state.province).toBe('广东省');
  });
});

describe('merchant circle: list answers', () => {
  test('400 empties the list, other failures keep it, and the request sent last wins', async ({ double, setup }) => {
    scriptRegions(double);
    const { page } = setup();
    await page.getList();
    expect(page.state.shopList).toEqual(ROWS);
    // The failure with 500 is tried while the list still holds ROWS; after the 400 below there
    // would be nothing left to keep.
    double.on('GET', 'user/getShop', envelope(null, 500, 'busy'));
    await page.getList();
    expect(page.state.shopList).toEqual(ROWS);
    double.on('GET', 'user/getShop', envelope([], 400, '暂无商家'));
    await page.getList();
    expect(page.state.shopList).toEqual([]);

    // The earlier request answers after the later one: the later one's list stays.
    const slow = [{ ...ROWS[0], id: 1, shop_name: 'slow' }];
    const fast = [{ ...ROWS[0], id: 2, shop_name: 'fast' }];
    // The one-time answers are used in the order they are queued: the first getList gets the slow
    // rows after 150 ms, the second the fast ones at once. If the last answer to arrive won, the
    // list would show slow.
    double.once('GET', 'user/getShop', { ...envelope(slow), delayMs: 150 });
    double.once('GET', 'user/getShop', envelope(fast));
    await Promise.all([page.getList(), page.getList()]);
    expect(page.state.shopList.map((s) => s.shop_name)).toEqual(['fast']);
  });

  // The fraction is cut off, not rounded: 3.9 reads 3KM. Zero is a real distance, whereas an empty
  // or non-numeric value reads as no text. The empty string needs its own handling because
  // Number('') is 0 in JavaScript.
  test.for([
    [3.9, '3KM'],
    ['12.48', '12KM'],
    [0, '0KM'],
    ['', ''],
    ['abc', ''],
  ] as const)('juli %j reads %j', ([juli, text]) => {
    expect(distanceText(juli)).toBe(text);
  });

  test('a row opens the profile of its merchant', ({ setup }) => {
    const { page, opened } = setup();
    page.openShop(ROWS[0]);
    expect(opened()).toEqual(['/pages/shops/shopDetail/shopDetail?id=7']);
  });
});

describe('merchant circle: first load', () => {
  /** A phone without a position on which the given routes cannot be reached at first. */
  function located(member: PageFixtures<Shops>['member'], ...routes: string[]) {
    const net = lossyNetwork(...routes);
    const t = member({ transport: net.transport });
    // Enough refusals are queued for a test that shows the page, retries and shows it again.
    t.platform.locations.push({ ok: false, error: 'denied' }, { ok: false, error: 'denied' }, { ok: false, error: 'denied' });
    return { ...t, net };
  }

  test.for([
    ['rows', envelope(ROWS), 'ok'],
    ['no rows', envelope([]), 'empty'],
    ['400: no merchants', envelope([], 400, '暂无商家'), 'empty'],
    ['a refusal', envelope(null, 500, 'busy'), 'failed'],
    ['an error page', { text: '<html>502</html>', httpStatus: 502 }, 'failed'],
    ['an empty body', { text: '' }, 'failed'],
  ] as const)('the list answered with %s: phase %s, no toast', async ([_name, reply, phase], { double, member }) => {
    scriptRegions(double);
    // The one-time reply is used before the standing answer from scriptRegions. The cast is for
    // the type checker alone, as the table mixes differently shaped readonly replies.
    double.once('GET', 'user/getShop', reply as never);
    const { page, ui } = located(member);
    expect(page.state.phase).toBe('loading');
    await page.onShow();
    expect([page.state.phase, ui.toasts]).toEqual([phase, []]);
  });

  test.for([
    ['the list', 'user/getShop'],
    // Without a position nothing else asks for the list.
    ['the type list', 'user/applys_list'],
  ] as const)('without a connection for %s: offline, and "重新加载" brings the list', async ([_name, route], { double, member }) => {
    scriptRegions(double);
    const { page, net } = located(member, route);
    await page.onShow();
    expect([page.state.phase, page.state.shopList]).toEqual(['offline', []]);
    net.lost.clear();
    // The promise is kept so that the phase can be read before the requests settle: loading has to
    // be set as soon as retry is called.
    const retried = page.retry();
    expect(page.state.phase).toBe('loading');
    await retried;
    expect([page.state.phase, page.state.shopList]).toEqual(['ok', ROWS]);
    // A failed show later keeps the merchants on screen.
    net.lost.add(route);
    await page.onShow();
    expect([page.state.phase, page.state.shopList]).toEqual(['ok', ROWS]);
  });

  test('a choice after a failure shows the loading state, then its answer', async ({ double, member }) => {
    scriptRegions(double);
    const { page, ui, net } = located(member, 'user/getShop');
    await page.onShow();
    net.lost.clear();
    double.once('GET', 'user/getShop', { ...envelope([], 400, '暂无商家'), delayMs: 100 });
    ui.sheetAnswers.push(1);
    const chosen = page.chooseType();
    // The check falls after the choice but well within the 100 ms delay of the answer, so it sees
    // the phase while the list request is still pending.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(page.state.phase).toBe('loading');
    await chosen;
    expect(page.state.phase).toBe('empty');
  });
});
