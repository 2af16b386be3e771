/*
 * Takes the merchant application from the first show to the closing of the form, with the service,
 * the pickers and the timers scripted. script() sets the two answers that onShow reads, the shop
 * types and the application status. The tests then fill the form through the type sheet, the
 * region picker, the map and the picture slots, or start from filled(), a complete form, to test
 * the submit alone. The last test covers the agreement page, which leads to this form and has a
 * fixture of its own.
 */
import { afterEach, describe, expect, vi } from 'vitest';
import createPage, { CLOSE_DELAY_MS, emptyForm, REQUIRED_KEYS } from '@/pages/user/becomeShop/becomeShop';
import createAgreement from '@/pages/user/becomeShop/shopContact';
import { envelope, pageTest } from '../../support/pageTest';
import { scriptedImage } from '../../support/scriptedPlatform';
import type { PageTestContext } from '../../support/pageTest';

const test = pageTest(createPage);
/**
 * The ids differ from the positions on purpose: picking index 1 must store id 5, not 1.
 */
const TYPES = [
  { id: 3, name: '餐饮美食' },
  { id: 5, name: '酒店住宿' },
];
/**
 * Pads the number to 32 digits, so each n gives a distinct picture address of the same length.
 */
const url = (n: number) => `https://svc.example/api/uploads/${String(n).padStart(32, '0')}.png`;

function script({ double }: Pick<PageTestContext<unknown>, 'double'>, status = '未申请') {
  double.on('GET', 'user/applys_list', envelope(TYPES)).on('GET', 'user/apply_status', envelope({ status }));
}

/** A form with every required field filled. */
const filled = () => ({
  ...emptyForm(),
  shop_name: '小林果园',
  person_name: '林小姐',
  person_tel: '021-1234567',
  type: '5',
  province: '1',
  city: '2',
  district: '3',
  detail: '上海市黄浦区',
  longitude: '121.48',
  latitude: '31.23',
  extent: '水果',
  bus_img: url(1),
  shop_img: url(2),
  cartz_img: url(3),
  cartf_img: url(4),
  person_img: url(5),
});

afterEach(() => void vi.useRealTimers());

