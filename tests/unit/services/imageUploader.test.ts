/*
 * Drives the image uploader on its two routes, the picker and the iOS sheet, with scripted
 * pictures and a service double that receives real multipart uploads. A test queues picks, photos
 * and sheet answers, runs a route with a target, then reads the target, the recorded media calls
 * and the UI log. Queueing has to come before the run, because an empty queue counts as a
 * cancelled choice. The first group runs once per route and branches on `route` where the two
 * differ.
 */
import { describe, expect } from 'vitest';
import { reactive } from 'vue';
import { createImageUploader, listTarget, slotTarget, type ImageRequest } from '@/services/imageUploader';
import { envelope, type ServiceDouble } from '../../support/serviceDouble';
import { createTestContext, type TestContextOptions } from '../../support/testContext';
import { scriptedImage, TINY_PNG } from '../../support/scriptedPlatform';
import { parseMultipart } from '../../support/multipart';
import { test } from '../../support/fixtures';


const LOGIN = '/pages/login/login';
/**
 * The name in the URL lets a test tell which upload an answer belongs to.
 */
const uploaded = (name: string) => envelope({ url: `https://img.example/${name}` });

/**
 * Stores the token 'tok-1' unless the test names one. The test for `undefined`, rather than for a
 * falsy value, lets an empty token through, which one of the header cases needs.
 */
function setup(double: ServiceDouble, options: { token?: string; platform?: 'ios' | 'android'; transport?: TestContextOptions['transport'] } = {}) {
  const t = createTestContext({
    base: double.base,
    store: options.token === undefined ? { userToken: 'tok-1' } : { userToken: options.token },
    platform: options.platform,
    transport: options.transport,
  });
  const uploader = createImageUploader(t.ctx);
  return { ...t, media: t.platform.media, uploader };
}

type Route = 'picker' | 'ios';
/** Runs one route; on the iOS route the sheet answers "从相册选取" unless told otherwise. */
function run(t: ReturnType<typeof setup>, route: Route, request: ImageRequest, sheet = 1) {
  if (route === 'ios') {
    // Queued before the call, because the sheet takes its answer when it opens. The number is the
    // index in the sheet's list: 0 is "拍摄", 1 is "从相册选取".
    t.ui.sheetAnswers.push(sheet);
    return t.uploader.chooseImageIos(request);
  }
  return t.uploader.chooseImage(request);
}

/** The parts of each upload the double received. */
const uploads = (double: ServiceDouble) => double.sent('POST', 'upload/image').map((r) => parseMultipart(r.raw, r.contentType));

