// Property-based input suite: every route the service mounts under /api/ (read from its route
// table, so a new area's routes are in it from their first day) gets hostile input — wrong types,
// missing fields, huge, negative and NaN numbers, long and control-character strings, SQL and
// path metacharacters, broken JSON, broken multipart — as a visitor, with a bad token and as a
// member. Every answer is the envelope (or a file a route serves), never a 5xx, in time.
//
// The seed is fixed (FUZZ_SEED to choose another, FUZZ_RUNS for more runs per route); a failure
// prints the seed and the path of the failing case, so `FUZZ_SEED=<seed>` replays it.

import fc from 'fast-check';
import { describe, expect, it, test } from 'vitest';
import { memberToken, newMember } from '../support/demoService';
import { makePng } from '../support/png';
import { useDemoService } from '../support/suites';

const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
/** The longest any answer may take. */
const TIME_LIMIT_MS = 3000;

const svc = useDemoService();

/** Field names the routes read, and a few no route reads. */
const FIELDS = [
  'id', 'page', 'limit', 'type', 'uni', 'order_id', 'keyword', 'sid', 'price', 'paytype', 'payType', 'from', 'couponId', 'cartId',
  'cartNum', 'new', 'uniqueId', 'productId', 'addressId', 'delivery', 'mark', 'phone', 'account', 'password', 'captcha', 'code',
  'nickname', 'avatar', 'real_name', 'detail', 'province', 'city', 'district', 'is_default', 'money', 'extract_type', 'name',
  'cardnum', 'bankname', 'weixin', 'alipay_code', 'text', 'refund_reason_wap_explain', 'refund_reason_wap_img', 'comment',
  'pics', 'product_score', 'service_score', 'unique', 'pm', 'secKillId', 'combinationId', 'bargainId', 'bargainUserUid',
  'shopId', 'isOther', 'latitude', 'longitude', 'prepay_id', 'outcome', 'trade_no', 'approve', 'category', 'ids', 'number',
  '__proto__', 'constructor', 'toString',
];

const nasty = fc.constantFrom(
  '', ' ', '0', '-1', '1e309', 'NaN', 'Infinity', '-0', '0x1f', '1.005', '9007199254740993', '99999999999999999999',
  "' OR 1=1 --", '"; DROP TABLE users; --', '%', '_', '\\', '../../../../etc/passwd', '..%2F..%2F', '%00', '\u0000',
  '\r\nX-Injected: 1', '<script>alert(1)</script>', 'constructor', '__proto__', 'toString', 'javascript:alert(1)',
  'http://127.0.0.1:1/', '😀'.repeat(30), '名'.repeat(600), 'a'.repeat(5000), '[]', '{}', 'null', 'true',
);
const text = fc.oneof(nasty, fc.string({ maxLength: 40 }), fc.string({ unit: 'binary', maxLength: 40 }));
const number = fc.oneof(
  fc.integer(),
  fc.constantFrom(0, -1, 1, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, -1e308, 0.1, 1.005),
  fc.double(),
);
const scalar = fc.oneof(text, number, fc.boolean(), fc.constant(null));
const value = fc.oneof({ weight: 4, arbitrary: scalar }, fc.array(scalar, { maxLength: 3 }), fc.dictionary(fc.constantFrom(...FIELDS), scalar, { maxKeys: 3 }));
const fields = fc.dictionary(fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...FIELDS) }, fc.string({ maxLength: 12 })), value, { maxKeys: 8 });

/** A path parameter: text of any kind, percent-encoded so it reaches the route. */
const param = fc.oneof(text, number.map(String)).map((v) => encodeURIComponent(String(v).slice(0, 300)));

type Body =
  | { kind: 'json'; value: unknown }
  | { kind: 'raw'; contentType: string; text: string }
  | { kind: 'form'; value: Record<string, unknown> }
  | { kind: 'none' };