describe('merchant application', () => {
  test('lists every type once however often the page shows, and reads the pending state', async ({ double, member }) => {
    script({ double }, '待审核');
    const { page, ui } = member();
    await page.onShow();
    // The second show reads the types again; appending them would list four names instead of two.
    await page.onShow();
    expect(page.state.type).toEqual(['餐饮美食', '酒店住宿']);
    expect(page.state.isDis).toBe(true);
    expect(double.sent('GET', 'user/apply_status')[0].headers['authori-zation']).toBe('Bearer tok');
    // A pending application is not sent again.
    page.state.form = filled();
    await page.submit();
    expect(double.sent('GET', 'user/apply_into')).toHaveLength(0);
    expect(ui.toasts).toEqual([]);
  });

  test('the type sheet takes the chosen record; the region picker text is looked up by its names', async ({ double, member }) => {
    script({ double });
    double.on('GET', 'user/getCity2', envelope({ ppid: 11, pid: 12, id: 13 }));
    const { page, ui } = member();
    await page.onShow();
    ui.sheetAnswers.push(1);
    // Sheet answer 1 picks the second record. Its numeric id 5 is held as the text '5', like the
    // other form values.
    await page.chooseType();
    expect(ui.sheets[0]).toEqual(['餐饮美食', '酒店住宿']);
    expect([page.state.form.type, page.state.typeName]).toEqual(['5', '酒店住宿']);

    // The text is split at the dashes into the three names of the query. The answer maps ppid to
    // province, pid to city and id to district, each turned from a number into text.
    await page.onConfirm('上海市-上海市-黄浦区');
    expect(page.state.pickerText).toBe('上海市-上海市-黄浦区');
    expect(double.sent('GET', 'user/getCity2')[0].query).toEqual({ province: '上海市', city: '上海市', district: '黄浦区' });
    expect([page.state.form.province, page.state.form.city, page.state.form.district]).toEqual(['11', '12', '13']);

    // A refused lookup shows the new text and keeps the ids.
    double.on('GET', 'user/getCity2', envelope([], 400, '未找到该地区'));
    await page.onConfirm('A-B-C');
    expect(page.state.pickerText).toBe('A-B-C');
    expect(page.state.form.district).toBe('13');
    expect(ui.toasts).toEqual([]);

    // A 200 without the ids (none, or only some) keeps the ones held, so the form is not taken as complete.
    for (const data of [null, {}, { ppid: 21, pid: 22 }]) {
      double.on('GET', 'user/getCity2', envelope(data));
      await page.onConfirm('D-E-F');
      // All three ids change together or not at all. The partial answer must not give 21, 22 and
      // the old 13, which would mix two regions.
      expect([page.state.form.province, page.state.form.city, page.state.form.district]).toEqual(['11', '12', '13']);
    }
  });

  test('the map chooser fills the address and the position; a cancel changes nothing', async ({ member }) => {
    const { page, platform } = member();
    // Two outcomes are queued: the first chooseLocation gets a place, the second a cancel.
    platform.mapChoiceResults.push({ ok: true, name: '黄浦区', address: '上海市黄浦区', latitude: 31.2316, longitude: 121.4846 }, { ok: false, error: 'cancelled' });
    await page.chooseLocation();
    expect(page.state.form).toMatchObject({ detail: '上海市黄浦区', latitude: '31.2316', longitude: '121.4846' });
    await page.chooseLocation();
    // The form keeps the position as text, but the chooser gets numbers again, so it reopens at
    // the place picked before.
    expect(platform.mapChoices[1]).toEqual({ latitude: 31.2316, longitude: 121.4846 });
    expect(page.state.form.detail).toBe('上海市黄浦区');
  });

  test.for(['android', 'ios'] as const)('a slot takes one picture through the picker on %s; a login answer toasts its msg', async (agent, { double, member }) => {
    double.once('POST', 'upload/image', envelope({ url: url(7) })).once('POST', 'upload/image', envelope([], 410000, '请先登录'));
    // The platform is given twice, to the scripted device and to the store, and the two must
    // agree.
    const { page, platform, ui, opened } = member({ platform: agent, store: { platform: agent } });
    await page.onShow();
    platform.media.picks.push([scriptedImage()], [scriptedImage()]);
    await page.chooseImage('cartz_img');
    expect(page.state.form.cartz_img).toBe(url(7));
    expect(platform.media.calls[0]).toMatchObject({ op: 'chooseImage', options: { count: 1 } });
    // No sheet asks for the source on either platform; the slot goes straight to the picker with a
    // count of 1.
    expect(ui.sheets).toEqual([]);
    await page.chooseImage('cartz_img');
    expect(ui.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 1500 }]);
    // Here 410000 only toasts its message. The application stays open and the login page is not
    // called.
    expect(opened()).toEqual([]);
  });

  test.for(REQUIRED_KEYS)('without %s the form is not sent', async (key, { double, member }) => {
    const { page, ui } = member();
    // Everything else is filled, so only the blank key can stop the submit. Each required key gets
    // a test of its own.
    page.state.form = { ...filled(), [key]: '' };
    await page.submit();
    expect(ui.toasts).toEqual([{ title: '请完善信息后提交', icon: 'none', duration: 3000 }]);
    expect(double.sent('GET', 'user/apply_into')).toHaveLength(0);
  });

  test('sends the whole form, toasts the answer and closes 3000 ms later', async ({ double, member }) => {
    double.on('GET', 'user/apply_into', envelope([], 200, '提交成功，请等待后台审核'));
    const { page, ui, router } = member();
    const back = vi.spyOn(router, 'goBack');
    // Faked before the submit, because the submit starts the closing timer. It resolves without
    // waiting for that timer, so it can be awaited directly.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    page.state.form = filled();
    await page.submit();
    expect(double.sent('GET', 'user/apply_into')[0].query).toEqual({ ...filled() });
    // The two optional pictures are sent as empty strings and not left out.
    expect(double.sent('GET', 'user/apply_into')[0].query).toMatchObject({ other_img: '', others_img: '' });
    expect(ui.toasts).toEqual([{ title: '提交成功，请等待后台审核', icon: 'none', duration: 3000 }]);
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledWith(1);
  });

  test('a refusal shows the msg and keeps the form; it can be sent again', async ({ double, member }) => {
    double.on('GET', 'user/apply_into', envelope([], 400, '图片地址无效，请重新上传'));
    const { page, ui, router } = member();
    const back = vi.spyOn(router, 'goBack');
    page.state.form = filled();
    await page.submit();
    // The second submit has to reach the service too, so a refusal must release the form for
    // sending.
    await page.submit();
    expect(ui.toasts.map((t) => t.title)).toEqual(['图片地址无效，请重新上传', '图片地址无效，请重新上传']);
    expect(page.state.form).toEqual(filled());
    expect(back).not.toHaveBeenCalled();
  });
});

const agreementTest = pageTest(createAgreement);
agreementTest('the agreement shows the second document and opens the form', async ({ double, open }) => {
  // The answer is a list of documents; the page takes index 1, not the first one.
  double.on('GET', 'protocol', envelope([{ content: '<p>升级</p>' }, { content: '<p>入驻</p>' }]));
  const { page, opened } = open();
  await page.onShow();
  expect(page.state.info).toEqual({ content: '<p>入驻</p>' });
  page.agree();
  expect(opened()).toEqual(['/pages/user/becomeShop/becomeShop']);
});
