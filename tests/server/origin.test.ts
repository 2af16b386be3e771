// The origin the demo service builds its addresses with, and the stored form of its pictures.

import { describe, expect, test } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { ownPicturePath, publicOriginFrom, requestOrigin, withOrigin, type OriginSettings } from '../../server/lib/origin';

/**
 * Builds just the parts these tests give a request: the headers and the raw socket. The socket's
 * address and port are what the origin falls back to when no usable host is given.
 */
const request = (headers: Record<string, string>, socket: Record<string, unknown> = { localAddress: '10.0.0.5', localPort: 8080 }) =>
  ({ headers, raw: { socket } }) as unknown as FastifyRequest;

const PROXY: OriginSettings = { trustProxy: true };
const PUBLIC: OriginSettings = { publicOrigin: 'https://shop.example.com' };

describe('requestOrigin', () => {
  test.for([
    ['the Host of a direct request', {}, { host: 'phone-lan.local:8080' }, 'http://phone-lan.local:8080'],
    ['forwarded heads without a proxy setting', {}, { host: 'svc:8080', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }, 'http://svc:8080'],
    ['forwarded heads behind a proxy', PROXY, { host: 'svc:8080', 'x-forwarded-host': 'shop.example.com', 'x-forwarded-proto': 'https' }, 'https://shop.example.com'],
    ['the first of several forwarded values', PROXY, { host: 'svc', 'x-forwarded-host': 'a.example, b.example', 'x-forwarded-proto': 'https,http' }, 'https://a.example'],
    ['a forwarded protocol that is no web protocol', PROXY, { host: 'svc', 'x-forwarded-proto': 'javascript' }, 'http://svc'],
    ['a Host that is no host name', {}, { host: 'evil.example/path?x' }, 'http://10.0.0.5:8080'],
    ['a forwarded host with a user part', PROXY, { host: 'svc', 'x-forwarded-host': 'a@evil.example' }, 'http://10.0.0.5:8080'],
    ['no Host at all', {}, {}, 'http://10.0.0.5:8080'],
    ['the public origin over every head', { ...PUBLIC, trustProxy: true }, { host: 'svc', 'x-forwarded-host': 'evil.example' }, 'https://shop.example.com'],
  ] as const)('%s', ([, settings, headers, origin]) => {
    expect(requestOrigin(request(headers), settings)).toBe(origin);
  });

  // Without brackets the colons of the address would run into the port, as in ::1:9000. The empty
  // Host leads to the socket fallback.
  test('an IPv6 listening address is bracketed', () => {
    expect(requestOrigin(request({ host: '' }, { localAddress: '::1', localPort: 9000 }), {})).toBe('http://[::1]:9000');
  });
});

describe('publicOriginFrom', () => {
  // An empty setting means no public origin and is no error; a trailing slash is dropped, so that
  // paths starting with a slash can be appended.
  test.for([
    ['', undefined],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
  ] as const)('%j is %j', ([value, origin]) => {
    expect(publicOriginFrom(value)).toBe(origin);
  });

  // A bare host name is refused as well as a foreign scheme, and the error names the setting to
  // correct.
  test.for(['javascript:alert(1)', 'shop.example.com', 'ftp://shop.example.com'])('refuses %j', (value) => {
    expect(() => publicOriginFrom(value)).toThrow(/MARVEK_PUBLIC_ORIGIN/);
  });
});

describe('ownPicturePath', () => {
  const UPLOAD = '/api/uploads/0123456789abcdef0123456789abcdef.png';
  // The host is ignored and only the path decides, so an upload under a foreign host is reduced to
  // the local path. A query, a path with dot segments or a scheme other than the web ones gives
  // undefined.
  test.for([
    [`http://evil.example${UPLOAD}`, UPLOAD],
    [UPLOAD, UPLOAD],
    ['https://svc/api/pic/goods-1-ab12cd34ef.svg', '/api/pic/goods-1-ab12cd34ef.svg'],
    [`javascript://svc${UPLOAD}`, undefined],
    [`${UPLOAD}?x=1`, undefined],
    ['/api/uploads/../../package.json', undefined],
    ['https://pictures.example.com/a.png', undefined],
  ] as const)('%s → %s', ([address, path]) => {
    expect(ownPicturePath(address)).toBe(path);
  });
});

describe('withOrigin', () => {
  test('makes upload paths whole in values, JSON lists kept as text and HTML, and nothing else', () => {
    const upload = '/api/uploads/0123456789abcdef0123456789abcdef.png';
    const answer = {
      image: upload,
      pics: JSON.stringify([upload]),
      description: `<p><img src="${upload}" alt=""></p>`,
      seeded: '/api/pic/goods-1-ab12cd34ef.svg',
      page: '/pages/goods/goods?goodId=1',
      whole: `https://svc.example${upload}`,
      list: [{ avatar: upload }],
      count: 3,
    };
    // The spread keeps the fields that must stay untouched: the seeded picture, the page path, the
    // number and the address that is already whole, which must not get a second origin.
    expect(withOrigin(answer, 'https://svc.example')).toEqual({
      ...answer,
      image: `https://svc.example${upload}`,
      pics: JSON.stringify([`https://svc.example${upload}`]),
      description: `<p><img src="https://svc.example${upload}" alt=""></p>`,
      list: [{ avatar: `https://svc.example${upload}` }],
    });
  });
});
