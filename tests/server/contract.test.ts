// The contract at work on the service side: answers cut to the contract, answers compared with
// it, bodies taken through it, the published description, and the client's calls against it.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { demoOnly, EXTENSION } from '../../contract/common';
import { ROUTES, routeKey } from '../../contract/routes';
import { PHONE_PATTERN } from '../../contract/rules';
import { answerFaults, contractOnly, parseBody } from '../../server/lib/contract';
import { ApiError } from '../../server/lib/envelope';
import { ROOT } from '../../server/app';
import { memberToken, newMember, startDemoService } from '../support/demoService';
import { useDemoService } from '../support/suites';

const Node: v.GenericSchema<{ name: string; children?: unknown[] }> = v.object({
  name: v.string(),
  children: v.optional(v.array(v.lazy(() => Node))),
  depth: demoOnly(v.number()),
});
const Record_ = v.object({
  id: v.number(),
  title: v.optional(v.string()),
  extra: demoOnly(v.string()),
  lines: v.optional(v.array(v.object({ sku: v.string(), stock: demoOnly(v.number()) }))),
  units: v.optional(v.nullable(v.record(v.string(), v.object({ price: demoOnly(v.string()), unique: v.string() })))),
  choice: v.optional(v.union([v.string(), v.object({ a: v.number(), b: demoOnly(v.number()) })])),
  tree: v.optional(Node),
});

describe('cutting an answer down to the contract', () => {
  it.each([
    ['a demo-only field and an undeclared one go', { id: 1, extra: 'x', other: 2 }, { id: 1 }],
    ['within list items', { id: 1, lines: [{ sku: 'a', stock: 3, more: 1 }] }, { id: 1, lines: [{ sku: 'a' }] }],
    ['within a record of records', { id: 1, units: { red: { price: '1', unique: 'u', x: 1 } } }, { id: 1, units: { red: { unique: 'u' } } }],
    ['a null record stays null', { id: 1, units: null }, { id: 1, units: null }],
    ['the matching option of a union', { id: 1, choice: { a: 1, b: 2 } }, { id: 1, choice: { a: 1 } }],
    ['a scalar option of a union stays', { id: 1, choice: 'x' }, { id: 1, choice: 'x' }],
    ['through a recursive record', { id: 1, tree: { name: 'a', depth: 0, children: [{ name: 'b', depth: 1 }] } }, { id: 1, tree: { name: 'a', children: [{ name: 'b' }] } }],
    ['a value of the wrong kind is left as it is', 'text', 'text'],
  ])('%s', (_name, sent, cut) => {
    expect(contractOnly(Record_, sent)).toEqual(cut);
  });
});

describe('comparing an answer with the contract', () => {
  it.each([
    ['a matching answer', { id: 1, extra: 'demo', lines: [{ sku: 'a', stock: 1 }] }, []],
    ['a field of the wrong type', { id: '1' }, ['id: Invalid type: Expected number but received "1"']],
    ['a missing field', { title: 'x' }, ['id: Invalid key: Expected "id" but received undefined']],
    ['an undeclared field, also deep', { id: 1, secret: 1, lines: [{ sku: 'a', x: 1 }] }, ['secret: not in the contract', 'lines.0.x: not in the contract']],
    ['an undeclared field inside a recursive record', { id: 1, tree: { name: 'a', children: [{ name: 'b', y: 1 }] } }, ['tree.children.0.y: not in the contract']],
  ])('%s', (_name, data, faults) => {
    expect(answerFaults(Record_, data)).toEqual(faults);
  });
});

describe('taking a request body through the contract', () => {
  const refusal = (key: string, body: unknown) => {
    try {
      parseBody(ROUTES[key], body);
      return 'taken';
    } catch (error) {
      return (error as ApiError).message;
    }
  };
  it.each([
    ['POST /cart/add', { productId: '3', cartNum: '2', new: '1' }, 'taken'],
    ['POST /cart/add', { productId: 3, cartNum: 2, new: 1, uniqueId: '' }, 'taken'],
    ['POST /cart/add', {}, 'taken'],
    ['POST /cart/add', { productId: ['3'], cartNum: 1 }, '商品编号格式不正确'],
    ['POST /cart/add', { productId: 3, cartNum: 'two' }, '购买数量格式不正确'],
    ['POST /cart/add', { productId: 3, cartNum: { n: 1 } }, '购买数量格式不正确'],
    ['POST /address/edit', { real_name: 'x', address: '北京' }, '请填写所在地区'],
    ['POST /order/comment', { pics: 'a.png' }, '评价图片格式不正确'],
    ['POST /extract/cash', { extract_type: 'bank', money: [] }, '提现金额格式不正确'],
    ['POST /login', { account: '13800138000', password: { x: 1 } }, '密码格式不正确'],
  ])('%s %j: %s', (key, body, outcome) => {
    expect(refusal(key, body)).toBe(outcome);
  });

  const svc = useDemoService();
  it('tells a visitor to log in before it looks at the body', async () => {
    const answer = await svc.call('POST', 'cart/add', { data: { productId: [1], cartNum: {} } });
    expect([answer.status, answer.msg]).toEqual([410000, '请先登录']);
    const member = memberToken(svc);
    const refused = await svc.call('POST', 'cart/add', { data: { productId: [1], cartNum: 1 }, token: member.token });
    expect([refused.status, refused.msg]).toEqual([400, '商品编号格式不正确']);
  });
});

