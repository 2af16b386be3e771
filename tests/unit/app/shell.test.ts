/*
 * Checks small parts of the app shell that do not need a page: naming the platform, storing that
 * name, reading the settings and the initial app state. The platform name is first tested as a
 * plain function of user agent and touch points, then through recordPlatform, which copies the
 * system's answer into a memory store.
 */
import { describe, expect, it } from 'vitest';
import { recordPlatform } from '@/app/lifecycle';
import { platformOf } from '@/platform/web/system';
import { createAppState } from '@/app/appState';
import { readSettings } from '@/app/settings';
import { normaliseBase } from '@/services/api';
import { createMemoryStore } from '@/services/store';
import { createScriptedPlatform } from '../../support/scriptedPlatform';

describe('platform name', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 gives ios and 0
  // gives android. The name is one of two values, so a desktop counts as android.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.0 Safari/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
  ])('%s with %i touch points is %s', (ua, touch, expected) => {
    expect(platformOf(ua, touch)).toBe(expected);
  });

  it('is rewritten each time the app comes to the front; kept when it cannot be read', () => {
    const store = createMemoryStore();
    const platform = createScriptedPlatform('ios');
    recordPlatform(platform.system, store);
    expect(store.get('platform')).toBe('ios');
    // Changes what the scripted system reports next, as if the app had come to the front again
    // with a different answer.
    platform.info.platform = 'android';
    recordPlatform(platform.system, store);
    expect(store.get('platform')).toBe('android');
    // A failed read must neither throw nor clear the entry, so the last known name stays.
    platform.infoFails = true;
    recordPlatform(platform.system, store);
    expect(store.get('platform')).toBe('android');
  });
});

describe('settings and AppState', () => {
  it('reads the base URL from the build variable, ending with "/"', () => {
    expect(readSettings({}).ip).toBe('/api/');
    expect(readSettings({ VITE_API_BASE: 'https://shop.example.com/api' }).ip).toBe('https://shop.example.com/api/');
    // A base of spaces counts as not set, and the second argument is used in its place.
    expect(normaliseBase('  ', '/x/')).toBe('/x/');
    expect(readSettings({})).toMatchObject({ appName: 'Marvek易货平台', versionName: '2.0.4', versionCode: 204 });
  });

  it('AppState starts at 0 and each field has its update operation', () => {
    const state = createAppState();
    expect([state.orderTab, state.recordTab]).toEqual([0, 0]);
    state.setOrderTab(3);
    state.setRecordTab(2);
    expect([state.orderTab, state.recordTab]).toEqual([3, 2]);
  });
});
