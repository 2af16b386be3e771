// The member's profile: picture uploads (kept under the uploads folder and served back from
// /api/uploads/) and the change of avatar and nickname.

import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf } from '../../lib/validate';
import { ownPicturePath } from '../../lib/origin';

export const UPLOAD_PREFIX = '/api/uploads/';
export const NICKNAME_MAX = 20;
const MAX_BYTES = 5 * 1024 * 1024;

interface PictureType {
  mime: string;
  ext: string;
}

/**
 * The picture type of a file by its first bytes: PNG, JPEG, GIF or WebP. Anything else (SVG,
 * which can carry script, text, a renamed file) is undefined.
 */
export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  const starts = (sig: number[], at = 0) => bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  const ascii = (s: string, at = 0) => starts([...s].map((c) => c.charCodeAt(0)), at);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (ascii('GIF87a') || ascii('GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (ascii('RIFF') && ascii('WEBP', 8)) return { mime: 'image/webp', ext: 'webp' };
  return undefined;
}

const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** The stored upload an address points at (by its path, whatever its origin), or undefined. */
export function uploadNameOf(url: string): string | undefined {
  const path = ownPicturePath(url);
  if (!path?.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = path.slice(UPLOAD_PREFIX.length);
  return NAME.test(name) ? name : undefined;
}

/** True when a URL is one of this service's own static pictures (the default avatar, say). */
function isOwnStaticPicture(url: string, svc: ServiceContext, req: FastifyRequest): boolean {
  try {
    const parsed = new URL(url);
    const own = new URL(svc.absoluteUrl(req, '/'));
    return parsed.origin === own.origin && /^\/static\/[\w/-]+\.(svg|png|jpe?g|gif|webp)$/.test(parsed.pathname) && !parsed.pathname.includes('//');
  } catch {
    return false;
  }
}

/** Reads the picture part "file" of an upload; other parts (the picker's path field) are skipped. */
async function readPicture(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) refuse('请选择要上传的图片');
  let picture: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      // Every file part has to be read for the next part to arrive.
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file' && !picture) picture = bytes;
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过5MB');
    if (code === 'FST_FILES_LIMIT') refuse('一次只能上传一张图片');
    // A body that is announced as multipart but does not parse (no or another boundary, a
    // truncated part, no closing boundary) is the client's fault.
    refuse('上传内容格式不正确');
  }
  if (!picture || picture.length === 0) refuse('请选择要上传的图片');
  if (picture.length > MAX_BYTES) refuse('图片不能超过5MB');
  return picture;
}

export default defineArea({
  name: 'profile',
  after: ['core'],
  schema: `
    CREATE TABLE IF NOT EXISTS uploads (
      name TEXT PRIMARY KEY,
      uid INTEGER NOT NULL,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,
  routes(app, svc) {
    const { db, config } = svc;
    mkdirSync(config.uploadsDir, { recursive: true });
    const findUpload = db.prepare(`SELECT name, mime FROM uploads WHERE name = ?`);
    const ownUpload = db.prepare(`SELECT 1 FROM uploads WHERE name = ? AND uid = ?`);

    app.post('/upload/image', async (req) => {
      const member = svc.member(req);
      const bytes = await readPicture(req);
      const type = pictureTypeOf(bytes);
      if (!type) refuse('只能上传PNG、JPG、GIF或WebP格式的图片');
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
      mkdirSync(config.uploadsDir, { recursive: true });
      await writeFile(join(config.uploadsDir, name), bytes, { flag: 'wx' });
      db.prepare(`INSERT INTO uploads (name, uid, mime, size, created_at) VALUES (?, ?, ?, ?, ?)`).run(name, member.uid, type.mime, bytes.length, svc.now());
      return ok({ url: svc.absoluteUrl(req, UPLOAD_PREFIX + name) }, '上传成功');
    });

    app.get('/uploads/:name', async (req, reply) => {
      const name = String(fieldsOf(req.params).name ?? '');
      const row = NAME.test(name) ? (findUpload.get(name) as { name: string; mime: string } | undefined) : undefined;
      let bytes: Buffer | undefined;
      if (row) bytes = await readFile(join(config.uploadsDir, row.name)).catch(() => undefined);
      if (!row || !bytes) return reply.code(404).send({ status: 404, msg: '图片不存在', data: [] });
      return reply
        .type(row.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        // The name is random and the content never changes.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(bytes);
    });

    app.post('/user/edit', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const nickname = typeof body.nickname === 'string' || typeof body.nickname === 'number' ? String(body.nickname).trim() : '';
      const length = [...nickname].length;
      if (length === 0) refuse('请填写昵称');
      if (length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`);
      // eslint-disable-next-line no-control-regex -- the control characters are what it refuses
      if (/[\u0000-\u001f\u007f]/.test(nickname)) refuse('昵称不能包含特殊字符');

      if (body.avatar !== undefined && body.avatar !== null && typeof body.avatar !== 'string') refuse('头像地址无效');
      const sent = typeof body.avatar === 'string' ? body.avatar.trim() : '';
      let avatar = String(member.avatar ?? '');
      if (sent && sent !== avatar) {
        const name = uploadNameOf(sent);
        if (name && ownUpload.get(name, member.uid)) {
          // Kept as the path, whatever host the address was written with.
          avatar = UPLOAD_PREFIX + name;
        } else if (!isOwnStaticPicture(sent, svc, req)) {
          // Not a picture this member uploaded here: the member record only ever points at their own.
          refuse('头像地址无效');
        }
        // An own static picture is the default avatar the member record shows: nothing changes.
      }
      db.prepare(`UPDATE users SET nickname = ?, avatar = ? WHERE uid = ?`).run(nickname, avatar, member.uid);
      return ok([], '修改成功');
    });
  },
});
