/*
 * Sends pictures and profile edits over HTTP to a demo service and checks both the answer and what
 * was left behind, in the uploads folder or in the member's row. One member, signed in before the
 * tests, is used throughout, with a second one where ownership matters. Addresses answered by an
 * upload are fed into the profile edits as avatars. Refusals compare the state before and after
 * the call, because earlier tests leave their files and changes in place.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { memberToken } from '../support/demoService';
import { useDemoService } from '../support/suites';

const svc = useDemoService();
let token: string;
let uid: number;
beforeAll(() => {
  ({ uid, token } = memberToken(svc));
});

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The opening bytes are a JPEG signature and the rest is filler, so this cannot be decoded as a
 * picture. The upload test using it depends on the type being told from the first bytes alone.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0rest-of-jpeg')]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * The WEBP mark comes after RIFF and four length bytes, at offset 8, so the first four bytes are
 * not enough to tell the format.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 rest')]);
/**
 * An SVG can carry script that runs when the file is opened from the service's own address, which
 * is why the format is refused under whatever name it comes.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>');

/**
 * A string value is sent as a plain text field, and a Buffer as a file part. `filename` and `type`
 * matter only for the latter.
 */
interface Part {
  name: string;
  value: Buffer | string;
  filename?: string;
  type?: string;
}

/**
 * Sends the parts in the order given. An `auth` of null leaves the header out, while an empty
 * string sends it without a token. The default is read at each call, after the setup has assigned
 * `token`.
 */
async function upload(parts: Part[], auth: string | null = token) {
  const form = new FormData();
  for (const p of parts) {
    if (typeof p.value === 'string') form.append(p.name, p.value);
    else form.append(p.name, new Blob([new Uint8Array(p.value)], { type: p.type ?? 'application/octet-stream' }), p.filename ?? 'file');
  }
  // No Content-Type is set here: fetch writes it itself with the boundary it chose for the form,
  // and a fixed one would not match the body.
  const headers: Record<string, string> = {};
  if (auth !== null) headers['Authori-zation'] = `Bearer ${auth}`;
  const res = await fetch(`${svc.base}upload/image`, { method: 'POST', body: form, headers });
  // `httpStatus` is the status of the HTTP response, and `status` is the code inside the JSON
  // body. They are kept apart because the tests below mostly check the latter.
  return { httpStatus: res.status, ...(await res.json()) } as { httpStatus: number; status: number; msg: string; data: any };
}

