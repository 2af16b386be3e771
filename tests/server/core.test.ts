/*
 * Tests the demo service from two sides: over HTTP, where answers come in an envelope with a
 * status of its own, and by calling its token, password, log-masking and area-list functions
 * directly. The suites share one `svc`, and the token tests take whichever row `users` yields
 * first, so the database must hold at least one member. The area checks need no service: they hand
 * small hand-made lists to `checkAreas` and compare the error text.
 */
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { areaFolders, demoMemberLine, redactUrl } from '../../server/app';
import { AREAS } from '../../server/areas';
import { checkAreas, defineArea } from '../../server/lib/area';
import { hashPassword, verifyPassword } from '../../server/lib/security';

const svc = useDemoService();

describe('demo service envelope', () => {
  it('answers "upd" with version records for both platforms', async () => {
    const res = await svc.call('GET', 'upd');
    expect(res.status).toBe(200);
    expect(res.data[0]).toMatchObject({ i_version: expect.any(String), a_version: expect.any(String), i_url: expect.any(String), a_url: expect.any(String) });
  });

  it('serves paths with a doubled "/" like the single one', async () => {
    // Uses plain `fetch` with a hand-written URL so the doubled slash is sent as it stands; URL
    // parsing does not collapse it.
    const res = await fetch(`${svc.origin}/api//upd`);
    expect((await res.json()).status).toBe(200);
  });

  // Each row gives a title, the request and the expected envelope status. The oversized body holds
  // 1024 * 1024 + 10 letters plus 8 characters of JSON around them, 1048594 bytes, so it sits just
  // above 1 MiB.
  it.each([
    ['malformed JSON', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":' }, 400],
    ['an unknown path', { method: 'GET' }, 404],
    ['an oversized body', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ x: 'a'.repeat(1024 * 1024 + 10) }) }, 400],
  ])('answers %s with an envelope and a clear message', async (_name, init, status) => {
    // The expected status picks the path: the 404 row asks for a route that does not exist, while
    // both 400 rows go to `upd`, a path that exists, so that the body is what gets refused.
    const res = await fetch(`${svc.origin}/api/${status === 404 ? 'no/such/route' : 'upd'}`, init as RequestInit);
    const body = await res.json();
    expect(body.status).toBe(status);
    // At least one Chinese character must appear, which a bare English parser error would not
    // satisfy.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|stack/i);
  });

  it('the token check refuses a missing or unknown token with 410000', async () => {
    const member = svc.db.prepare('SELECT uid FROM users LIMIT 1').get() as { uid: number };
    const token = svc.svc.issueToken(member.uid);
    expect(svc.svc.optionalMember({ headers: { 'authori-zation': `Bearer ${token}` } } as never)?.uid).toBe(member.uid);
    // Three ways to carry no usable token: an empty header, the scheme without a token, and a
    // well-formed header whose token was never issued.
    for (const header of ['', 'Bearer', 'Bearer nope']) {
      expect(svc.svc.optionalMember({ headers: { 'authori-zation': header } } as never)).toBeUndefined();
    }
    svc.svc.revokeToken(token);
    // The same header was accepted above, so only the revocation can explain the refusal now.
    expect(svc.svc.optionalMember({ headers: { 'authori-zation': `Bearer ${token}` } } as never)).toBeUndefined();
    // `optionalMember` returns undefined for a visitor, whereas `member` throws an error carrying
    // 410000.
    expect(() => svc.svc.member({ headers: {} } as never)).toThrow(expect.objectContaining({ status: 410000 }));
  });
});

describe('secrets', () => {
  it('hashes passwords with a salt and verifies them', () => {
    const a = hashPassword('secret1');
    expect(a).not.toContain('secret1');
    // The salt makes two hashes of one password differ, so a password can be checked only through
    // `verifyPassword`, not by hashing again and comparing.
    expect(hashPassword('secret1')).not.toBe(a);
    expect(verifyPassword('secret1', a)).toBe(true);
    expect(verifyPassword('secret2', a)).toBe(false);
    // A stored value that is no hash gives false instead of throwing.
    expect(verifyPassword('secret1', 'garbage')).toBe(false);
  });

  it('masks secret-looking query fields in log lines', () => {
    // The field name stays and its whole value becomes `***`, so a log line still shows which
    // fields were sent; `page=2` passes unchanged.
    expect(redactUrl('/api/x?token=abc&page=2&password=p&pay_info=z')).toBe('/api/x?token=***&page=2&password=***&pay_info=***');
    expect(redactUrl('/api/cashier?out_trade_no=wx1&trade_no=a2&n=1')).toBe('/api/cashier?out_trade_no=***&trade_no=***&n=1');
  });

  it('prints the demo password only when it is the documented default', () => {
    expect(demoMemberLine({ demoPhone: '13800138000', demoPassword: 'marvek2024' })).toBe('Demo member: phone 13800138000, password marvek2024');
    expect(demoMemberLine({ demoPhone: '13900000000', demoPassword: 's3cret-Chosen' })).not.toContain('s3cret-Chosen');
  });

  it('stores login tokens only as hashes', () => {
    const member = svc.db.prepare('SELECT uid FROM users LIMIT 1').get() as { uid: number };
    const token = svc.svc.issueToken(member.uid);
    const rows = svc.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });
});

describe('the list of areas', () => {
  // Builds entries through `defineArea`, which sets them apart from the bare `{ name: 'b' }` below
  // that is refused.
  const area = (name: string, after?: string[]) => defineArea({ name, after });

  it('names every folder of server/areas once, each after the areas it builds on', () => {
    expect(checkAreas(AREAS, areaFolders())).toHaveLength(areaFolders().length);
  });

  // The last two rows pass a folder list and fail in opposite directions: a folder with no area,
  // then an area with no folder. Positions in messages count from one, so the bad entry at index 1
  // is reported as #2.
  it.each([
    ['an unknown dependency', [area('a'), area('b', ['nope'])], undefined, 'Service area "b" builds on "nope", which is not listed'],
    ['a dependency listed later', [area('a', ['b']), area('b')], undefined, 'Service area "a" builds on "b", which is listed after it'],
    ['a name listed twice', [area('a'), area('a')], undefined, 'Service area "a" is listed twice'],
    ['an entry that is no area', [area('a'), { name: 'b' }], undefined, 'Service area #2 of the list is not made with defineArea'],
    ['a module without an area', [area('a'), undefined], undefined, 'Service area #2 of the list is not made with defineArea'],
    ['a folder without a listed area', [area('a')], ['a', 'b'], 'server/areas/b defines no listed area (add it to server/areas/index.ts)'],
    ['an area without its folder', [area('a'), area('b')], ['a'], 'Service area "b" has no folder server/areas/b'],
  ])('refuses %s', (_, areas, folders, message) => {
    expect(() => checkAreas(areas, folders)).toThrow(message);
  });
});
