/*
 * Runs the API client against a service double and looks at a call from two ends: the request
 * object handed to the transport and the request the double received. The two can differ, because
 * fetch changes some of what it is given. The first cases fix how path, data, token and flags
 * become a request; the later ones fix how a reply or a failure becomes a result of kind `answer`,
 * `invalid` or `transport`. Failures come back as values, so the tests await a result and catch
 * nothing.
 */
import { describe, expect } from 'vitest';
import { createApiClient, fetchTransport, type TransportRequest } from '@/services/api';
import { createMemoryStore } from '@/services/store';
import { envelope } from '../../support/serviceDouble';
import { test } from '../../support/fixtures';
import type { ServiceDouble } from '../../support/serviceDouble';


/**
 * Builds a client whose transport notes each request in `handed` and passes it on to
 * `fetchTransport`. An empty `token` leaves `userToken` out of the store altogether, and an
 * omitted `timeoutMs` lets the client's default apply.
 */
function client(double: ServiceDouble, token = '', timeoutMs?: number) {
  const store = createMemoryStore(token ? { userToken: token } : {});
  const handed: TransportRequest[] = [];
  const api = createApiClient({
    base: double.base,
    store,
    timeoutMs,
    transport: (req) => {
      // Noted before the fetch starts, so the request is kept even when the call fails.
      handed.push(req);
      return fetchTransport(req);
    },
  });
  return { api, handed, store };
}

describe('ApiClient wire form', () => {
  test('sends the token header on auth calls, "Bearer " alone when no token is stored', async ({ double }) => {
    double.on('GET', 'user', envelope({}));
    const { api: anon, handed } = client(double);
    await anon.get('user');
    // The value handed to the transport keeps the trailing space; fetch trims it on the wire.
    expect(handed[0].headers['Authori-zation']).toBe('Bearer ');
    expect(double.requests[0].headers['authori-zation']).toBe('Bearer');

    const { api } = client(double, 'tok123');
    await api.get('user');
    expect(double.requests[1].headers['authori-zation']).toBe('Bearer tok123');
  });

  test('sends no token header at all on calls without auth', async ({ double }) => {
    double.on('POST', 'login', envelope({}));
    // The store does hold a token here, so only `auth: false` can account for the missing header.
    const { api } = client(double, 'tok123');
    await api.request({ method: 'POST', path: 'login', data: { account: 'a' }, auth: false, form: true });
    expect(double.requests[0].headers).not.toHaveProperty('authori-zation');
  });

  test('appends the path unchanged, so a leading "/" gives two in a row', async ({ double }) => {
    double.on('POST', '/cart/num', envelope(null));
    const { api, handed } = client(double, 't');
    await api.post('/cart/num', { id: 3, number: 2 });
    expect(handed[0].url).toBe(`${double.base}/cart/num`);
    // The base ends in "/api/" and is joined to the path without trimming. The double therefore
    // needs the route registered with its leading slash too.
    expect(handed[0].url).toContain('/api//cart/num');
    expect(double.requests[0].route).toBe('/cart/num');
    expect(double.requests[0].body).toEqual({ id: 3, number: 2 });
  });

  test('percent-encodes GET data as the query', async ({ double }) => {
    double.on('GET', 'products', envelope([]));
    const { api } = client(double);
    // `skip: undefined` must drop the key rather than send the text "undefined". The space has to
    // become %20 and not "+", since the path is compared as a whole.
    await api.get('products', { keyword: '茶 叶&=', page: 1, limit: 20, skip: undefined });
    expect(double.requests[0].path).toBe('products?keyword=%E8%8C%B6%20%E5%8F%B6%26%3D&page=1&limit=20');
    expect(double.requests[0].query.keyword).toBe('茶 叶&=');
  });

  // Form encoding carries only text: the number 2 arrives as '2' and the array as its JSON text
  // '[1,2]', while the JSON body keeps both types.
  test.for([
    ['JSON', false, 'application/json', { phone: '138', n: 2, list: [1, 2] }],
    ['form-encoded', true, 'application/x-www-form-urlencoded', { phone: '138', n: '2', list: '[1,2]' }],
  ] as const)('sends %s POST bodies', async ([_name, form, type, expected], { double }) => {
    double.on('POST', 'x', envelope(null));
    const { api } = client(double);
    await api.post('x', { phone: '138', n: 2, list: [1, 2] }, { form });
    expect(double.requests[0].contentType).toContain(type);
    expect(double.requests[0].body).toEqual(expected);
  });

  // `undefined` and `{}` are not the same: the first sends neither body nor content type, the
  // second a JSON body of two characters.
  test.for([
    ['without data', undefined, '', ''],
    ['with empty data', {}, '{}', 'application/json'],
  ] as const)('a POST %s sends the body %j', async ([, data, raw, type], { double }) => {
    double.on('POST', 'x', envelope(null));
    const { api } = client(double);
    await api.post('x', data);
    expect([double.requests[0].raw, double.requests[0].contentType]).toEqual([raw, type]);
  });
});