describe('the published description', () => {
  const svc = useDemoService();
  it('holds every route the service mounts under /api/, with its method, and marks the extensions', async () => {
    const doc = (await (await fetch(`${svc.origin}/openapi.json`)).json()) as {
      openapi: string;
      paths: Record<string, Record<string, Record<string, unknown>>>;
    };
    expect(doc.openapi).toBe('3.1.0');
    const mounted = svc.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');
    const missing = mounted.filter((r) => !doc.paths[r.url.replace(/:(\w+)/g, '{$1}')]?.[r.method.toLowerCase()]);
    expect(missing).toEqual([]);
    expect(doc.paths['/api/map/search'].get[EXTENSION]).toBe(true);
    expect(doc.paths['/api/index'].get[EXTENSION]).toBeUndefined();
    type Json = { properties: Record<string, Json>; items: Json; [key: string]: unknown };
    const orderList = (doc.paths['/api/order/list'].get.responses as Record<string, { content: Record<string, { schema: Json }> }>)[200];
    const order = orderList.content['application/json'].schema.properties.data.items.properties;
    expect(order.pay_deadline[EXTENSION]).toBe(true);
    expect(order.order_id[EXTENSION]).toBeUndefined();
    const body = doc.paths['/api/cart/add'].post.requestBody as { content: Record<string, { schema: { properties: object } }> };
    expect(Object.keys(body.content['application/json'].schema.properties)).toEqual(expect.arrayContaining(['cartNum', 'productId', 'secKillId']));
  });
});

/** The path texts the client's calls are made with, from the call modules' constants. */
function clientPaths(): { file: string; path: string }[] {
  const dir = join(ROOT, 'src', 'api');
  return readdirSync(dir).flatMap((file) =>
    [...readFileSync(join(dir, file), 'utf8').matchAll(/export const [A-Z_]+ = '([^']*)'/g)]
      .map((m) => m[1])
      .filter((path) => /^\/?[a-z][\w]*(\/[\w]*)*$/i.test(path))
      .map((path) => ({ file, path })),
  );
}

const routePattern = (key: string) => new RegExp(`^${key.split(' ')[1].replace(/:\w+/g, '[^/]+')}$`);

describe('the client and the service against the contract', () => {
  const svc = useDemoService();

  it('lists every path the client calls', () => {
    const patterns = Object.keys(ROUTES).map(routePattern);
    const paths = clientPaths();
    expect(paths.length).toBeGreaterThan(100);
    const unlisted = paths.filter(({ path }) => {
      const full = `/${path.replace(/^\//, '')}${path.endsWith('/') ? '1' : ''}`;
      return !patterns.some((p) => p.test(full));
    });
    expect(unlisted).toEqual([]);
  });

  it('mounts exactly the routes the contract lists', () => {
    const mounted = new Set(svc.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD').map((r) => routeKey(r.method, r.url)));
    expect(Object.keys(ROUTES).filter((key) => !mounted.has(key))).toEqual([]);
    expect([...mounted].filter((key) => !ROUTES[key])).toEqual([]);
  });

  it('answers every read of the contract, for a visitor and for a member, as the contract says', async () => {
    const member = memberToken(svc);
    const faults: string[] = [];
    for (const [key, contract] of Object.entries(ROUTES)) {
      const [method, path] = key.split(' ');
      if (method !== 'GET' || !contract.answer || contract.tooling) continue;
      for (const token of [undefined, member.token]) {
        const answer = await svc.call('GET', path.slice(1).replace(/:\w+/g, '1'), { token });
        // With answer checking on, an answer that does not match its schema comes back as 500.
        if (answer.httpStatus >= 500 || answer.status === 500) faults.push(`${key}: ${answer.msg}`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('the contract-only mode', () => {
  it('sends only the contract fields and answers 404 to the calls beyond it', async () => {
    const svc = await startDemoService({ config: { contractOnly: true } });
    try {
      const member = memberToken(svc);
      const search = await svc.call('GET', 'map/search', { data: { keyword: '北京' } });
      expect([search.httpStatus, search.status]).toEqual([200, 404]);
      const user = await svc.call('GET', 'user', { token: member.token });
      expect(user.status).toBe(200);
      expect(Object.keys(user.data)).not.toContain('now_money');
      expect(user.data.phone).toBe(svc.svc.config.demoPhone);
      const plain = await startDemoService();
      try {
        const full = await plain.call('GET', 'user', { token: memberToken(plain).token });
        expect(Object.keys(full.data)).toContain('now_money');
      } finally {
        await plain.close();
      }
    } finally {
      await svc.close();
    }
  });
});

describe('the phone rule', () => {
  const svc = useDemoService();
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
  ])('%j passes: %s', (phone, passes) => {
    expect(PHONE_PATTERN.test(phone)).toBe(passes);
  });

  it('is the one the service applies to an address and to a promotion application', async () => {
    const member = newMember(svc, '13900139123');
    const address = await svc.call('POST', 'address/edit', {
      token: member.token,
      data: { real_name: '张三', phone: '12800138000', detail: '一号', post_code: '100000', is_default: '0', address: { province: '北京市', city: '北京市', district: '东城区' } },
    });
    expect([address.status, address.msg]).toEqual([400, '手机号码格式不正确']);
    const application = await svc.call('POST', 'user/promotion', { token: member.token, data: { name: '张三', mobile: '12800138000', remark: '' } });
    expect([application.status, application.msg]).toEqual([400, '手机号格式不正确']);
  });
});

describe('the phone client', () => {
  it('takes only types from the contract, and plain rules', () => {
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.(ts|vue)$/.test(entry.name)) {
          const text = readFileSync(file, 'utf8');
          for (const m of text.matchAll(/^(import|export)\s+(type\s+)?[^;]*?from\s+'(@contract\/[\w/]+|(?:\.\.\/)+contract\/[\w/]+)'/gms)) {
            if (!m[2] && !m[3].endsWith('/rules')) offenders.push(`${file}: ${m[0].split('\n')[0]}`);
          }
        }
      }
    };
    walk(join(ROOT, 'src'));
    expect(offenders).toEqual([]);
  });
});
