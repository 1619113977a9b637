import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Code } from '../../protocol/envelope.ts';
import { UPLOAD_PATH } from '../../protocol/operations.ts';
import type { Db } from '../db/open.ts';
import { failure, success } from '../envelope.ts';
import { countsOf } from '../rate.ts';
import type { UploadBounds } from '../settings.ts';
import { DEFAULT_UPLOAD_BOUNDS, UploadFolder } from '../uploads.ts';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Where stored pictures are served from. */
export const UPLOADED_PREFIX = '/api/v1/file/image/';

interface PictureKind {
  ext: string;
  matches: (b: Buffer) => boolean;
}

/** Pictures are recognised by their first bytes, never by the name or type the sender claims. */
const PICTURE_KINDS: PictureKind[] = [
  { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export function pictureKind(bytes: Buffer): PictureKind | undefined {
  return PICTURE_KINDS.find((k) => k.matches(bytes));
}

const NOT_A_PICTURE = '仅支持PNG、JPEG、GIF、WebP格式的图片';
export const TOO_MANY_UPLOADS = '上传太频繁，请稍后再试';
export const UPLOADS_FULL = '图片存储空间已满，请稍后再试';

/** Room for the multipart framing around a picture of the largest size. */
const DRAIN_SLACK_BYTES = 64 * 1024;

/**
 * Reads a request's body to its end and drops it, up to `limit` bytes: a body larger than any
 * upload could be is cut off instead (the reply then closes the connection).
 */
function drain(body: Readable, limit: number): Promise<void> {
  return new Promise((resolve) => {
    let read = 0;
    const done = () => {
      body.off('data', count);
      resolve();
    };
    const count = (chunk: Buffer) => {
      read += chunk.length;
      if (read > limit) {
        body.pause();
        done();
      }
    };
    if (body.readableEnded) return resolve();
    body.on('data', count);
    body.once('end', done);
    body.once('error', done);
    body.once('close', done);
    body.resume();
  });
}

export interface UploadOptions {
  uploadsDir: string;
  db: Db;
  clock: () => number;
  bounds?: Partial<UploadBounds>;
}

/**
 * The image upload: one picture in the multipart field "image"; not signed, open to everyone,
 * and therefore bounded: so many uploads per address and minute, a budget for the folder, and
 * pictures that no record names removed after a day (a sweep at start and then regularly).
 */
export async function uploadRoutes(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  const bounds = { ...DEFAULT_UPLOAD_BOUNDS, ...opts.bounds };
  const folder = new UploadFolder(opts.uploadsDir, bounds);
  const sweep = () => {
    const removed = folder.sweep(opts.db, opts.clock());
    if (removed.length) app.log.info({ removed: removed.length }, 'unreferenced uploads removed');
  };
  sweep();
  const timer = setInterval(sweep, bounds.sweepEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
  });
  const counts = countsOf(opts.db);
  const perAddress = { limit: bounds.ratePerAddress, windowMs: bounds.rateWindowMs };
  app.post(UPLOAD_PATH, async (req, reply) => {
    // Every upload counts, pictures or not; a refused one is answered once its body is in, so
    // that the phone, still sending, reads the Envelope instead of a broken connection.
    if (!(await counts.take(`upload\n${req.ip}`, perAddress, opts.clock())).taken) {
      await drain(req.raw, MAX_PICTURE_BYTES + DRAIN_SLACK_BYTES);
      return reply.status(429).send(failure(Code.refused, TOO_MANY_UPLOADS, req.id));
    }
    const refuse = (msg: string) => reply.status(400).send(failure(Code.refused, msg, req.id));
    if (!req.isMultipart()) return refuse('请选择要上传的图片');
    let bytes: Buffer;
    try {
      const file = await req.file();
      if (!file || file.fieldname !== 'image') return refuse('请选择要上传的图片');
      bytes = await file.toBuffer();
    } catch (err) {
      const tooLarge = (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
      req.log.info({ err }, 'upload refused');
      return refuse(tooLarge ? '图片不能超过5MB' : '上传内容不正确');
    }
    const kind = pictureKind(bytes);
    if (!kind) return refuse(NOT_A_PICTURE);
    if (!folder.reserve(bytes.length)) {
      req.log.warn({ used: folder.usedBytes }, 'upload folder full');
      return reply.status(507).send(failure(Code.refused, UPLOADS_FULL, req.id));
    }
    const name = `${opts.clock().toString(36)}${randomBytes(12).toString('hex')}.${kind.ext}`;
    try {
      await writeFile(join(opts.uploadsDir, name), bytes, { flag: 'wx' });
    } catch (err) {
      folder.release(bytes.length);
      throw err;
    }
    return reply.send(success({ url: `${UPLOADED_PREFIX}${name}` }, req.id));
  });
}
