// Starts the real demo service on a free loopback port with a fresh in-memory database (serving
// the demo build, dist-demo/, when asked).

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildService, ROOT, type ServiceOptions } from '../../server/app';
import { postEntry, type Account } from '../../server/areas/ledger';
import { BUILD_DIRS } from '../../scripts/builds';

export async function startDemoService(options: ServiceOptions & { serveClient?: boolean } = {}) {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'marvek-uploads-'));
  const service = await buildService({
    dbFile: ':memory:',
    clientDir: options.serveClient ? join(ROOT, BUILD_DIRS.demo) : undefined,
    ...options,
    // Every answer is compared with its route's contract; a mismatch answers 500 and fails the test.
    config: { testMode: true, uploadsDir, checkAnswers: true, ...options.config },
  });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    ...service,
    origin,
    base: `${origin}/api/`,
    /** Calls the service like the app does and returns the parsed envelope. */
    async call(method: 'GET' | 'POST', path: string, { data, token, form }: { data?: Record<string, unknown>; token?: string; form?: boolean } = {}) {
      const headers: Record<string, string> = {};
      if (token !== undefined) headers['Authori-zation'] = `Bearer ${token}`;
      let url = `${origin}/api/${path}`;
      let body: string | undefined;
      if (method === 'GET' && data) url += `?${new URLSearchParams(data as Record<string, string>)}`;
      if (method === 'POST') {
        headers['Content-Type'] = form ? 'application/x-www-form-urlencoded' : 'application/json';
        body = form ? new URLSearchParams(data as Record<string, string>).toString() : JSON.stringify(data ?? {});
      }
      const res = await fetch(url, { method, headers, body });
      return { httpStatus: res.status, ...(await res.json()) } as { httpStatus: number; status: number; msg: string; data: any };
    },
    close: () => service.app.close(),
  };
}

export type StartedDemoService = Awaited<ReturnType<typeof startDemoService>>;

/** The member with this phone (the demo member unless told) and a token the service accepts for it. */
export function memberToken(svc: StartedDemoService, phone = svc.svc.config.demoPhone): { uid: number; token: string } {
  const { uid } = svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number };
  return { uid, token: svc.svc.issueToken(uid) };
}

/** Puts an amount into a member's account through the ledger, as a recharge would. */
export function credit(svc: Pick<StartedDemoService, 'db'>, uid: number, account: Account, amount: string): void {
  svc.db.transaction(() => postEntry(svc.db, { uid, account, amount, kind: 'test_credit', title: '测试入账' }))();
}

export interface NewMember {
  uid: number;
  phone: string;
  token: string;
}

/**
 * A fresh member with this phone (password hash "x", so it cannot log in with a password), funded
 * through the ledger with the amounts given, and a token the service accepts for it.
 */
export function newMember(
  svc: Pick<StartedDemoService, 'db' | 'svc'>,
  phone: string,
  { nickname, funds = {} }: { nickname?: string; funds?: Partial<Record<Account, string>> } = {},
): NewMember {
  const insert =
    nickname === undefined
      ? svc.db.prepare(`INSERT INTO users (phone, password_hash) VALUES (?, 'x')`).run(phone)
      : svc.db.prepare(`INSERT INTO users (phone, password_hash, nickname) VALUES (?, 'x', ?)`).run(phone, nickname);
  const uid = Number(insert.lastInsertRowid);
  for (const [account, amount] of Object.entries(funds)) credit(svc, uid, account as Account, amount);
  return { uid, phone, token: svc.svc.issueToken(uid) };
}
