// The service answers the app packages' web views across origins, and no other origin.

import { describe, expect, it } from 'vitest';
import { appOriginsFrom, DEFAULT_APP_ORIGINS } from '../../server/lib/appOrigins';
import { useDemoService } from '../support/suites';

describe('app package origins', () => {
  const svc = useDemoService();

  it.each(DEFAULT_APP_ORIGINS)('answers a preflight and the call from %s', async (origin) => {
    // This is what a browser sends by itself before a cross-origin call with a custom header. The
    // token header is such a one, so without a matching answer the web view would never send the
    // real call.
    const preflight = await fetch(`${svc.origin}/api/user`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authori-zation' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authori-zation');
    const call = await fetch(`${svc.origin}/api/index`, { headers: { Origin: origin } });
    expect(call.headers.get('access-control-allow-origin')).toBe(origin);
    expect((await call.json()).status).toBe(200);
  });

  it('tells another origin nothing', async () => {
    const call = await fetch(`${svc.origin}/api/index`, { headers: { Origin: 'https://elsewhere.example' } });
    // Without this header a browser keeps the answer from the calling page, even though the
    // service has handled the request.
    expect(call.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${svc.origin}/api/user`, { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.example' } });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reads the setting: a list, or none at all', () => {
    expect(appOriginsFrom(undefined)).toEqual(DEFAULT_APP_ORIGINS);
    // Spaces around the commas are dropped, and so is the trailing slash: an Origin header has
    // none, so an entry that kept it would never match.
    expect(appOriginsFrom('capacitor://localhost, https://app.example/')).toEqual(['capacitor://localhost', 'https://app.example']);
    expect(appOriginsFrom('')).toEqual([]);
  });
});
