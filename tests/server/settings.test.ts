// The settings the areas use come from the service's config, which reads each environment
// variable once, when the service is built; tests pass them in `config` instead.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildService } from '../../server/app';
import type { ServiceConfig, ServiceContext } from '../../server/lib/area';
import { appRootSetting } from '../../server/areas/promotions/bargain';
import { checkMerchantLogin, merchantLogin } from '../../server/areas/merchants/logins';
import { newMember, startDemoService } from '../support/demoService';

/** Each setting: its environment variable, the config key, a value to set and what the config then holds. */
const SETTINGS = [
  ['MARVEK_APP_URL', 'appUrl', ' https://app.example.com/ ', 'https://app.example.com/'],
  ['MARVEK_MERCHANT_KEY', 'merchantKey', ' merchant-key ', 'merchant-key'],
  ['MARVEK_WX_APP_ID', 'wxAppId', 'wx-set', 'wx-set'],
  ['MARVEK_WX_PARTNER_ID', 'wxPartnerId', 'partner-set', 'partner-set'],
  ['MARVEK_PAY_SIGN_KEY', 'paySignKey', 'sign-set', 'sign-set'],
  ['MARVEK_DEMO_GOODS', 'demoGoods', '400', 400],
] as const;

/** The config and the number of seeded goods of a service built with these variables set (and the others unset). */
async function builtWith(set: boolean) {
  // An unset variable is stubbed with undefined instead of being skipped, so a value from the
  // shell that runs the tests can't slip into the defaults case. The stubs must be in place before
  // buildService runs.
  for (const [name, , value] of SETTINGS) vi.stubEnv(name, set ? value : undefined);
  const { app, db, svc } = await buildService();
  // Counted before app.close(), so the query doesn't depend on the database still being open
  // afterwards.
  const goods = (db.prepare(`SELECT COUNT(*) AS n FROM products`).get() as { n: number }).n;
  await app.close();
  // Picks out just the keys named in SETTINGS, so that toEqual can compare the whole object
  // without the rest of the config.
  const settings = Object.fromEntries(SETTINGS.map(([, key]) => [key, svc.config[key]]));
  return { config: svc.config, settings, goods };
}

describe('the area settings in the config', () => {
  // builtWith leaves its stubs in place; they are undone here, so the tests below start with the
  // real environment.
  afterEach(() => vi.unstubAllEnvs());

  it('reads each from its environment variable, with the defaults when unset', async () => {
    // The three builds run one after another because they change the environment of the whole
    // process; run together, they would see each other's stubs.
    const plain = await builtWith(false);
    const again = await builtWith(false);
    const set = await builtWith(true);
    expect(plain.settings).toEqual({
      appUrl: undefined,
      merchantKey: undefined,
      wxAppId: 'wx5f0d3a6c2b1e4d97',
      wxPartnerId: '1900000109',
      paySignKey: expect.stringMatching(/^[0-9a-f]{64}$/),
      demoGoods: 0,
    });
    // Without the setting, every start signs with a key of its own.
    expect(again.config.paySignKey).not.toBe(plain.config.paySignKey);
    // The values held differ from those set: the URL and the merchant key lose the spaces around
    // them, and the text '400' becomes the number 400.
    expect(set.settings).toEqual(Object.fromEntries(SETTINGS.map(([, key, , held]) => [key, held])));
    // Shows that the default seed alone has fewer than 400 goods, so the 400 below must come from
    // the setting.
    expect(plain.goods).toBeLessThan(400);
    expect(set.goods).toBeGreaterThanOrEqual(400);
  });
});

describe('the areas use the settings they are given', () => {
  it('puts the WeChat Pay identity into the prepay record', async () => {
    const svc = await startDemoService({ config: { wxAppId: 'wx-given', wxPartnerId: 'partner-given' } });
    try {
      const { token } = newMember(svc, '13711110001');
      const answer = await svc.call('POST', 'recharge/alipay', { token, data: { from: 'app', paytype: 'weixin', price: '100' } });
      // The record arrives as JSON text inside the answer, so it is parsed a second time.
      expect(JSON.parse(answer.data.data)).toMatchObject({ appid: 'wx-given', partnerid: 'partner-given' });
    } finally {
      await svc.close();
    }
  });

  it('opens a merchant login only with the key it was sealed with', async () => {
    const { app, db, svc } = await buildService();
    try {
      const shopId = (db.prepare(`SELECT id FROM shops ORDER BY id LIMIT 1`).get() as { id: number }).id;
      // Both contexts share one database and differ in the key alone, so a different result can
      // come from nothing else.
      const withKey = (merchantKey: string) => ({ db, config: { ...svc.config, merchantKey } });
      // db.transaction returns a function; the last pair of brackets runs it.
      const login = db.transaction(() => merchantLogin(withKey('first key'), shopId, svc.now()))();
      expect(checkMerchantLogin(withKey('first key'), login.number, login.password)).toBe(shopId);
      // A wrong key gives undefined, the same number and password notwithstanding; it doesn't
      // throw.
      expect(checkMerchantLogin(withKey('another key'), login.number, login.password)).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it('points the posters at the app address set, else at the public origin', () => {
    // The cast supplies nothing but config, so appRootSetting would fail here if it came to need
    // another part of the context.
    const root = (config: Partial<ServiceConfig>) => appRootSetting({ config } as ServiceContext);
    expect(root({ appUrl: 'https://app.example.com/', publicOrigin: 'https://shop.example.com' })).toBe('https://app.example.com/');
    // An address with another scheme than a web one is passed over for the public origin, which
    // gains a closing slash.
    expect(root({ appUrl: 'javascript:alert(1)', publicOrigin: 'https://shop.example.com' })).toBe('https://shop.example.com/');
    expect(root({})).toBeUndefined();
  });
});