const picture = (value: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({ name: 'file', value, filename, type });
const stored = () => readdirSync(svc.svc.config.uploadsDir);

describe('upload/image', () => {
  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    // Recognised by content: a JPEG sent under a .png name is still a JPEG.
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['GIF', GIF, 'image/gif', 'gif'],
    ['WebP', WEBP, 'image/webp', 'webp'],
  ])('stores a %s under a random name and serves it back', async (_kind, bytes, mime, ext) => {
    const answer = await upload([picture(bytes)]);
    expect(answer.status).toBe(200);
    const url: string = answer.data.url;
    // The name must be 32 hex digits, with nothing taken from photo.png. The extension has to
    // follow the content, as all four kinds are sent with the same PNG name and type.
    expect(url).toMatch(new RegExp(`^${svc.origin}/api/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(stored()).toContain(url.split('/').pop());

    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(mime);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // 31536000 seconds are 365 days. Such long caching suits an address whose content does not
    // change, and a new upload gets a new name.
    expect(res.headers.get('cache-control')).toContain('max-age=31536000');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it('takes the picker route form: the text field "file" with the local path beside the file part', async () => {
    // The text field and the file part are both called "file", so the service must take the one
    // that carries a file. Both orders are tried, since neither the first nor the last part can be
    // relied on.
    const answer = await upload([{ name: 'file', value: 'blob:http://localhost/5f1c' }, picture(PNG)]);
    expect(answer.status).toBe(200);
    const second = await upload([picture(PNG), { name: 'file', value: '/storage/emulated/0/DCIM/a.png' }]);
    expect(second.status).toBe(200);
    // The same bytes sent twice get two addresses, so the name does not come from the content.
    expect(second.data.url).not.toBe(answer.data.url);
  });

  it.each([
    ['an SVG', picture(SVG, 'logo.svg', 'image/svg+xml')],
    ['an SVG named as a PNG', picture(SVG, 'logo.png', 'image/png')],
    ['a renamed text file', picture(Buffer.from('just some notes, not a picture\n'), 'notes.png', 'image/png')],
    ['an HTML page', picture(Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.jpg', 'image/jpeg')],
    ['an empty file', picture(Buffer.alloc(0))],
    ['an upload without a file part', { name: 'file', value: '/local/path.png' }],
    ['an upload over 5 MB', picture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
  ])('refuses %s with status 400 and stores nothing', async (_kind, part) => {
    // Counted first because the folder already holds files of earlier tests.
    const before = stored().length;
    const answer = await upload([part]);
    expect(answer.status).toBe(400);
    expect(answer.msg).toBeTruthy();
    expect(stored()).toHaveLength(before);
  });

  it('accepts a picture just under the size limit', async () => {
    // The padding brings the total to 5 * 1024 * 1024 - 1 = 5242879 bytes, one below the limit.
    // The refused case above passes it by the length of the PNG.
    const answer = await upload([picture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 1)]))]);
    expect(answer.status).toBe(200);
  });

  it('refuses a body that is not multipart', async () => {
    const answer = await svc.call('POST', 'upload/image', { token, data: { file: 'x' } });
    expect(answer.status).toBe(400);
  });

  // A body announced as multipart that does not parse is a refusal, not a failure of the service.
  it.each([
    ['a body that is no multipart at all', 'abc', 'b1'],
    ['a truncated part', '--b1\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Ty', 'b1'],
    ['no closing boundary', '--b1\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG', 'b1'],
    ['another boundary than announced', '--b2\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n--b2--\r\n', 'b1'],
    ['no boundary announced', '--b1\r\n\r\n', ''],
  ])('refuses %s with a 400 envelope', async (_name, body, boundary) => {
    const before = stored().length;
    // The body is written by hand because FormData would always produce a well-formed one.
    // Encoding it as latin1 keeps \x89 a single byte, where UTF-8 would make two of it.
    const res = await fetch(`${svc.base}upload/image`, {
      method: 'POST',
      headers: { 'Authori-zation': `Bearer ${token}`, 'Content-Type': boundary ? `multipart/form-data; boundary=${boundary}` : 'multipart/form-data' },
      body: Buffer.from(body, 'latin1'),
    });
    const answer = await res.json();
    expect(res.status).toBeLessThan(500);
    // The message has to contain a Chinese character, so it must be the service's own wording and
    // not the raw error of a parser.
    expect(answer).toMatchObject({ status: 400, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
    expect(stored()).toHaveLength(before);
  });

  it.each([
    ['no token header', null],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 410000 with %s and stores nothing', async (_name, auth) => {
    const before = stored().length;
    const answer = await upload([picture(PNG)], auth);
    expect(answer.status).toBe(410000);
    expect(stored()).toHaveLength(before);
  });

  // The first name is well formed but was never stored. In the second the encoded slashes keep
  // fetch from resolving the dots, so the path reaches the service as one name. The third has an
  // extension that uploads do not produce.
  it.each(['0123456789abcdef0123456789abcdef.png', '..%2F..%2Fpackage.json', 'x.svg'])('serves no file for the name %s', async (name) => {
    const res = await fetch(`${svc.origin}/api/uploads/${name}`);
    expect(res.status).toBe(404);
    expect((await res.json()).status).toBe(404);
  });
});

describe('user/edit', () => {
  const member = () => svc.db.prepare(`SELECT nickname, avatar FROM users WHERE uid = ?`).get(uid) as { nickname: string; avatar: string };
  // An `auth` left out means the member's token. An empty string stays empty, because a default
  // replaces only undefined.
  const edit = (data: Record<string, unknown>, auth: string | undefined = token) => svc.call('POST', 'user/edit', { token: auth, data });

  it('saves the nickname and an avatar this service issued', async () => {
    const { data } = await upload([picture(PNG)]);
    // The blanks around the nickname must be gone from the stored row.
    const answer = await edit({ avatar: data.url, nickname: '  新昵称  ' });
    expect(answer.status).toBe(200);
    // Kept as its path; the member record answers it whole again.
    expect(member()).toEqual({ nickname: '新昵称', avatar: new URL(data.url).pathname });
    expect((await svc.call('GET', 'user', { token })).data.avatar).toBe(data.url);
  });

  it.each([
    ['an empty nickname', { avatar: '', nickname: '' }],
    ['a blank nickname', { avatar: '', nickname: '   ' }],
    ['a nickname over 20 characters', { avatar: '', nickname: '名'.repeat(21) }],
    ['a nickname with a control character', { avatar: '', nickname: 'a\u0007b' }],
    ['a picture from elsewhere', { avatar: 'https://tracker.example/pixel.png', nickname: '某人' }],
    ['an upload address with an unknown name', { avatar: '{origin}/api/uploads/0123456789abcdef0123456789abcdef.png', nickname: '某人' }],
    ['a script address', { avatar: 'javascript:alert(1)', nickname: '某人' }],
    ['an avatar that is not a text', { avatar: { url: 'x' }, nickname: '某人' }],
  ])('refuses %s with status 400 and changes nothing', async (_name, data) => {
    // The table of cases is built before the tests run, so the origin is put in here. The type
    // check lets the avatar that is an object through untouched. The nickname cases use an empty
    // avatar, which is accepted by itself, so only the nickname can be the reason for the refusal.
    if (typeof data.avatar === 'string') data = { ...data, avatar: data.avatar.replace('{origin}', svc.origin) };
    const before = member();
    const answer = await edit(data);
    expect(answer.status).toBe(400);
    expect(answer.msg).toBeTruthy();
    expect(member()).toEqual(before);
  });

  it("refuses another member's upload as the avatar", async () => {
    // The picture exists and its address has the right form, so the owner is the only thing left
    // to refuse it for.
    const other = memberToken(svc, '13800000101');
    const { data } = await upload([picture(PNG)], other.token);
    const before = member();
    const answer = await edit({ avatar: data.url, nickname: '某人' });
    expect([answer.status, answer.msg]).toEqual([400, '头像地址无效']);
    expect(member()).toEqual(before);
  });

  it('takes a nickname of exactly 20 characters', async () => {
    // The upper edge: 20 characters pass here, while 21 are refused above.
    expect((await edit({ avatar: '', nickname: '名'.repeat(20) })).status).toBe(200);
    expect(member().nickname).toBe('名'.repeat(20));
  });

  it.each([
    ['an empty avatar', () => ''],
    ['the avatar it already has', () => member().avatar],
    ['the default picture the member record shows', () => `${svc.origin}/static/user/avatar.svg`],
  ])('keeps the avatar on %s', async (_name, avatar) => {
    // The cases give functions, called inside the test, because the current avatar and the origin
    // are not known when the table is built.
    const before = member().avatar;
    expect((await edit({ avatar: avatar(), nickname: '易货达人' })).status).toBe(200);
    expect(member().avatar).toBe(before);
  });

  it('answers 410000 without a valid token', async () => {
    expect((await edit({ avatar: '', nickname: 'x' }, 'bad')).status).toBe(410000);
    expect((await edit({ avatar: '', nickname: 'x' }, '')).status).toBe(410000);
  });
});