describe.each<Route>(['picker', 'ios'])('ImageUploader, %s route', (route) => {
  test('offers only the pictures still allowed: a list of 9 holding 7 takes 2 more', async ({ double }) => {
    // Answers with the name of the file that arrived. Searching by `filename` skips the text field
    // that the picker route sends under the same field name.
    double.on('POST', 'upload/image', (req) => uploaded(parseMultipart(req.raw, req.contentType).find((p) => p.filename)!.filename!));
    const t = setup(double);
    const state = reactive({ pics: ['a', 'b', 'c', 'd', 'e', 'f', 'g'] });
    // Three pictures are on offer for 9 - 7 = 2 free places, so a list of nine and two uploads
    // show that the third was left out.
    t.media.picks.push([scriptedImage('1.png'), scriptedImage('2.png'), scriptedImage('3.png')]);
    await run(t, route, { target: listTarget(() => state.pics), limit: 9, held: state.pics.length, onLogin: 'openLoginAtOnce' });

    const call = t.media.calls[0];
    if (route === 'picker') {
      expect(call).toEqual({ op: 'chooseImage', options: { count: 2, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] } });
      expect(t.ui.sheets).toEqual([]);
    } else {
      expect(t.ui.sheets).toEqual([['拍摄', '从相册选取']]);
      expect(call).toEqual({ op: 'pickFromGallery', options: { multiple: true, max: 2 } });
    }
    expect(state.pics).toHaveLength(9);
    expect(uploads(double)).toHaveLength(2);
  });

  test('starts nothing when a list is already full', async ({ double }) => {
    const t = setup(double);
    // The target's own list is empty, so it is `held: 3` against `limit: 3` that stops the run.
    // The free places are counted from what the caller passes, and a caller that leaves `held` out
    // of date gets the wrong number.
    await run(t, route, { target: listTarget(() => []), limit: 3, held: 3, onLogin: 'openLoginAtOnce' });
    expect(t.media.calls).toEqual([]);
    expect(t.ui.sheets).toEqual([]);
  });

  test('replaces a single slot with the uploaded URL and runs the success reaction', async ({ double }) => {
    double.on('POST', 'upload/image', uploaded('new.png'));
    const t = setup(double);
    const state = reactive({ avatar: 'https://img.example/old.png' });
    const successes: string[] = [];
    t.media.picks.push([scriptedImage()]);
    await run(t, route, {
      target: slotTarget(state, 'avatar'),
      limit: 1,
      // The reaction receives the route's name along with the URL, so a caller can act differently
      // on each route.
      onSuccess: (url, r) => successes.push(`${r}:${url}`),
      onLogin: 'openLoginAtOnce',
    });
    expect(state.avatar).toBe('https://img.example/new.png');
    expect(successes).toEqual([`${route}:https://img.example/new.png`]);
    const call = t.media.calls[0];
    // The recorded calls have different shapes, so `op` has to be checked before the options are
    // read. A limit of 1 means `count: 1` for the picker and single choice, not a multiple choice
    // capped at one, for the gallery.
    expect(call.op === 'chooseImage' ? call.options.count : call.op === 'pickFromGallery' && call.options).toEqual(
      route === 'picker' ? 1 : { multiple: false, max: 1 },
    );
  });

  test('uploads a pick side by side and appends the URLs in the order the answers arrive', async ({ double }) => {
    // The first picture answers last.
    const delays: Record<string, number> = { 'a.png': 150, 'b.png': 10, 'c.png': 70 };
    // `inFlight` counts the uploads being answered right now and `most` keeps its peak; a peak of
    // 3 means that all three overlapped.
    let inFlight = 0;
    let most = 0;
    // Each answer waits until all three uploads have arrived (or a second has passed, which
    // happens only when they are sent one after another), so a slow machine cannot make
    // the early answers overtake a request that is still on its way.
    let allArrived!: () => void;
    const arrived = new Promise<void>((r) => (allArrived = r));
    double.on('POST', 'upload/image', async (req) => {
      const name = parseMultipart(req.raw, req.contentType).find((p) => p.filename)!.filename!;
      most = Math.max(most, ++inFlight);
      if (inFlight === 3) allArrived();
      await Promise.race([arrived, new Promise((r) => setTimeout(r, 1000))]);
      // These delays start together once all uploads are in: b answers after 10 ms, c after 70 and
      // a after 150, which gives the order b, c, a expected below.
      await new Promise((r) => setTimeout(r, delays[name]));
      inFlight--;
      return uploaded(name);
    });
    const t = setup(double);
    const state = reactive({ pics: [] as string[] });
    const images = ['a.png', 'b.png', 'c.png'].map((n) => scriptedImage(n));
    t.media.picks.push(images);
    await run(t, route, { target: listTarget(() => state.pics), limit: 9, held: 0, onLogin: 'openLoginAtOnce' });
    expect(state.pics).toEqual(['b.png', 'c.png', 'a.png'].map((n) => `https://img.example/${n}`));
    expect(most).toBe(3);
    // Every picked picture has to be released by the time the run ends, whatever the order of the
    // answers.
    expect(images.every((i) => i.released)).toBe(true);
  });

  // The replies fail at different points: an envelope with a status other than 200, a body that is
  // no envelope, and a status 200 whose data lacks `url`.
  test.for([
    ['a refusal', envelope(null, 400, '图片格式不支持')],
    ['a body that is not JSON', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['a success without a URL', envelope({})],
  ] as const)('leaves the target unchanged and shows nothing on %s', async ([_name, reply], { double }) => {
    double.on('POST', 'upload/image', reply);
    const t = setup(double);
    const state = reactive({ avatar: 'old', pics: ['x'] });
    t.media.picks.push([scriptedImage()]);
    // The success reaction shows a toast, so the empty toast list below also proves that it did
    // not run.
    await run(t, route, { target: slotTarget(state, 'avatar'), limit: 1, onSuccess: () => t.ui.toast({ title: 'ok' }), onLogin: 'openLoginAtOnce' });
    expect(state.avatar).toBe('old');
    expect(t.ui.toasts).toEqual([]);
    expect(t.ui.modals).toEqual([]);
    expect(t.opened()).toEqual([]);
  });

  test('leaves the target unchanged on a transport failure', async ({ double }) => {
    // This transport rejects before anything reaches the double. The run still has to settle
    // normally, or the await below would throw.
    const t = setup(double, { transport: () => Promise.reject(new Error('offline')) });
    const state = reactive({ pics: ['x'] });
    t.media.picks.push([scriptedImage()]);
    await run(t, route, { target: listTarget(() => state.pics), limit: 3, held: 1, onLogin: 'openLoginAtOnce' });
    expect(state.pics).toEqual(['x']);
    expect(t.ui.toasts).toEqual([]);
  });

  test('does nothing when the choice is cancelled', async ({ double }) => {
    const t = setup(double);
    const state = reactive({ avatar: 'old' });
    // No pick queued: the picker or gallery comes back empty.
    await run(t, route, { target: slotTarget(state, 'avatar'), limit: 1, onLogin: 'openLoginAtOnce' });
    expect(double.requests).toEqual([]);
    expect(state.avatar).toBe('old');
  });
});