const body: fc.Arbitrary<Body> = fc.oneof(
  { weight: 4, arbitrary: fields.map((value): Body => ({ kind: 'json', value })) },
  fc.jsonValue({ maxDepth: 2 }).map((value): Body => ({ kind: 'json', value })),
  fields.map((value): Body => ({ kind: 'form', value })),
  fc
    .constantFrom('{"a":', '[1,2', '{"id":1}}', 'null', '"text"', '\u0000\u0001', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{"x":1}}}', '')
    .map((text): Body => ({ kind: 'raw', contentType: 'application/json', text })),
  fc
    .constantFrom(
      'abc',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\u0089PNG',
      '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n1\r\n--c--\r\n',
      '--b\r\nContent-Dispo',
      '--b--\r\n',
    )
    .map((text): Body => ({ kind: 'raw', contentType: 'multipart/form-data; boundary=b', text })),
  fc.constantFrom('a=1&a=2&b[c]=3', '%zz=%zz', 'x='.concat('y'.repeat(3000))).map((text): Body => ({ kind: 'raw', contentType: 'application/x-www-form-urlencoded', text })),
  fc.constant<Body>({ kind: 'none' }),
);

const auth = fc.constantFrom<'visitor' | 'bad' | 'member'>('visitor', 'bad', 'member', 'member');

/** Request heads naming another origin (no proxy is set up in front of the service here). */
const FOREIGN_HOST = 'fuzz-host.invalid';
const FOREIGN_FORWARDED = 'fuzz-forwarded.invalid';
const FOREIGN_PROTO = 'fuzzproto';
const foreignHeads = fc.constantFrom<Record<string, string>>(
  {},
  { 'X-Forwarded-Host': FOREIGN_FORWARDED },
  { 'X-Forwarded-Proto': FOREIGN_PROTO },
  { 'X-Forwarded-Host': FOREIGN_FORWARDED, 'X-Forwarded-Proto': 'javascript' },
);

/** Every stored text of the database (pictures and posters left out) that names one of `markers`. */
function storedMentions(db: typeof svc.db, markers: string[]): string[] {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[];
  const found: string[] = [];
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const [column, value] of Object.entries(row)) {
        if (typeof value === 'string' && markers.some((m) => value.toLowerCase().includes(m))) found.push(`${name}.${column}: ${value.slice(0, 160)}`);
      }
    }
  }
  return found;
}

/** A query string of hostile fields (the URL stays well under the service's head limit). */
function queryOf(q: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, v] of Object.entries(q)) {
    for (const one of Array.isArray(v) ? v : [v]) params.append(key, typeof one === 'object' && one !== null ? JSON.stringify(one) : String(one));
  }
  const s = params.toString();
  return s ? `?${s.slice(0, 4000)}` : '';
}

function requestBody(b: Body): { headers: Record<string, string>; body?: string } {
  switch (b.kind) {
    case 'json':
      return { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b.value) };
    case 'form': {
      const params = new URLSearchParams();
      for (const [key, v] of Object.entries(b.value)) params.append(key, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
      return { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: params.toString() };
    }
    case 'raw':
      return { headers: { 'Content-Type': b.contentType }, body: b.text };
    case 'none':
      return { headers: {} };
  }
}

/** The routes of the table under /api/. */
const apiRoutes = () => svc.routes.filter((r) => r.url.startsWith('/api/') && ['GET', 'POST'].includes(r.method));

