/*
 * Checks the update prompt: the service's record is compared with the installed version for the
 * platform in use, and a difference leads to a dialog whose confirmation opens the download
 * address. The service double supplies the record and the test context records dialogs, toasts and
 * opened addresses. A last test covers how the installed version is read into the versions record.
 */
import { describe, expect } from 'vitest';
import { envelope } from '../../support/serviceDouble';
import { test } from '../../support/fixtures';
import { createTestContext } from '../../support/testContext';
import { getUpdate } from '@/services/update';
import { INITIAL_VERSIONS, readInstalledVersion } from '@/services/installedVersion';


/**
 * Both platforms share one version but have different addresses, so opening the wrong platform's
 * download would show.
 */
const record = { i_version: '2.0.4', i_url: 'https://apps.example/ios', a_version: '2.0.4', a_url: 'https://apps.example/a.apk' };

describe('getUpdate', () => {
  // The versions are compared for being different, not for being newer: an installed 9.9.9 still
  // gets the prompt for 2.0.4. Declining opens nothing, and confirming with an empty address shows
  // a toast instead of opening it.
  test.for([
    // platform, installed, service record, confirm, expected modals, opened, toast
    ['ios', '2.0.4', record, true, [], [], []],
    ['android', '2.0.4', record, true, [], [], []],
    ['ios', '2.0.3', record, true, ['有新版本可更新，是否现在更新？'], ['https://apps.example/ios'], []],
    ['android', '2.0.3', record, true, ['有新版本可更新，是否现在更新？'], ['https://apps.example/a.apk'], []],
    ['android', '9.9.9', record, true, ['有新版本可更新，是否现在更新？'], ['https://apps.example/a.apk'], []],
    ['ios', '2.0.3', record, false, ['有新版本可更新，是否现在更新？'], [], []],
    ['ios', '2.0.3', { ...record, i_url: '' }, true, ['有新版本可更新，是否现在更新？'], [], ['下载链接为空, 请联系管理员']],
    ['android', '2.0.3', { ...record, a_url: '' }, true, ['有新版本可更新，是否现在更新？'], [], ['下载链接为空, 请联系管理员']],
  ] as const)('%s, installed %s', async ([platform, installed, answer, confirm, modals, opened, toasts], { double }) => {
    // The reply is a list and only its first record counts. The second one's version 'old' would
    // otherwise raise a prompt in the first two rows, where the installed version is equal.
    double.on('GET', 'upd', envelope([answer, { ...record, i_version: 'old', a_version: 'old' }]));
    const t = createTestContext({ base: double.base, platform });
    t.ui.modalAnswers.push(confirm);
    // Only the field of the platform under test is set; the other keeps its initial value.
    const versions = { ...INITIAL_VERSIONS, [platform === 'ios' ? 'ios_version' : 'android_version']: installed };
    await getUpdate(t.ctx, versions);
    expect(t.ui.modals.map((m) => m.content)).toEqual(modals);
    if (modals.length) expect(t.ui.modals[0]).toMatchObject({ title: '提示', showCancel: true });
    expect(t.platform.opened).toEqual(opened);
    expect(t.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 1500 })));
    const [req] = double.sent('GET', 'upd');
    expect(req.path).toBe('upd');
    // The update request is expected to carry no token header.
    expect(req.headers['authori-zation']).toBeUndefined();
  });

  test('compares the platform the system reports, not the other one', async ({ double }) => {
    // The Android version differs and the iOS one is equal, so a dialog here would mean the wrong
    // field was compared.
    double.on('GET', 'upd', envelope([{ ...record, a_version: '3.0.0' }]));
    const t = createTestContext({ base: double.base, platform: 'ios' });
    await getUpdate(t.ctx, { ios_version: '2.0.4', android_version: '2.0.4' });
    expect(t.ui.modals).toEqual([]);
  });

  test.for([
    ['another status', envelope([record], 400, '失败')],
    ['an empty list', envelope([])],
    ['no envelope', { text: '<html>' }],
  ] as const)('does nothing on %s', async ([_name, reply], { double }) => {
    double.on('GET', 'upd', reply);
    const t = createTestContext({ base: double.base });
    // notifyLatest is on, so an unusable reply has to stay silent even when the caller asked for a
    // notice; it must not be taken for "up to date".
    await getUpdate(t.ctx, { ...INITIAL_VERSIONS }, { notifyLatest: true });
    expect(t.ui.log).toEqual([]);
  });

  test('with the up-to-date notice, equal versions show "当前版本已是最新版本" with only a confirm button', async ({ double }) => {
    double.on('GET', 'upd', envelope([record]));
    const t = createTestContext({ base: double.base, platform: 'android' });
    // The iOS field, 1.0.1, differs from the service's 2.0.4, so the notice appears only if the
    // Android field is the one compared.
    await getUpdate(t.ctx, { ios_version: '1.0.1', android_version: '2.0.4' }, { notifyLatest: true });
    expect(t.ui.modals).toEqual([{ title: '提示', content: '当前版本已是最新版本', showCancel: false }]);
  });

  test('reads the installed version into the field of the platform', () => {
    for (const platform of ['ios', 'android'] as const) {
      const t = createTestContext({ platform });
      t.platform.versionName = '2.0.4';
      // readInstalledVersion writes into the object it is given, so each round works on a copy and
      // INITIAL_VERSIONS stays unchanged for the next.
      const versions = { ...INITIAL_VERSIONS };
      readInstalledVersion(t.ctx.platform, versions);
      expect(versions).toEqual(platform === 'ios' ? { ios_version: '2.0.4', android_version: '1.3.7' } : { ios_version: '1.0.1', android_version: '2.0.4' });
    }
  });
});
