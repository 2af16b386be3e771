/*
 * Runs the settings page against a scripted service, store and platform, and checks what it
 * requests, shows, stores and opens. Tests obtain the page through the shown fixture, which
 * scripts the member record, seeds the store, puts the page on top of the Mine tab and runs onLoad
 * before onShow. They then script the reply for the action under test, call the page method and
 * read the recorded requests, toasts, dialogs and page stack. Replies and dialog answers have to
 * be queued before the method that consumes them is called.
 */
import { describe, expect } from 'vitest';
import createPage from '@/pages/user/setting/setting';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';
import { scriptedImage } from '../../support/scriptedPlatform';

const SETTING = '/pages/user/setting/setting';
const MINE = '/pages/user/user';
const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const MEMBER = { uid: 7, nickname: '易货达人', avatar: 'https://svc.example/api/uploads/old.png', phone: '13800138000', vip: 1 };
/**
 * Store entries that have to survive a logout. They are seeded into each page opened through
 * shown, so the logout test can compare the whole remaining store with this object.
 */
const KEPT = { mobile: '13800138000', platform: 'android', SEAVER: 'SEAVER7', timer: '42' };

interface ShownOptions {
  platform?: 'ios' | 'android';
  userReply?: ReturnType<typeof envelope>;
  store?: Record<string, string>;
}

type Settings = ReturnType<typeof createPage>;

/**
 * The fixture hands out a function instead of a ready page, so a test can choose platform, reply
 * and store, script more replies first, or open two pages in turn.
 */
const test = pageTest(createPage).extend<{ shown(options?: ShownOptions): Promise<OpenedPage<Settings> & { state: Settings['state'] }> }>({
  /** The settings page opened from Mine, as the member reaches it. */
  shown: async ({ double, open }, use) => {
    await use(async (options = {}) => {
      const platform = options.platform ?? 'android';
      // This reply is registered on each call and before the page opens, because onLoad requests
      // it. A test that wants another answer passes userReply.
      double.on('GET', 'user', options.userReply ?? envelope(MEMBER));
      const t = open({
        platform,
        store: { userToken: 'tok-7', uid: '7', ...KEPT, platform, ...options.store },
        // Builds the stack a member would have: Mine as the current tab with settings above it.
        // That is why an untouched page reports [SETTING] as opened and MINE as tab.
        before: (c) => {
          c.router.switchToTab(MINE);
          c.router.openPage(SETTING);
        },
      });
      await t.page.onLoad();
      t.page.onShow();
      // Hands out the page's own state object. Tests type into the form by assigning to it and
      // read results from it, so this works only while the page changes its state in place.
      return { ...t, state: t.page.state };
    });
  },
});

describe('settings: load', () => {
  test('reads "platform" and "userToken" and fills the form from the member record', async ({ double, shown }) => {
    const { state, store } = await shown({ platform: 'ios' });
    const [req] = double.sent('GET', 'user');
    expect(req.headers['authori-zation']).toBe('Bearer tok-7');
    expect(state).toMatchObject({
      token: 'tok-7',
      platform: 'ios',
      userInfo: MEMBER,
      avatar: MEMBER.avatar,
      name: '易货达人',
      mobile: '13800138000',
      ID: '7',
    });
    expect(store.get('userToken')).toBe('tok-7');
  });

  test('opens the login page at once on 410000 and leaves the fields empty', async ({ double, open }) => {
    double.on('GET', 'user', envelope(null, 410000, '请先登录'));
    // Opened without the shown fixture, so no settings page is on the stack and the login page is
    // the sole entry in opened().
    const t = open({ store: { userToken: 'old' } });
    const { page } = t;
    await page.onLoad();
    expect(t.opened()).toEqual([LOGIN]);
    expect(page.state).toMatchObject({ avatar: '', name: '', mobile: '', ID: '' });
  });

  test('puts the installed version into the field of the platform on show', async ({ shown }) => {
    const android = await shown({ platform: 'android' });
    // Only the field of the running platform receives the installed version 2.0.4; the other keeps
    // its initial value, 1.0.1 for ios and 1.3.7 for android.
    expect([android.state.android_version, android.state.ios_version]).toEqual(['2.0.4', '1.0.1']);
    const ios = await shown({ platform: 'ios' });
    expect([ios.state.android_version, ios.state.ios_version]).toEqual(['1.3.7', '2.0.4']);
  });
});

