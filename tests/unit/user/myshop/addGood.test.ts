/*
 * Checks the two screens on which a merchant enters goods. Adding starts from the category tree,
 * sends the form and goes back, then on to the variant editor if the answer names the new goods;
 * editing loads a record first and saves only once it has come. Both hold the gallery as a list in
 * the state and join it with commas on saving. The tests script the service, drive the page, and
 * then read the recorded requests, dialogs and navigation.
 */
import { describe, expect, vi } from 'vitest';
import createAdd from '@/pages/user/myshop/addGood/addGood';
import createEdit from '@/pages/user/myshop/goodDetail';
import { envelope, pageTest } from '../../../support/pageTest';
import { scriptedImage } from '../../../support/scriptedPlatform';
import { switchableTransport } from '../../../support/testContext';

const addTest = pageTest(createAdd);
const editTest = pageTest(createEdit);
/**
 * Makes picture addresses that differ only in a file name of 32 digits: url(2) has 31 zeros before
 * the 2.
 */
const url = (n: number) => `https://svc.example/api/uploads/${String(n).padStart(32, '0')}.png`;
const TREE = [
  { id: 1, cate_name: '服饰', children: [{ id: 11, cate_name: '男装' }, { id: 12, cate_name: '女装' }] },
  { id: 2, cate_name: '食品', children: [] },
];

describe('add goods', () => {
  addTest('sends the form with the shop, the second-level category and the gallery joined by ","', async ({ double, member }) => {
    double.on('GET', 'category', envelope(TREE)).on('POST', 'product/save_goods', envelope({ id: 3 }, 200, '添加成功'));
    const { page, ui, router } = member();
    const back = vi.spyOn(router, 'goBack');
    await page.onLoad({ id: '9' });
    expect(double.sent('GET', 'category')[0].query).toEqual({ limit: '100' });
    // Takes the top entry and one of its children, here 女装 with id 12. The text on the screen
    // joins both names, while the form sends the child's id alone.
    page.chooseCategory(TREE[0], TREE[0].children[1]);
    expect(page.state.cateText).toBe('服饰 女装');
    Object.assign(page.state.form, { store_name: 'T恤', unit_name: '箱', price: '9.9', ot_price: '19', stock: '5', image: url(1) });
    page.state.slider_image = [url(2), url(3)];
    await page.save();
    const sent = double.sent('POST', 'product/save_goods')[0];
    expect(sent.contentType).toContain('application/x-www-form-urlencoded');
    // The whole body is compared, so blank fields must go out as well: store_info and keyword as
    // ''. user_id is the id '9' that onLoad received. Numbers appear as text because form encoding
    // carries nothing else.
    expect(sent.body).toEqual({ cate_id: '12', user_id: '9', store_name: 'T恤', store_info: '', keyword: '', unit_name: '箱', ot_price: '19', price: '9.9', stock: '5', image: url(1), slider_image: `${url(2)},${url(3)}` });
    expect(ui.modals).toEqual([{ title: '提示', content: '商品添加成功', showCancel: false }]);
    expect(back).toHaveBeenCalledWith(1);
  });

  addTest('a refusal says 商品添加失败 and empties the gallery, keeping the rest', async ({ double, member }) => {
    double.on('GET', 'category', envelope(TREE)).on('POST', 'product/save_goods', envelope([], 400, '易货价格式不正确'));
    const { page, ui } = member();
    await page.onLoad({ id: '9' });
    Object.assign(page.state.form, { store_name: 'T恤' });
    page.state.slider_image = [url(2)];
    await page.save();
    // The text is the page's own; the reason given by the service does not appear.
    expect(ui.modals[0]).toEqual({ title: '提示', content: '商品添加失败', showCancel: false });
    expect(page.state.slider_image).toEqual([]);
    expect(page.state.form.store_name).toBe('T恤');
  });

  addTest('the gallery offers what is left of nine; at nine the add mark goes, removing one brings it back', async ({ double, member }) => {
    double.on('GET', 'category', envelope(TREE));
    // Counts up with each upload, so no two answers are alike; starting at 10 keeps them apart
    // from url(0) to url(6), which are already in the gallery.
    let n = 10;
    double.on('POST', 'upload/image', () => envelope({ url: url(n++) }));
    const { page, platform, ui } = member({ platform: 'ios', store: { platform: 'ios' } });
    await page.onShow();
    page.state.slider_image = Array.from({ length: 7 }, (_, i) => url(i));
    // The answers are queued before addGallery runs, as it asks the action sheet and then the
    // picker. Answer 1 leads to the gallery, as the recorded pickFromGallery call shows.
    ui.sheetAnswers.push(1);
    // Three files are offered for the 9 - 7 = 2 free places; the length of 9 below shows that only
    // two get in.
    platform.media.picks.push([scriptedImage('a.png'), scriptedImage('b.png'), scriptedImage('c.png')]);
    await page.addGallery();
    expect(platform.media.calls[0]).toMatchObject({ op: 'pickFromGallery', options: { multiple: true, max: 2 } });
    expect(page.state.slider_image).toHaveLength(9);
    // One loading notice covers the whole batch instead of one for each file.
    expect(ui.log.filter((l) => l === 'loading:上传中')).toHaveLength(1);
    expect(ui.loadingShown).toBe(false);
    expect(page.canAddGallery()).toBe(false);
    page.removeGallery(0);
    expect(page.canAddGallery()).toBe(true);
  });
});

