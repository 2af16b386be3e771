/*
 * Checks the rich-text formatter against exact output strings, then drives the three agreement
 * pages against a service double. The formatter cases are plain pairs of input and output, so even
 * a change of attribute order or spacing fails them. The page cases register a reply for
 * "protocol", call `onShow` and read `page.state.info`, which covers both the request and the
 * choice of the record.
 */
import { describe, expect } from 'vitest';
import { formatRichText, IMG_STYLE, sanitizeRichText } from '@/services/richText';
import createUserContact from '@/pages/register/userContact/userContact';
import createSecretContact from '@/pages/register/secretContact/secretContact';
import createSeverContact from '@/pages/register/severContact/severContact';
import { envelope, pageTest } from '../../support/pageTest';
import { test } from '../../support/fixtures';

describe('formatRichText', () => {
  // In `width:750px;color:red;` the run from `width:` through its `;` is swapped for
  // `max-width:100%;`, so the colour after it survives. The new text itself contains
  // `width:100%;`, so formatting the output a second time would change it again.
  test.for([
    ['an empty text', '', ''],
    ['a missing text', undefined, ''],
    ['a picture with a width attribute and a width style', '<img src="a.png" width="600" style="width:600px;">', `<img ${IMG_STYLE} src="a.png">`],
    ['single-quoted sizes and an upper-case tag', "<IMG height='300' src='b.png' Style='width:1px'/>", `<IMG ${IMG_STYLE} src='b.png'/>`],
    ['a fixed-width paragraph keeps its colour', '<p style="width:750px;color:red;">x</p>', '<p style="max-width:100%;color:red;">x</p>'],
    ['a border width becomes a name no renderer knows', '<div style="border-width:2px;padding:4px;">x</div>', '<div style="border-max-width:100%;padding:4px;">x</div>'],
    ['a width without its ";" stays', '<p style="color:red;width:10px">x</p>', '<p style="color:red;width:10px">x</p>'],
    ['a single-quoted style outside pictures stays', "<p style='width:10px;'>x</p>", "<p style='width:10px;'>x</p>"],
    ['each width run is replaced once', '<p style="width:1px;min-width:2px;">x</p>', '<p style="max-width:100%;min-max-width:100%;">x</p>'],
    ['self-closing line breaks vanish, plain ones stay', 'a<br/>b<br />c<br class="x"/>d<br>e', 'abcd<br>e'],
    ['data attributes of pictures stay', '<img data-width="5" src="c.png">', `<img ${IMG_STYLE} data-width="5" src="c.png">`],
  ] as const)('%s', ([_name, input, output]) => {
    expect(formatRichText(input)).toBe(output);
  });

  test('gives every picture exactly the one style', () => {
    const out = formatRichText('<p><img src="1.png" style="float:left;width:50%"><img src="2.png"></p>');
    // Two pictures and two matches mean the inline `float:left;width:50%` was dropped, not kept
    // beside the new style.
    expect(out.match(/style=/g)).toHaveLength(2);
    expect(out).toBe(`<p><img ${IMG_STYLE} src="1.png"><img ${IMG_STYLE} src="2.png"></p>`);
  });

  test('leaves hostile markup for the sanitiser, which without a DOM draws nothing at all', () => {
    const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>';
    // The formatter's output still carries `onerror`, so it has to pass through `sanitizeRichText`
    // before it is drawn.
    expect(formatRichText(hostile)).toContain('onerror');
    expect(sanitizeRichText(formatRichText(hostile))).toBe('');
  });
});

describe('agreement pages', () => {

  // The records have no key, so position tells them apart: index 2 belongs to userContact, 3 to
  // secretContact and 4 to severContact. Reordering the list breaks the cases below.
  const DOCS = ['升级', '入驻', '注册', '隐私', '服务'].map((t) => ({ content: `<p>${t}</p>` }));

  for (const [name, create, content] of [
    ['userContact', createUserContact, '<p>注册</p>'],
    ['secretContact', createSecretContact, '<p>隐私</p>'],
    ['severContact', createSeverContact, '<p>服务</p>'],
  ] as const) {
    // Shadows the imported `test`, so each page gets fixtures built from its own factory.
    const test = pageTest(create);
    test(`${name} shows its document and fetches "protocol" on every show, without the token`, async ({ double, member }) => {
      double.on('GET', 'protocol', envelope(DOCS));
      const { page } = member();
      await page.onShow();
      expect(page.state.info).toEqual({ content });
      await page.onShow();
      const sent = double.sent('GET', 'protocol');
      expect(sent).toHaveLength(2);
      expect(sent[0].path).toBe('protocol');
      expect(sent[0].headers).not.toHaveProperty('authori-zation');
    });
  }

  const severTest = pageTest(createSeverContact);

  // severContact reads index 4. `slice(0, 3)` ends at index 2, and in the last row index 4 is the
  // text 'x', which has no `content`.
  severTest.for([
    ['a refusal', envelope(null, 400, '出错了')],
    ['a list without the document', envelope(DOCS.slice(0, 3))],
    ['a document that is no record', envelope([0, 1, 2, 3, 'x'])],
  ] as const)('keeps the document it showed on %s, silently', async ([_name, reply], { double, open }) => {
    double.on('GET', 'protocol', envelope(DOCS));
    const t = open();
    const { page } = t;
    await page.onShow();
    // Registering the route again replaces the good reply, while the state still holds the
    // document from the first show.
    double.on('GET', 'protocol', reply);
    await page.onShow();
    expect(page.state.info).toEqual({ content: '<p>服务</p>' });
    expect(t.ui.toasts).toEqual([]);
  });
});