describe('every route under hostile input', () => {
  it('finds the routes in the route table', () => {
    // A sanity check on the enumeration itself: the table holds the routes of every area.
    const urls = apiRoutes().map((r) => `${r.method} ${r.url}`);
    expect(urls).toEqual(expect.arrayContaining(['GET /api/product/detail/:id', 'POST /api/order/create/:key', 'POST /api/upload/image', 'GET /api/user']));
  });

  it('answers every route with the envelope, never a 5xx, within the time limit', async () => {
    const routes = apiRoutes();
    const failures: string[] = [];
    for (const route of routes) {
      const property = fc.asyncProperty(fc.array(param, { minLength: 4, maxLength: 4 }), fields, body, auth, foreignHeads, async (params, query, sent, who, heads) => {
        let i = 0;
        const path = route.url.replace(/:[A-Za-z_]+\??|\*/g, () => params[i++ % params.length]);
        const token = who === 'member' ? memberToken(svc).token : who === 'bad' ? 'x'.repeat(32) : undefined;
        const { headers, body: payload } = route.method === 'POST' ? requestBody(sent) : { headers: {}, body: undefined };
        if (token !== undefined) headers['Authori-zation'] = `Bearer ${token}`;
        Object.assign(headers, heads);
        const started = Date.now();
        const res = await fetch(`${svc.origin}${path}${queryOf(query)}`, { method: route.method, headers, body: payload, signal: AbortSignal.timeout(TIME_LIMIT_MS + 2000) });
        const raw = Buffer.from(await res.arrayBuffer());
        const ms = Date.now() - started;
        const type = res.headers.get('content-type') ?? '';
        const where = `${route.method} ${path}${queryOf(query)}`.slice(0, 300);
        if (res.status >= 500) throw new Error(`${where}: HTTP ${res.status} ${raw.toString('utf8').slice(0, 200)}`);
        if (ms > TIME_LIMIT_MS) throw new Error(`${where}: answered after ${ms} ms`);
        // A route may serve a file (a picture, the cashier page) when the request was good.
        if (!type.includes('json')) {
          if (res.status >= 400) throw new Error(`${where}: HTTP ${res.status} answered as ${type}, not as the envelope`);
          return;
        }
        const answer = JSON.parse(raw.toString('utf8'));
        if (typeof answer?.status !== 'number' || typeof answer?.msg !== 'string' || !('data' in answer)) {
          throw new Error(`${where}: not the envelope: ${raw.toString('utf8').slice(0, 200)}`);
        }
      });
      try {
        await fc.assert(property, { seed: SEED, numRuns: RUNS, endOnFailure: true });
      } catch (error) {
        failures.push(`${route.method} ${route.url}\n${(error as Error).message.split('\n').slice(0, 6).join('\n')}`);
      }
    }
    expect(failures, `${failures.length} of ${routes.length} routes failed (seed ${SEED}):\n\n${failures.join('\n\n')}`).toEqual([]);
    // Forwarded heads from a client are not a proxy's: nothing the service kept names them.
    expect(storedMentions(svc.db, [FOREIGN_FORWARDED, FOREIGN_PROTO, 'javascript://'])).toEqual([]);
  }, 240_000);
});