describe('settings: avatar', () => {
  // The second column lists the action sheets expected: android goes to the picker without one,
  // ios first offers camera or album.
  test.for<['ios' | 'android', string[][]]>([
    ['android', []],
    ['ios', [['拍摄', '从相册选取']]],
  ])('on %s uploads through its route, shows the new picture and stores nothing yet', async ([platform, sheets], { double, shown }) => {
    double.on('POST', 'upload/image', envelope({ url: 'https://svc.example/api/uploads/new.png' }));
    const t = await shown({ platform });
    t.platform.media.picks.push([scriptedImage('me.png')]);
    // Consumed on ios only. On android no sheet appears, so this answer stays in the queue without
    // effect.
    t.ui.sheetAnswers.push(1);
    await t.page.chooseAvatar();
    expect(t.ui.sheets).toEqual(sheets);
    expect(t.state.avatar).toBe('https://svc.example/api/uploads/new.png');
    expect(t.ui.toasts).toEqual([{ title: '头像上传成功，保存修改后生效', icon: 'none', duration: 1500 }]);
    // The uploaded address lives only in state.avatar. The loaded record keeps the old picture and
    // no edit request goes out until updateInfo runs.
    expect(t.state.userInfo.avatar).toBe(MEMBER.avatar);
    expect(double.sent('POST', 'user/edit')).toEqual([]);
    // The upload marker has to be back at 0 once chooseAvatar has resolved.
    expect(t.state.uploading).toBe(0);
  });

  // The last column holds the expected stack. An empty list there stands for no navigation, which
  // the final check reads as [SETTING].
  test.for([
    ['a refused upload', envelope(null, 400, '只能上传图片'), []],
    ['a required login', envelope(null, 410000, '请先登录'), [SETTING, LOGIN]],
  ] as const)('keeps the old avatar on %s', async ([_name, reply, pages], { double, shown }) => {
    double.on('POST', 'upload/image', reply);
    const t = await shown();
    t.platform.media.picks.push([scriptedImage()]);
    await t.page.chooseAvatar();
    expect(t.state.avatar).toBe(MEMBER.avatar);
    // The refusal carries a message, yet the page shows no toast for it or for the required login.
    expect(t.ui.toasts).toEqual([]);
    expect(t.opened()).toEqual(pages.length ? pages : [SETTING]);
  });
});

describe('settings: 保存修改', () => {
  test('sends the avatar and the nickname field, then switches to the Mine tab', async ({ double, shown }) => {
    double.on('POST', 'user/edit', envelope([], 200, '修改成功'));
    const t = await shown();
    // The form field is changed, not userInfo.nickname, which shows which of the two is sent.
    t.state.name = '新名字';
    t.state.avatar = 'https://svc.example/api/uploads/new.png';
    await t.page.updateInfo();
    const [req] = double.sent('POST', 'user/edit');
    expect(req.headers['authori-zation']).toBe('Bearer tok-7');
    expect(req.contentType).toContain('application/json');
    // An exact comparison: a further member field in the body, such as phone or uid, would fail
    // here.
    expect(req.body).toEqual({ avatar: 'https://svc.example/api/uploads/new.png', nickname: '新名字' });
    expect(t.stack.state.tab).toBe(MINE);
    // Switching to a tab drops the pages above it, so the settings page is gone from the stack.
    expect(t.opened()).toEqual([]);
    // The account box keeps the loaded nickname until the member comes back.
    expect(t.state.userInfo.nickname).toBe('易货达人');
  });

  test('sends an empty nickname and avatar as they are when the record did not load', async ({ double, shown }) => {
    double.on('POST', 'user/edit', envelope(null, 400, '请填写昵称'));
    // The failed record leaves name and avatar empty, and the save below still sends them, leaving
    // the refusal to the service.
    const t = await shown({ userReply: envelope(null, 500, '服务器繁忙') });
    // The record that did not load says nothing; the refused save says why.
    expect(t.ui.toasts).toEqual([]);
    await t.page.updateInfo();
    expect(double.sent('POST', 'user/edit')[0].body).toEqual({ avatar: '', nickname: '' });
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请填写昵称']);
  });

  // Columns after the name are the reply, the expected stack and the expected toasts. Only the
  // refusal shows its message; the required login opens the login page and the 502 text is passed
  // over silently.
  test.for([
    ['a refusal', envelope(null, 400, '请填写昵称'), [SETTING], ['请填写昵称']],
    ['a required login', envelope(null, 410000, '请先登录'), [SETTING, LOGIN], []],
    ['an answer that is no envelope', { text: 'Bad Gateway', httpStatus: 502 }, [SETTING], []],
  ] as const)('on %s keeps the form (a refusal says why)', async ([_name, reply, pages, toasts], { double, shown }) => {
    double.on('POST', 'user/edit', reply);
    const t = await shown();
    t.state.name = '太长的名字';
    await t.page.updateInfo();
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts);
    expect(t.state.name).toBe('太长的名字');
    // The stack is the telling check: the tab was MINE from the start, so only SETTING still being
    // open proves that no tab switch took place.
    expect(t.opened()).toEqual(pages);
    expect(t.stack.state.tab).toBe(MINE);
  });
});

