/*
 * Checks the variant editor of a merchant's goods, which works in two steps: submit sends the
 * attributes typed so far and takes back a list of combinations, and submitSku sends that list, as
 * edited, together with the attributes. Both live side by side in the page state, so the tests
 * also cover what happens when they no longer match, when the service refuses, and when the set is
 * too large.
 */
import { describe, expect, vi } from 'vitest';
import createPage, { COMBINATION_LIMIT, TOO_LARGE_TEXT, TOO_MANY_TEXT } from '@/pages/user/myshop/addAttr/addAttr';
import { envelope, pageTest } from '../../../support/pageTest';

const test = pageTest(createPage);

/**
 * Builds combinations in the shape the service answers with, from pairs of colour and size; the
 * other fields are the same in each.
 */
const combos = (pairs: [string, string][]) => pairs.map(([c, s]) => ({ detail: { 颜色: c, 尺码: s }, sales: 0, price: '10.00', cost: '12.00', pic: 'p.png' }));
const SIX = combos([['红', 'S'], ['红', 'M'], ['红', 'L'], ['蓝', 'S'], ['蓝', 'M'], ['蓝', 'L']]);

/** Two attributes typed as a merchant does: names and values taken on blur. */
function typeColourSize(page: ReturnType<typeof createPage>) {
  // No addAttribute comes first: the page starts with one blank block at index 0, and the later
  // addAttribute opens index 1.
  page.setName(0, '颜色');
  page.addValue(0);
  page.addValue(0);
  page.setValue(0, 0, '红');
  page.setValue(0, 1, '蓝');
  page.addAttribute();
  page.setName(1, '尺码');
  ['S', 'M', 'L'].forEach((v, i) => {
    page.addValue(1);
    page.setValue(1, i, v);
  });
}