describe('a value sent as one encoded path segment', () => {
  // What the client sends for a crafted page address ("../../card/carddel?id=5", "a/b", "x?y=1",
  // "x#y", "%2e%2e", ".."): the service decodes it as the route's parameter and refuses it there
  // (a file route answers "not found").
  const SEGMENTS = ['..%2F..%2Fcard%2Fcarddel%3Fid%3D5', 'a%2Fb', 'x%3Fy%3D1', 'x%23y', '%252e%252e', '%252E%252E'];

  it('stays on its route and is refused with the envelope', async () => {
    const routes = apiRoutes().filter((r) => /\/:[A-Za-z_]+$/.test(r.url));
    expect(routes.length).toBeGreaterThan(10);
    const { token } = memberToken(svc);
    const wrong: string[] = [];
    for (const route of routes) {
      for (const segment of SEGMENTS) {
        const path = route.url.replace(/:[A-Za-z_]+$/, segment);
        const post = route.method === 'POST';
        const res = await fetch(`${svc.origin}${path}`, {
          method: route.method,
          headers: { 'Authori-zation': `Bearer ${token}`, ...(post ? { 'Content-Type': 'application/json' } : {}) },
          body: post ? '{}' : undefined,
        });
        const text = await res.text();
        const answer = res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : undefined;
        const refused = (res.status === 200 && answer?.status === 400) || (res.status === 404 && answer?.status === 404);
        if (!refused) wrong.push(`${route.method} ${path}: HTTP ${res.status} ${text.slice(0, 120)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('picture addresses under request heads naming another origin', () => {
  const HEADS = [
    ['another Host', { host: FOREIGN_HOST }],
    ['forwarded host and a script protocol', { 'x-forwarded-host': FOREIGN_FORWARDED, 'x-forwarded-proto': 'javascript' }],
    ['all three', { host: FOREIGN_HOST, 'x-forwarded-host': FOREIGN_FORWARDED, 'x-forwarded-proto': FOREIGN_PROTO }],
  ] as const;

  /** A call with these heads (injected: fetch would not send another Host), answered as the envelope. */
  async function send(heads: Record<string, string>, token: string, method: 'GET' | 'POST', path: string, data: Record<string, string> = {}) {
    const query = method === 'GET' ? `?${new URLSearchParams(data)}` : '';
    const res = await svc.app.inject({
      method,
      url: `/api/${path}${query}`,
      headers: { ...heads, 'authori-zation': `Bearer ${token}`, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
      payload: method === 'POST' ? new URLSearchParams(data).toString() : undefined,
    });
    const answer = res.json();
    expect(answer.status, `${path}: ${answer.msg}`).toBe(200);
    return answer.data;
  }

  async function upload(heads: Record<string, string>, token: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(makePng(4, 4, () => [200, 80, 40]))], { type: 'image/png' }), 'a.png');
    const sent = new Request('http://service.invalid/', { method: 'POST', body: form });
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { ...heads, 'authori-zation': `Bearer ${token}`, 'content-type': sent.headers.get('content-type')! },
      payload: Buffer.from(await sent.arrayBuffer()),
    });
    return res.json().data.url;
  }

  let members = 0;
  test.for(HEADS)('%s: the avatar, an application, the shop and its goods keep the service\'s own addresses', async ([, heads]) => {
    const member = newMember(svc, `1390000${String(++members).padStart(4, '0')}`, { nickname: '头像测试' });
    await send(heads, member.token, 'POST', 'user/edit', { nickname: '头像测试', avatar: await upload(heads, member.token) });

    const region = await send(heads, member.token, 'GET', 'user/getCity2', { province: '上海市', city: '上海市', district: '黄浦区' });
    const type = (await send(heads, member.token, 'GET', 'user/applys_list'))[0].id;
    const [bus, shop, front, back, logo] = await Promise.all([1, 2, 3, 4, 5].map(() => upload(heads, member.token)));
    await send(heads, member.token, 'GET', 'user/apply_into', {
      shop_name: '远方小店', person_name: '林小姐', person_tel: '13900001234', type: String(type),
      province: String(region.ppid), city: String(region.pid), district: String(region.id), detail: '南京东路100号',
      longitude: '121.4846', latitude: '31.2316', extent: '水果生鲜',
      bus_img: bus, shop_img: shop, cartz_img: front, cartf_img: back, person_img: logo, other_img: '', others_img: '',
    });
    const { shop_id: shopId } = await send({}, member.token, 'POST', 'test/shop/review', { uid: String(member.uid), approve: '1' });
    const category = (svc.db.prepare(`SELECT id FROM categories WHERE pid > 0 ORDER BY id LIMIT 1`).get() as { id: number }).id;
    const [cover, second] = [await upload(heads, member.token), await upload(heads, member.token)];
    const goods = await send(heads, member.token, 'POST', 'product/save_goods', {
      cate_id: String(category), user_id: String(shopId), store_name: '远方好物', store_info: '好', keyword: '', unit_name: '件',
      ot_price: '20', price: '10', stock: '5', image: cover, slider_image: [cover, second].join(','),
    });

    expect(storedMentions(svc.db, [FOREIGN_HOST, FOREIGN_FORWARDED, FOREIGN_PROTO, 'javascript://'])).toEqual([]);
    // Whoever reads them later gets them at the address the service is reached at.
    const detail = (await svc.call('GET', `product/detail/${goods.id}`)).data;
    for (const address of [detail.storeInfo.image, ...detail.storeInfo.slider_image]) expect(address).toMatch(new RegExp(`^${svc.origin}/api/uploads/`));
    expect((await svc.call('GET', 'user', { token: member.token })).data.avatar).toMatch(new RegExp(`^${svc.origin}/api/uploads/`));
  });
});