describe('ImageUploader upload request', () => {
  test.for<[Route, string, string]>([
    ['picker', 'tok-9', 'Bearer tok-9'],
    ['ios', 'tok-9', 'Bearer tok-9'],
    // fetch trims the trailing space of "Bearer " on the wire; the header is sent all the same.
    ['picker', '', 'Bearer'],
  ])('%s route with token "%s": multipart POST to upload/image with the header', async ([route, token, header], { double }) => {
    double.on('POST', 'upload/image', uploaded('p.png'));
    const t = setup(double, { token });
    const image = scriptedImage('p.png');
    t.media.picks.push([image]);
    await run(t, route, { target: listTarget(() => []), limit: 9, onLogin: 'openLoginAtOnce' });

    const [req] = double.sent('POST', 'upload/image');
    expect(req.path).toBe('upload/image');
    expect(req.headers['authori-zation']).toBe(header);
    // The boundary is generated for each request, so only the start of the header is compared and
    // the parser takes the boundary from the header itself.
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(req.raw, req.contentType);
    // Both parts can be named "file", so the presence of a filename is what separates the picture
    // from the text field.
    const file = parts.filter((p) => p.filename !== undefined);
    const text = parts.filter((p) => p.filename === undefined);
    // latin1 maps each byte to one character, so binary content can be compared as a string
    // without loss.
    expect(file).toEqual([{ name: 'file', filename: 'p.png', contentType: 'image/png', value: Buffer.from(TINY_PNG).toString('latin1') }]);
    // The picker route adds the picture's local path as the text field "file"; the iOS route does not.
    expect(text).toEqual(route === 'picker' ? [{ name: 'file', filename: undefined, contentType: undefined, value: image.path }] : []);
  });

  test('takes a photo with "拍摄" and uploads it without the path field', async ({ double }) => {
    double.on('POST', 'upload/image', uploaded('cam.jpg'));
    const t = setup(double);
    const state = reactive({ avatar: '' });
    // Photos have a queue of their own, apart from the gallery picks.
    t.media.photos.push(scriptedImage('cam.jpg', TINY_PNG, 'image/jpeg'));
    t.ui.sheetAnswers.push(0);
    await t.uploader.chooseImageIos({ target: slotTarget(state, 'avatar'), limit: 1, onLogin: 'openLoginAtOnce' });
    expect(t.media.calls).toEqual([{ op: 'takePhoto' }]);
    expect(state.avatar).toBe('https://img.example/cam.jpg');
    expect(uploads(double)[0].map((p) => p.name + (p.filename ? ':file' : ':text'))).toEqual(['file:file']);
  });

  // -1 is a dismissed sheet, after which no media call may follow. With 0 the camera does open,
  // but its queue is empty, so it comes back without a photo and nothing is uploaded.
  test.for([
    ['the sheet is dismissed', -1, []],
    ['the photo is cancelled', 0, [{ op: 'takePhoto' }]],
  ] as const)('does nothing when %s', async ([_name, sheet, calls], { double }) => {
    const t = setup(double);
    t.ui.sheetAnswers.push(sheet);
    await t.uploader.chooseImageIos({ target: listTarget(() => []), limit: 9, onLogin: 'openLoginAtOnce' });
    expect(t.media.calls).toEqual(calls);
    expect(double.requests).toEqual([]);
  });

  // An empty platform value falls to the picker, just as 'android' does.
  test.for([
    ['ios', 'sheet'],
    ['android', 'picker'],
    ['', 'picker'],
  ] as const)('the stored platform "%s" takes the %s route', async ([platform, expected], { double }) => {
    const t = setup(double);
    await t.uploader.choose(platform, { target: listTarget(() => []), limit: 9, onLogin: 'openLoginAtOnce' });
    // Nothing is queued, so no run gets as far as an upload. The route is read from the trace it
    // leaves: a sheet that was shown, or a first media call of `chooseImage`.
    expect(t.ui.sheets.length ? 'sheet' : t.media.calls[0]?.op === 'chooseImage' ? 'picker' : 'none').toBe(expected);
  });
});