describe('add goods: then its variants', () => {
  // The goods are saved and the page closes in all three cases. The variant editor needs a goods
  // id in its path, so it opens only when the answer carries a number; [] and { id: 'x' } give
  // none.
  addTest.for([
    ['an answer naming the new goods opens its variant editor', { id: 3 }, ['/pages/user/myshop/addAttr/addAttr?goodId=3']],
    ['an answer without it only closes the page', [], []],
    ['an id that is no number only closes the page', { id: 'x' }, []],
  ] as const)('%s', async ([, data, opened], { double, member }) => {
    double.on('GET', 'category', envelope(TREE)).on('POST', 'product/save_goods', envelope(data, 200, '添加成功'));
    const t = member();
    const back = vi.spyOn(t.router, 'goBack');
    await t.page.onLoad({ id: '9' });
    await t.page.save();
    expect(back).toHaveBeenCalledWith(1);
    expect(t.opened()).toEqual(opened);
  });
});

describe('edit goods', () => {
  const RECORD = { id: 3, cate_id: 12, cate_name: '女装', store_name: 'T恤', store_info: '', keyword: '', unit_name: '件', ot_price: '19.00', price: '9.90', stock: 5, image: url(1), slider_image: [url(2), url(3)] };

  editTest('loads the record, saves it whole with the gallery joined; a failed save keeps the pictures', async ({ double, member }) => {
    // The first save meets the refusal scripted with once, the second the standing answer.
    double.on('POST', 'product/goods_list', envelope(RECORD)).once('POST', 'product/upd_goods', envelope([], 400, '请填写商品名称')).on('POST', 'product/upd_goods', envelope([], 200, '修改成功'));
    const { page, ui, router } = member();
    const back = vi.spyOn(router, 'goBack');
    await page.onLoad({ id: '3', index: '0' });
    expect(double.sent('POST', 'product/goods_list')[0].body).toEqual({ goods_id: '3' });
    expect(page.state.slider_image).toEqual([url(2), url(3)]);
    page.state.form.store_name = '';
    await page.save();
    expect([ui.modals, ui.toasts]).toEqual([[], []]);
    // Unlike on the add screen, a refusal leaves the gallery as it was, so the second save can
    // send it again.
    expect(page.state.slider_image).toEqual([url(2), url(3)]);
    page.state.form.store_name = 'T恤 新款';
    await page.save();
    // id, cate_id and stock go back as numbers, unlike the text values of the add form. Apart from
    // the edited name, only the gallery changes, from a list to joined text.
    expect(double.sent('POST', 'product/upd_goods')[1].body).toEqual({ ...RECORD, store_name: 'T恤 新款', slider_image: `${url(2)},${url(3)}` });
    expect(ui.modals).toEqual([{ title: '提示', content: '修改成功', showCancel: false }]);
    expect(back).toHaveBeenCalledWith(1);
  });

  // Only spec_type 1 counts as having variants; 0 and a missing field both read false. The editor
  // opens in all three cases, so editVariants does not depend on hasVariants.
  editTest.for([
    ['variants decide the price and stock', { spec_type: 1 }, true],
    ['goods without variants', { spec_type: 0 }, false],
    ['a record that does not tell', {}, false],
  ] as const)('%s: the price fields give way to "编辑规格" (%s)', async ([, fields, variants], { double, member }) => {
    double.on('POST', 'product/goods_list', envelope({ ...RECORD, ...fields }));
    const t = member();
    await t.page.onLoad({ id: '3', index: '0' });
    expect(t.page.hasVariants()).toBe(variants);
    t.page.editVariants();
    expect(t.opened()).toEqual(['/pages/user/myshop/addAttr/addAttr?goodId=3']);
  });

  // 'offline' is kept for the case in which no answer came at all; an error page, a refusal and a
  // 200 without data are 'failed'.
  editTest.for([
    ['no connection', undefined, 'offline'],
    ['an error page', { text: '<html>502</html>', httpStatus: 502 }, 'failed'],
    ['a refusal', envelope([], 400, '商品不存在或不属于您的店铺'), 'failed'],
    ['a 200 without a record', envelope(null), 'failed'],
  ] as const)('first load with %s: phase %s, nothing to save; "重新加载" brings the record', async ([_name, reply, phase], { double, member }) => {
    const network = switchableTransport();
    // A row without a reply means no connection: nothing is scripted for it, and the transport is
    // switched off instead.
    network.offline = !reply;
    if (reply) double.once('POST', 'product/goods_list', reply as never);
    double.on('POST', 'product/goods_list', envelope(RECORD));
    const { page } = member({ transport: network.transport });
    expect(page.state.phase).toBe('loading');
    await page.onLoad({ id: '3', index: '0' });
    expect([page.state.phase, page.state.loaded]).toEqual([phase, false]);
    // Without a loaded record the form is blank, and saving it would overwrite the goods, so no
    // call may go out.
    await page.save();
    expect(double.sent('POST', 'product/upd_goods')).toEqual([]);
    network.offline = false;
    // The single bad answer is used up, or the connection is back, so the same request now meets
    // the standing answer.
    await page.retry();
    expect([page.state.phase, page.state.form.store_name]).toEqual(['ok', RECORD.store_name]);
  });
});
