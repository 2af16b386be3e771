/*
 * Exercises the address list and the address form, each made by its own page factory, against
 * scripted service answers. For the list, the double answers address/list page by page, and the
 * tests follow how the state's list, page number, loadStatus and phase move with showing,
 * scrolling, deleting and setting a default. For the form, a loaded detail becomes editable state,
 * the picker and the tick box change that state, and save sends it as one body. Answers given with
 * once are used up first, then the standing ones given with on.
 */
import { describe, expect } from 'vitest';
import { areaList } from '@vant/area-data';
import createList from '@/pages/user/address/addressList';
import createForm, { initialRegionCode } from '@/pages/user/address/address';
import { envelope } from '../../support/serviceDouble';
import { address as addressRecord } from '../../support/factories/addresses';
import { pageTest } from '../../support/pageTest';

/**
 * The extra fields are spread last, so they win over the defaults here. The region isn't set, so
 * the 广东省深圳市南山区 expected by the form tests comes from the shared factory.
 */
const address = (id: number, extra: Record<string, unknown> = {}) =>
  addressRecord(id, { real_name: `收件人${id}`, phone: '13900000000', detail: `${id}号`, ...extra });
/**
 * Ids run on from the first argument: addresses(21, 3) gives 21, 22 and 23.
 */
const addresses = (from: number, n: number) => Array.from({ length: n }, (_, i) => address(from + i));

describe('address list', () => {
  const test = pageTest(createList);

  test('pages by the full-page rule: exactly 20 says more, then an empty page says noMore', async ({ double, open }) => {
    const { page } = open({ store: { userToken: 't' } });
    double.once('GET', 'address/list', envelope(addresses(1, 20))).once('GET', 'address/list', envelope([]));
    await page.onShow();
    // Twenty rows equal the limit of 20, so another page may exist and the page number moves to 2.
    // Only the empty second answer settles that the list has ended.
    expect(page.state.loadStatus).toBe('more');
    expect(page.state.page).toBe(2);
    await page.onReachBottom();
    expect(page.state.loadStatus).toBe('noMore');
    expect(page.state.list).toHaveLength(20);
    expect(double.sent('GET', 'address/list').map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
    ]);
    expect(double.requests[0].headers['authori-zation']).toBe('Bearer t');
    await page.onReachBottom();
    // Still the two earlier requests: once loadStatus is noMore, reaching the bottom sends
    // nothing.
    expect(double.sent('GET', 'address/list')).toHaveLength(2);
  });

  test.for([
    ['a refusal', envelope([], 400, '系统繁忙'), 'failed'],
    ['an error page', { text: '<html>502</html>', httpStatus: 502 }, 'failed'],
    ['no address at all', envelope([]), 'empty'],
  ] as const)('first page answered with %s: phase %s, no toast; a failed show later keeps the book shown', async ([_name, reply, phase], { double, open }) => {
    const { page, ui } = open({ store: { userToken: 't' } });
    // The first load gets the reply under test and the retry gets two addresses, which shows that
    // the page can leave both failed and empty.
    double.once('GET', 'address/list', reply as never).on('GET', 'address/list', envelope(addresses(1, 2)));
    await page.onShow();
    expect([page.state.phase, ui.toasts]).toEqual([phase, []]);
    await page.retry();
    expect([page.state.phase, page.state.list.length]).toEqual(['ok', 2]);
  });

  test('each show starts again from page 1', async ({ double, open }) => {
    const { page } = open();
    double.on('GET', 'address/list', envelope(addresses(1, 3)));
    await page.onShow();
    await page.onShow();
    expect(page.state.list.map((a) => a.id)).toEqual([1, 2, 3]);
    expect(double.sent('GET', 'address/list').map((r) => r.query.page)).toEqual(['1', '1']);
  });

  test('deleting the third of five removes only that card, without a reload', async ({ double, open }) => {
    const { page, ui } = open();
    double.on('GET', 'address/list', envelope(addresses(1, 5))).on('POST', 'address/del', envelope([], 200, '删除成功'));
    await page.onShow();
    // The first argument is the address id for the service, the second its index in the list. They
    // differ here, 3 and 2, so a mix-up would delete the wrong card or send the wrong id.
    await page.del(3, 2);
    expect(page.state.list.map((a) => a.id)).toEqual([1, 2, 4, 5]);
    expect(double.sent('POST', 'address/del')[0].body).toEqual({ id: 3 });
    expect(double.sent('GET', 'address/list')).toHaveLength(1);
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 1500 }]);
  });

  test('a refused delete shows the message and keeps the card', async ({ double, open }) => {
    const { page, ui } = open();
    double.on('GET', 'address/list', envelope(addresses(1, 2))).on('POST', 'address/del', envelope([], 400, '地址不存在'));
    await page.onShow();
    await page.del(1, 0);
    expect(page.state.list).toHaveLength(2);
    expect(ui.toasts).toEqual([{ title: '地址不存在', icon: 'none', duration: 1500 }]);
  });

  test('a reload while a further page is on its way shows page 1 alone, and still loads it', async ({ double, open }) => {
    const { page } = open();
    // The answers are used in this order: the first page, the delayed second page, then the reload
    // that setDefault starts. The reload therefore finishes while the second page is still
    // outstanding.
    double
      .once('GET', 'address/list', envelope(addresses(1, 20)))
      .once('GET', 'address/list', { ...envelope(addresses(21, 3)), delayMs: 150 })
      .on('GET', 'address/list', envelope(addresses(1, 20)))
      .on('POST', 'address/default/set', envelope([]));
    await page.onShow();
    // Left unawaited so that the reload can overtake it. It is awaited before the assertions,
    // because the late rows must have arrived to prove that they are dropped: appended, they would
    // make 23 entries.
    const further = page.onReachBottom();
    await page.setDefault(5);
    await further;
    expect(page.state.list.map((a) => a.id)).toEqual(addresses(1, 20).map((a) => a.id));
    // Page 2 is still the next to fetch, so the dropped rows can be loaded by a later scroll.
    expect(page.state.page).toBe(2);
    expect(page.state.loadStatus).toBe('more');
  });

  test.for([
    [200, 2, []],
    [400, 1, ['/pages/login/login']],
    [410000, 1, ['/pages/login/login']],
  ] as const)('setDefault answered %s: reloads on success, opens the login page on anything else', async ([status, lists, pages], { double, open }) => {
    const { page, opened } = open();
    double.on('GET', 'address/list', envelope(addresses(1, 2))).on('POST', 'address/default/set', envelope([], status, 'x'));
    await page.onShow();
    await page.setDefault(2);
    // The count includes the request made by onShow: 2 means one reload, 1 means none.
    expect(double.sent('GET', 'address/list')).toHaveLength(lists);
    expect(opened()).toEqual(pages);
  });
});