// The flag decides only the content type; the data goes into the query either way, where the
// number 5 turns into text.
test.for([
  ['with the form flag: the form-encoded content type, data in the query', true, 'application/x-www-form-urlencoded'],
  ['without it: no content type', false, ''],
] as const)('a GET %s', async ([_name, form, type], { double }) => {
  double.on('GET', 'user', envelope({}));
  const { api, handed } = client(double, 't');
  await api.request({ method: 'GET', path: 'user', data: { id: 5 }, auth: true, form });
  expect(handed[0].headers['Content-Type'] ?? '').toBe(type);
  expect(handed[0].body).toBeUndefined();
  expect(double.requests[0].query).toEqual({ id: '5' });
});

describe('ApiClient outcomes', () => {
  // The `status` inside the envelope decides, not the HTTP status: an HTTP 500 around an envelope
  // 200 is still an answer with status 200. Numeric text is converted, so '410000' becomes 410000,
  // while 'ok' gives no number and makes the reply invalid.
  test.for([
    ['envelope 200', { json: { status: 200, msg: 'ok', data: [1] } }, { kind: 'answer', status: 200, data: [1] }],
    ['status as text', { json: { status: '410000', msg: '请登录', data: null } }, { kind: 'answer', status: 410000 }],
    ['HTTP 500 with envelope 200', { json: { status: 200, msg: 'ok', data: 'x' }, httpStatus: 500 }, { kind: 'answer', status: 200 }],
    ['HTTP 200 with 410000', { json: { status: 410000, msg: '', data: null } }, { kind: 'answer', status: 410000 }],
    ['HTML body', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }, { kind: 'invalid' }],
    ['JSON without status', { json: { code: 200, data: [] } }, { kind: 'invalid' }],
    ['JSON array', { json: [1, 2] }, { kind: 'invalid' }],
    ['status not a number', { json: { status: 'ok', msg: '' } }, { kind: 'invalid' }],
  ] as const)('%s', async ([_name, reply, expected], { double }) => {
    double.on('GET', 'r', reply as never);
    const { api } = client(double);
    expect(await api.get('r')).toMatchObject(expected);
  });

  test('reports a time-out or a refused connection as a transport failure', async ({ double }) => {
    double.on('GET', 'slow', { hang: true });
    // The double does not answer this route, so the 100 ms limit is what ends the call.
    const { api } = client(double, '', 100);
    expect(await api.get('slow')).toMatchObject({ kind: 'transport' });

    // No HTTP answer comes back from this address; the call must still resolve with a result
    // instead of throwing.
    const dead = createApiClient({ base: 'http://127.0.0.1:9/api/', store: createMemoryStore() });
    expect(await dead.get('index')).toMatchObject({ kind: 'transport' });
  });

  test('uses a 60000 ms limit by default', async ({ double }) => {
    double.on('GET', 'r', envelope(null));
    const { api, handed } = client(double);
    await api.get('r');
    // The limit travels in the request object, so it can be read without waiting a minute.
    expect(handed[0].timeoutMs).toBe(60000);
  });
});