describe('settings: 退出登录', () => {
  test('removes only "userToken" and "uid" at once, toasts, and shows home 500 ms later', async ({ double, shown }) => {
    double.on('GET', 'logout', envelope([], 200, '已退出登录'));
    const t = await shown();
    // A value other than the initial 0, so the last check can tell that logging out leaves the
    // chosen order tab alone.
    t.ctx.appState.setOrderTab(3);
    await t.page.login_out();
    expect(double.sent('GET', 'logout')[0].headers['authori-zation']).toBe('Bearer tok-7');
    expect(t.ui.toasts).toEqual([{ title: '退出成功', icon: 'none', duration: 1500 }]);
    // Checked before any waiting: the two login entries are already gone while the page is still
    // open.
    expect(t.store.dump()).toEqual(KEPT);
    expect(t.opened()).toEqual([SETTING]);
    // Two waits bracket the 500 ms delay: after about 350 ms the tab must still be Mine, after
    // about 600 ms it must be home. Shortening either margin makes the test depend on timer
    // jitter.
    await sleep(350);
    expect(t.stack.state.tab).toBe(MINE);
    await sleep(250);
    expect(t.stack.state.tab).toBe(HOME);
    expect(t.opened()).toEqual([]);
    expect(t.ctx.appState.orderTab).toBe(3);
  });

  test.for([
    ['a refusal', envelope(null, 400, '退出失败')],
    ['a required login', envelope(null, 410000, '请先登录')],
    ['no answer', { text: 'not json' }],
  ] as const)('on %s nothing happens and the member stays logged in', async ([_name, reply], { double, shown }) => {
    double.on('GET', 'logout', reply);
    const t = await shown();
    await t.page.login_out();
    // Waits past the 500 ms delay of a successful logout, so a switch to home scheduled by mistake
    // would show up in the checks below.
    await sleep(550);
    expect(t.ui.log).toEqual([]);
    expect(t.store.get('userToken')).toBe('tok-7');
    expect(t.store.get('uid')).toBe('7');
    expect(t.opened()).toEqual([SETTING]);
  });
});

describe('settings: 更新', () => {
  // The service answers with a list holding one record that carries the versions of both
  // platforms.
  const versions = (a: string, i: string) => envelope([{ a_version: a, a_url: 'https://dl.example/app.apk', i_version: i, i_url: '' }]);

  // The version of the other platform is set to 9.9.9, so comparing the wrong field would offer a
  // download instead of this message.
  test.for<['ios' | 'android', string, string]>([
    ['android', '2.0.4', '9.9.9'],
    ['ios', '9.9.9', '2.0.4'],
  ])('on %s with equal versions tells the member the version is the newest', async ([platform, a, i], { double, shown }) => {
    double.on('GET', 'upd', versions(a, i));
    const t = await shown({ platform });
    await t.page.getUpdate();
    // The request goes out without the token although a member is logged in.
    expect(double.sent('GET', 'upd')[0].headers).not.toHaveProperty('authori-zation');
    expect(t.ui.modals).toEqual([{ title: '提示', content: '当前版本已是最新版本', showCancel: false }]);
  });

  test('with different versions offers the download like the home screen', async ({ double, shown }) => {
    // Only the android version differs from the installed 2.0.4. Reading the ios field would
    // report the newest version and fail the test.
    double.on('GET', 'upd', versions('2.1.0', '2.0.4'));
    const t = await shown({ platform: 'android' });
    t.ui.modalAnswers.push(true);
    await t.page.getUpdate();
    expect(t.ui.modals).toEqual([{ title: '提示', content: '有新版本可更新，是否现在更新？', showCancel: true }]);
    expect(t.platform.opened).toEqual(['https://dl.example/app.apk']);
  });
});

describe('settings: links', () => {
  // The first column is the name of the page method to call, the second the page it must put above
  // settings.
  test.for([
    ['openEditPwd', '/pages/user/editPwd/editPwd'],
    ['openPrivacy', '/pages/register/secretContact/secretContact'],
    ['openAgreement', '/pages/register/severContact/severContact'],
  ] as const)('%s opens %s', async ([op, path], { shown }) => {
    const t = await shown();
    t.page[op]();
    expect(t.opened()).toEqual([SETTING, path]);
  });
});