describe('address form', () => {
  const test = pageTest(createForm);

  test('the picker opens on the first province, its first city and that city\'s second district', () => {
    expect(initialRegionCode(areaList)).toBe('110102');
    expect(areaList.county_list['110102']).toBe('西城区');
  });

  test('an edited address shows its region run together; the picker label joined by "-" replaces it', async ({ double, open }) => {
    const { page } = open();
    double.on('GET', 'address/detail/7', envelope(address(7, { is_default: 1 })));
    await page.onLoad({ id: '7' });
    expect(page.state.pickerText).toBe('广东省深圳市南山区');
    expect(page.state.isChecked).toBe(true);
    // The label is split at the hyphens into province, city and district, and the whole address
    // object is replaced. A part left over from the loaded region would show up in the comparison
    // below.
    page.onRegionConfirm('北京市-北京市-西城区');
    expect(page.state.pickerText).toBe('北京市-北京市-西城区');
    expect(page.state.address).toEqual({ province: '北京市', city: '北京市', district: '西城区' });
  });

  // The flag arrives as the number 1 or 0, is held as a boolean for the box, and goes back as the
  // string '1' or '0'.
  test.for([
    ['the default address shows its box ticked and stays the default', 1, true, '1'],
    ['another address shows its box clear and stays as it was', 0, false, '0'],
  ] as const)('editing: %s; every field is sent', async ([_name, isDefault, ticked, sent], { double, open }) => {
    const { page, opened, router } = open();
    router.openPage('/pages/user/address/address?id=7');
    double.on('GET', 'address/detail/7', envelope(address(7, { is_default: isDefault }))).on('POST', 'address/edit', envelope([], 200, '修改成功'));
    await page.onLoad({ id: '7' });
    expect(page.state.isChecked).toBe(ticked);
    await page.save();
    // Compared as a whole body, so a missing or additional field fails. The id is the string from
    // the page's query, not the number in the record.
    expect(double.sent('POST', 'address/edit')[0].body).toEqual({
      real_name: '收件人7',
      phone: '13900000000',
      detail: '7号',
      address: { province: '广东省', city: '深圳市', district: '南山区' },
      is_default: sent,
      post_code: '',
      id: '7',
    });
    expect(opened()).toEqual([]);
  });

  test('a new address has no id; the tick box flips is_def; a refusal keeps the form', async ({ double, open }) => {
    const { page, ui } = open();
    double.on('POST', 'address/edit', envelope([], 400, '请填写收货人姓名'));
    void page.onLoad({});
    page.checkboxChange();
    expect(page.state.is_def).toBe('1');
    // Three flips in all take is_def from '1' to '0' and back to '1', and save sends it under the
    // name is_default.
    page.checkboxChange();
    page.checkboxChange();
    page.state.phone = '138';
    await page.save();
    const body = double.sent('POST', 'address/edit')[0].body as Record<string, unknown>;
    expect(body).not.toHaveProperty('id');
    expect(body.is_default).toBe('1');
    expect(ui.toasts).toEqual([{ title: '请填写收货人姓名', icon: 'none', duration: 1500 }]);
    expect(page.state.phone).toBe('138');
  });

  test('a refused detail shows "出错啦" for 1000 ms', async ({ double, open }) => {
    const { page, ui } = open();
    double.on('GET', 'address/detail/9', envelope([], 400, '地址不存在'));
    await page.onLoad({ id: '9' });
    // The page shows its own text here instead of the service's 地址不存在, and for a shorter time than
    // the 1500 ms of the save and delete messages.
    expect(ui.toasts).toEqual([{ title: '出错啦', icon: 'none', duration: 1000 }]);
  });
});
