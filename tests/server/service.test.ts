// The service as a whole: answers the framework gives before a route runs, slow and broken
// clients, and the lifetime of login tokens.

import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { HEAD_LIMIT } from '../../server/app';
import { memberToken } from '../support/demoService';
import { useDemoService } from '../support/suites';

/** Sends raw bytes and collects what comes back until the service closes (or `waitMs` passes). */
function rawExchange(origin: string, bytes: string, waitMs: number): Promise<{ text: string; closed: boolean; ms: number }> {
  const { port } = new URL(origin);
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    // destroy() makes 'close' fire as well, but a promise settles only once, so the later resolve
    // with `closed: true` has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false, ms: Date.now() - started });
    }, waitMs);
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // An 'error' event without a listener would be thrown. 'close' follows it and settles the
    // promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true, ms: Date.now() - started });
    });
    // This side never ends the socket after writing, so a quiet close means that the service hung
    // up.
    socket.write(bytes);
  });
}

/**
 * Skips the four characters of the blank line that ends the head; the rest has to be one complete
 * JSON body.
 */
const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));
/**
 * Gives NaN when nothing came back, which equals none of the expected statuses.
 */
const statusLine = (raw: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1]);

describe('answers before a route runs', () => {
  const svc = useDemoService();

  it.each([
    ['a bad percent-encoding in the path', '/api/product/detail/%zz', 400],
    ['a path parameter over 100 characters', `/api/product/detail/${'1'.repeat(150)}`, 414],
    ['an address over the head limit', `/api/product/detail/1?q=${'a'.repeat(HEAD_LIMIT + 1024)}`, 431],
  ])('answers %s in the envelope, keeping the status', async (_name, path, status) => {
    const res = await fetch(`${svc.origin}${path}`);
    expect(res.status).toBe(status);
    const body = await res.json();
    // The message needs a Chinese character, so a plain English framework error fails; the next
    // check rules out traces such as Fastify's FST_ codes.
    expect(body).toMatchObject({ status, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    expect(JSON.stringify(body)).not.toMatch(/FST_|statusCode|error/);
  });

  it('answers a request head that does not parse in the envelope', async () => {
    // A header line without a colon does not parse. It takes a raw socket because fetch cannot
    // send such a head.
    const { text } = await rawExchange(svc.origin, 'GET /api/upd HTTP/1.1\r\nHost: x\r\nBroken header line\r\n\r\n', 2000);
    expect(statusLine(text)).toBe(400);
    expect(envelopeOf(text)).toMatchObject({ status: 400, msg: '请求格式不正确' });
  });
});

describe('slow and broken clients', () => {
  const svc = useDemoService({ config: { requestTimeoutMs: 600, headersTimeoutMs: 400, keepAliveTimeoutMs: 300 } });

  // The first case sends 2 of the 10 bytes promised, the second leaves out the blank line that
  // ends the head, so the service waits for more until its timeout.
  it.each([
    ['a body shorter than its Content-Length', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{}'],
    ['a head that never ends', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n'],
  ])('answers %s with a 408 envelope and closes the connection', async (_name, bytes) => {
    const { text, closed, ms } = await rawExchange(svc.origin, bytes, 5000);
    expect(closed).toBe(true);
    expect(ms).toBeLessThan(4000);
    expect(statusLine(text)).toBe(408);
    expect(envelopeOf(text)).toMatchObject({ status: 408, msg: '请求超时' });
  });

  it('closes an idle kept-alive connection', async () => {
    // HTTP/1.1 keeps a connection open by default, so the close has to come from the idle timeout,
    // set to 300 ms here.
    const { text, closed } = await rawExchange(svc.origin, 'GET /api/upd HTTP/1.1\r\nHost: x\r\n\r\n', 4000);
    expect(statusLine(text)).toBe(200);
    expect(closed).toBe(true);
  });
});

describe('the connection limit', () => {
  const svc = useDemoService({ config: { maxConnections: 2 } });

  it('closes connections beyond the limit at once and serves again once one ends', async () => {
    const { port } = new URL(svc.origin);
    const held = [connect(Number(port), '127.0.0.1'), connect(Number(port), '127.0.0.1')];
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    // The client can see 'connect' before the service has accepted the connection, so the pause
    // lets both places fill up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = await rawExchange(svc.origin, 'GET /api/upd HTTP/1.1\r\nHost: x\r\n\r\n', 2000);
    // The extra client gets no bytes at all, not even an HTTP error.
    expect([extra.closed, extra.text]).toEqual([true, '']);
    for (const s of held) s.destroy();
    // The service has to notice the closed sockets before their places are free again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await svc.call('GET', 'upd')).status).toBe(200);
  });
});

describe('token lifetime', () => {
  // An object, so the tests can move the time that the service reads through `now`. It only goes
  // forward and is not reset between tests, so each test gets its token from memberToken at the
  // time reached.
  const clock = { at: 1_800_000_000 };
  const lifetime = 30 * 86400;
  const svc = useDemoService({ now: () => clock.at, config: { tokenLifetime: lifetime } });

  it('refuses a token unused for longer than its lifetime with 410000', async () => {
    const { token } = memberToken(svc);
    expect((await svc.call('GET', 'user', { token })).status).toBe(200);
    clock.at += lifetime + 1;
    expect((await svc.call('GET', 'user', { token })).status).toBe(410000);
  });

  it('refuses a token backdated 400 days', async () => {
    const { token } = memberToken(svc);
    // Both times move back, so neither the token's issue nor its last use falls within the 30
    // days.
    svc.db.prepare(`UPDATE tokens SET created_at = created_at - ?, used_at = used_at - ?`).run(400 * 86400, 400 * 86400);
    expect((await svc.call('GET', 'user', { token })).status).toBe(410000);
  });

  it('slides with every use', async () => {
    const { token } = memberToken(svc);
    for (let day = 0; day < 4; day++) {
      // Each turn adds 29 days. By the second the token is 58 days old, past its lifetime of 30,
      // and passes only because the use before renewed it.
      clock.at += lifetime - 86400;
      expect((await svc.call('GET', 'user', { token })).status).toBe(200);
    }
  });

  it('reads an expired token as a visitor where a visitor is served', async () => {
    const { token } = memberToken(svc);
    clock.at += lifetime + 1;
    // The user route answers 410000 to such a token; this one still shows the product, with
    // userCollect false as no member is recognised.
    const detail = await svc.call('GET', 'product/detail/1', { token });
    expect([detail.status, detail.data.storeInfo.userCollect]).toEqual([200, false]);
  });
});