describe('variant editor', () => {
  test('sends the attributes as JSON text (name, then values) and shows the combinations received', async ({ double, member }) => {
    double.on('GET', 'product/format_attr', envelope(SIX));
    const { page } = member();
    page.onLoad({ goodId: '5' });
    expect(page.state.attrs).toEqual([{ value: '', detail: [] }]);
    typeColourSize(page);
    await page.submit();
    const sent = double.sent('GET', 'product/format_attr')[0].query;
    expect(sent.id).toBe('5');
    // Compared as text, so the order of the keys counts too; parsing first would hide a change of
    // it.
    expect(sent.attr).toBe('[{"value":"颜色","detail":["红","蓝"]},{"value":"尺码","detail":["S","M","L"]}]');
    expect(page.state.composeList).toEqual(SIX);
  });

  test('the first block stays; a value row delete removes the last value', async ({ member }) => {
    const { page } = member();
    typeColourSize(page);
    page.removeAttribute(0);
    expect(page.state.attrs).toHaveLength(2);
    // The argument is the index of the attribute, not of a value: L goes, S and M stay.
    page.removeLastValue(1);
    expect(page.state.attrs[1].detail).toEqual(['S', 'M']);
    page.removeAttribute(1);
    expect(page.state.attrs.map((a) => a.value)).toEqual(['颜色']);
  });

  test('empty names and values are sent as they are; a refusal changes nothing', async ({ double, member }) => {
    double.on('GET', 'product/format_attr', envelope([], 400, '请填写规格名称'));
    const { page, ui } = member();
    page.onLoad({ goodId: '5' });
    page.addValue(0);
    await page.submit();
    // One blank attribute with one blank value goes out: the page does not check for blanks itself
    // and leaves the refusal to the service.
    expect(double.sent('GET', 'product/format_attr')[0].query.attr).toBe('[{"value":"","detail":[""]}]');
    expect(page.state.composeList).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  test('submits each combination as edited with the attributes as they stand now, then closes', async ({ double, member }) => {
    double.on('GET', 'product/format_attr', envelope(SIX)).on('GET', 'product/set_attrs', envelope([], 200, '编辑成功'));
    const { page, ui, router } = member();
    const back = vi.spyOn(router, 'goBack');
    page.onLoad({ goodId: '5' });
    typeColourSize(page);
    await page.submit();
    // Gives each combination values of its own, so a mix-up of rows would show: index 5 gets sales
    // '6' and price '105'.
    page.state.composeList.forEach((c, i) => Object.assign(c, { sales: String(i + 1), price: String(100 + i), cost: '200' }));
    // Attributes changed after generating: the new attributes go with the old combinations.
    page.setValue(1, 2, 'XL');
    await page.submitSku();
    const q = double.sent('GET', 'product/set_attrs')[0].query;
    expect(q.id).toBe('5');
    expect(JSON.parse(q.attr)[1]).toEqual({ value: '尺码', detail: ['S', 'M', 'XL'] });
    // Combination 5 still reads L although that value is now XL, and the picture goes back as it
    // was received.
    expect(JSON.parse(q.detail)[5]).toEqual({ detail: { 颜色: '蓝', 尺码: 'L' }, sales: '6', price: '105', cost: '200', pic: 'p.png' });
    expect(ui.modals).toEqual([{ title: '提示', content: '编辑成功', showCancel: false }]);
    expect(back).toHaveBeenCalledWith(1);
  });

  test('a refused submission shows nothing and stays', async ({ double, member }) => {
    double.on('GET', 'product/set_attrs', envelope([], 400, '规格组合与规格不符，请重新生成'));
    const { page, ui, router } = member();
    const back = vi.spyOn(router, 'goBack');
    // Puts the combinations straight into the state, so that submitSku can run without a
    // generating call before it.
    page.state.composeList = SIX;
    await page.submitSku();
    expect([ui.modals, ui.toasts]).toEqual([[], []]);
    expect(back).not.toHaveBeenCalled();
  });

  /** Attributes with these numbers of values, typed in. */
  function typeSizes(page: ReturnType<typeof createPage>, sizes: number[]) {
    // Runs on across the attributes, so no value text occurs twice in the whole set.
    let n = 0;
    sizes.forEach((size, i) => {
      if (i > 0) page.addAttribute();
      page.setName(i, `规格${i}`);
      for (let j = 0; j < size; j++) {
        page.addValue(i);
        page.setValue(i, j, `值${n++}`);
      }
    });
  }

  // The number of combinations is the product of the value counts: 5 * 5 * 2 * 2 * 2 = 200 goes
  // out, 5 * 5 * 2 * 2 * 3 = 300 does not, and a single attribute one value over the limit is
  // stopped too. In the last row the attribute without values does not hold back the other three,
  // 5 * 5 * 8 = 200.
  test.for([
    ['the most combinations', [5, 5, 2, 2, 2], true],
    ['one value more', [5, 5, 2, 2, 3], false],
    ['one long attribute', [COMBINATION_LIMIT + 1], false],
    ['an attribute still without values beside the most', [5, 5, 8, 0], true],
  ] as const)('%s: generated, or said to be too many without a call', async ([, sizes, sent], { double, member }) => {
    double.on('GET', 'product/format_attr', envelope(SIX));
    const { page, ui } = member();
    page.onLoad({ goodId: '5' });
    // The table is readonly through "as const" while typeSizes takes a mutable array, hence the
    // copy.
    typeSizes(page, [...sizes]);
    await page.submit();
    expect(double.sent('GET', 'product/format_attr')).toHaveLength(sent ? 1 : 0);
    expect(ui.toasts.map((t) => t.title)).toEqual(sent ? [] : [TOO_MANY_TEXT]);
  });

  // These statuses all lead to the same text, whereas the plain 400 in the tests above leaves no
  // toast at all.
  test.for([
    ['product/format_attr', 431],
    ['product/format_attr', 414],
    ['product/set_attrs', 431],
    ['product/set_attrs', 413],
  ] as const)('%s answered %i: says the set is too large and keeps the screen', async ([path, status], { double, member }) => {
    double.on('GET', path, envelope([], status, '请求头过大'));
    const { page, ui, router } = member();
    const back = vi.spyOn(router, 'goBack');
    page.onLoad({ goodId: '5' });
    typeColourSize(page);
    // submitSku is given combinations to send; submit starts from an empty list, which must still
    // be empty after the refusal.
    if (path === 'product/set_attrs') page.state.composeList = SIX;
    await (path === 'product/set_attrs' ? page.submitSku() : page.submit());
    expect(ui.toasts.map((t) => t.title)).toEqual([TOO_LARGE_TEXT]);
    expect(ui.modals).toEqual([]);
    expect(back).not.toHaveBeenCalled();
    expect(page.state.composeList).toEqual(path === 'product/set_attrs' ? SIX : []);
  });
});