describe('ImageUploader login required', () => {
  test('opens the login page once per pick and keeps the pictures already uploaded', async ({ double }) => {
    // `once` serves the first upload and `on` the other two, so one picture succeeds and two are
    // told to log in.
    double.once('POST', 'upload/image', uploaded('kept.png'));
    // The delay lets the good answer land first. The status comes as text and must still count as
    // 410000. Two such answers arrive, yet the login page may open only once.
    double.on('POST', 'upload/image', () => ({ json: { status: '410000', msg: '请先登录', data: null }, delayMs: 30 }));
    const t = setup(double);
    const state = reactive({ pics: [] as string[] });
    t.media.picks.push([scriptedImage('1.png'), scriptedImage('2.png'), scriptedImage('3.png')]);
    await t.uploader.chooseImage({ target: listTarget(() => state.pics), limit: 9, onLogin: 'openLoginAtOnce' });
    expect(state.pics).toEqual(['https://img.example/kept.png']);
    expect(t.opened()).toEqual([LOGIN]);
    expect(t.ui.toasts).toEqual([]);
  });

  test("a caller's own reaction replaces the login page (the merchant application's toast with msg)", async ({ double }) => {
    double.on('POST', 'upload/image', envelope(null, 410000, '登录已过期'));
    // The platform is iOS, but `chooseImage` is called directly, so no sheet may appear: the route
    // follows from the method called.
    const t = setup(double, { platform: 'ios' });
    const state = reactive({ license: '' });
    t.media.picks.push([scriptedImage()]);
    await t.uploader.chooseImage({
      target: slotTarget(state, 'license'),
      limit: 1,
      // A function given as `onLogin` receives the answer and takes the place of opening the login
      // page.
      onLogin: (answer) => t.ui.toast({ title: answer.msg, icon: 'none', duration: 1500 }),
    });
    expect(t.ui.sheets).toEqual([]);
    expect(t.ui.toasts).toEqual([{ title: '登录已过期', icon: 'none', duration: 1500 }]);
    expect(t.opened()).toEqual([]);
    expect(state.license).toBe('');
  });
});

describe('"上传中" indicator', () => {
  test('shows while the gallery uploads of the iOS route run and is hidden after a failure', async ({ double }) => {
    // One upload succeeds after 20 ms and the other fails after 60. The log must still show a
    // single pair of show and hide for the whole pick, not one for each picture.
    double.once('POST', 'upload/image', { ...uploaded('ok.png'), delayMs: 20 });
    double.on('POST', 'upload/image', { ...envelope(null, 500, 'disk full'), delayMs: 60 });
    const t = setup(double);
    const state = reactive({ pics: [] as string[] });
    t.media.picks.push([scriptedImage('1.png'), scriptedImage('2.png')]);
    t.ui.sheetAnswers.push(1);
    // Not awaited yet, so that the indicator can be seen while the uploads are running.
    const done = t.uploader.chooseImageIos({ target: listTarget(() => state.pics), limit: 9, onLogin: 'openLoginAtOnce', uploadingIndicator: true });
    // 5 ms is well before the earliest answer at 20 ms, so the indicator must still be on.
    await new Promise((r) => setTimeout(r, 5));
    expect(t.ui.loadingShown).toBe(true);
    await done;
    expect(t.ui.loadingShown).toBe(false);
    expect(t.ui.log.filter((l) => l.startsWith('loading') || l === 'hideLoading')).toEqual(['loading:上传中', 'hideLoading']);
    expect(state.pics).toEqual(['https://img.example/ok.png']);
  });

  // Both rows ask for the indicator, so its absence comes from the route: only gallery uploads
  // show it.
  test.for([
    ['the picker route', 'picker' as Route, 1],
    ['the camera', 'ios' as Route, 0],
  ] as const)('is not shown on %s', async ([_name, route, sheet], { double }) => {
    double.on('POST', 'upload/image', uploaded('x.png'));
    const t = setup(double);
    // Both queues are filled so that one body serves both rows; each run takes from the queue its
    // route uses.
    t.media.picks.push([scriptedImage()]);
    t.media.photos.push(scriptedImage());
    await run(t, route, { target: listTarget(() => []), limit: 9, onLogin: 'openLoginAtOnce', uploadingIndicator: true }, sheet);
    expect(t.ui.log.some((l) => l.startsWith('loading'))).toBe(false);
    // Proves that an upload did run; without it, the missing indicator would mean nothing.
    expect(double.requests).toHaveLength(1);
  });
});
