// Picture upload (POST /Ajax/Ajax.aspx) and the stored pictures (GET /uploads/<name>). Only real
// PNG, JPEG, GIF and WebP files are kept, recognised by their first bytes rather than their names,
// and stored under random names, so that an upload can neither choose its path nor be served as
// anything but a picture.
//
// Uploads are bounded: a picture is streamed to disk as it arrives (never held whole in memory),
// one file of at most 10 MB per request, a number of uploads per client address and window, and a
// quota for all stored pictures together. A picture that nothing refers to a day after its upload
// is removed.
import fastifyRateLimit from '@fastify/rate-limit';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { createReadStream, createWriteStream, mkdirSync, readdirSync, statSync } from 'node:fs';
import { rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomHex } from './crypto.js';
import { statement } from './db/statements.js';
import { PICTURE_POLICY } from './plugins/security-headers.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The folder of the data dir that holds the stored pictures. */
export const UPLOADS_FOLDER = 'uploads';
export const UPLOAD_TYPE_FIELD = 'upload_imgA';

/** Defaults of the bounds; a deployment sets its own (ORVALE_UPLOAD_QUOTA_MB). */
export const UPLOAD_LIMITS = {
  /** All stored pictures together. */
  quotaBytes: 1024 * 1024 * 1024,
  /** Uploads per client address in `rateWindowMs`. */
  ratePerWindow: 30,
  rateWindowMs: 10 * 60 * 1000,
};
export type UploadLimits = typeof UPLOAD_LIMITS;

/** A picture that nothing refers to this long after its upload is removed. */
export const UNREFERENCED_TTL_MS = 24 * 60 * 60 * 1000;

export const TOO_LARGE = '图片不能超过10MB';
export const ONE_FILE_ONLY = '只能上传一个图片文件（字段 file）';
export const NOT_A_PICTURE = '只能上传 PNG、JPEG、GIF 或 WebP 图片';
export const STORE_FULL = '图片存储空间已满，暂时无法上传，请稍后再试';
export const tooManyUploads = (minutes: number): string => `上传过于频繁，请${minutes}分钟后再试`;

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
type Extension = keyof typeof TYPES;

/** Bytes enough to tell the picture types apart. */
const HEAD_BYTES = 12;

/** The picture type of the content, or null when it is none of the accepted ones. */
export function detectPicture(bytes: Buffer): Extension | null {
  const starts = (signature: number[], offset = 0) => signature.every((b, i) => bytes[offset + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** The names this service gives stored pictures; nothing else is ever served from the folder. */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
/** Files being written; an upload that died half-way leaves one, removed by the clean-up. */
const PARTIAL_NAME = /^\.partial-[0-9a-f]{32}$/;

/** The address an upload answers for a stored picture, which the profile and evaluations keep. */
export const pictureAddress = (name: string): string => `/uploads/${name}`;
export const isPictureAddress = (address: string): boolean =>
  address.startsWith('/uploads/') && STORED_NAME.test(address.slice('/uploads/'.length));

/** Refusals of an upload: each with its own message to the user. */
class UploadRefusal extends Error {}

/**
 * Passes the file through while counting it against the store's quota and checking, from the
 * first bytes, that it is a picture.
 */
class PictureGate extends Transform {
  private head = Buffer.alloc(0);
  extension: Extension | null = null;
  bytes = 0;

  constructor(private readonly reserve: (bytes: number) => boolean) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (!this.reserve(chunk.length)) return done(new UploadRefusal(STORE_FULL));
    this.bytes += chunk.length;
    if (this.extension === null && this.head.length < HEAD_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)]);
      if (this.head.length >= HEAD_BYTES) {
        this.extension = detectPicture(this.head);
        if (this.extension === null) return done(new UploadRefusal(NOT_A_PICTURE));
      }
    }
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    // A picture shorter than the head (no real picture is) is judged on what there is.
    if (this.extension === null && this.bytes > 0) {
      this.extension = detectPicture(this.head);
      if (this.extension === null) return done(new UploadRefusal(NOT_A_PICTURE));
    }
    done();
  }
}

function refuse(reply: FastifyReply, message: string, status = 400): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

/** The message for an error of the multipart reader, or null when it is none of its limits. */
function limitMessage(error: unknown): string | null {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE;
  if (code === 'FST_FILES_LIMIT') return ONE_FILE_ONLY;
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return '上传内容过多';
  return null;
}

// Where stored pictures are referred to. A new table that keeps picture addresses is added here,
// or its pictures are removed a day after their upload.
const referenceOf = statement<[address: string, address: string]>(
  `SELECT 1 WHERE EXISTS (SELECT 1 FROM users WHERE head_image = ?)
     OR EXISTS (SELECT 1 FROM dish_comment_pictures WHERE url = ?)`,
);
const isReferenced = (db: Database, address: string): boolean => referenceOf(db).get(address, address) !== undefined;

export interface UploadsOptions {
  dataDir: string;
  limits?: Partial<UploadLimits>;
}

export const uploads: FastifyPluginAsync<UploadsOptions> = async (app, { dataDir, limits: given }) => {
  const limits = { ...UPLOAD_LIMITS, ...given };
  const folder = path.join(dataDir, UPLOADS_FOLDER);
  mkdirSync(folder, { recursive: true });

  // What the stored pictures take, and what uploads under way have written so far.
  let usedBytes = readdirSync(folder).reduce((sum, name) => sum + statSync(path.join(folder, name)).size, 0);
  const reserve = (bytes: number): boolean => {
    if (usedBytes + bytes > limits.quotaBytes) return false;
    usedBytes += bytes;
    return true;
  };
  const release = (bytes: number) => {
    usedBytes = Math.max(0, usedBytes - bytes);
  };

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(tooManyUploads(Math.max(1, Math.ceil(context.ttl / 60_000)))), { statusCode: context.statusCode }),
  });
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 429) {
      request.log.warn({ address: request.ip }, 'uploads refused: too many from one address');
      return refuse(reply, (error as Error).message, 429);
    }
    if (status === 413) return refuse(reply, TOO_LARGE, 413);
    if (status >= 500) request.log.error({ err: error }, 'upload failed');
    return refuse(reply, status < 500 ? '上传内容无法读取' : '上传失败', status < 500 ? 400 : 500);
  });

  app.post(
    '/Ajax/Ajax.aspx',
    { config: { rateLimit: { max: limits.ratePerWindow, timeWindow: limits.rateWindowMs } } },
    async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, '请以 multipart/form-data 上传图片');
      let type: string | undefined;
      let stored: { partial: string; extension: Extension; bytes: number } | undefined;
      const discard = async () => {
        if (!stored) return;
        release(stored.bytes);
        await unlink(stored.partial).catch(() => undefined);
        stored = undefined;
      };
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            if (part.fieldname === 'Type') type = String(part.value);
            continue;
          }
          if (part.fieldname !== 'file' || stored) {
            part.file.resume();
            throw new UploadRefusal(ONE_FILE_ONLY);
          }
          const partial = path.join(folder, `.partial-${randomHex(16)}`);
          const gate = new PictureGate(reserve);
          try {
            await pipeline(part.file, gate, createWriteStream(partial, { flags: 'wx' }));
          } catch (error) {
            release(gate.bytes);
            await unlink(partial).catch(() => undefined);
            throw error;
          }
          stored = { partial, extension: gate.extension ?? 'png', bytes: gate.bytes };
          if (gate.bytes === 0) throw new UploadRefusal('请选择图片');
        }
      } catch (error) {
        await discard();
        if (error instanceof UploadRefusal) return refuse(reply, error.message);
        const message = limitMessage(error);
        if (message) return refuse(reply, message);
        request.log.warn({ err: error }, 'unreadable upload');
        return refuse(reply, '上传内容无法读取');
      }
      if (type !== UPLOAD_TYPE_FIELD) {
        await discard();
        return refuse(reply, '不支持的上传类型');
      }
      if (!stored) return refuse(reply, '请选择图片');
      const name = `${randomHex(16)}.${stored.extension}`;
      await rename(stored.partial, path.join(folder, name));
      request.log.info({ name, bytes: stored.bytes }, 'picture stored');
      return reply.type('text/plain; charset=utf-8').send(pictureAddress(name));
    },
  );

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const match = STORED_NAME.exec(name);
    if (!match) return reply.callNotFound();
    const file = path.join(folder, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return reply.callNotFound();
    return reply
      .type(TYPES[match[1] as Extension])
      .header('content-length', info.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', PICTURE_POLICY)
      .send(createReadStream(file));
  });

  app.addHousekeeping('unreferenced pictures', async ({ db }, now) => {
    let removed = 0;
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile() || now.getTime() - info.mtimeMs < UNREFERENCED_TTL_MS) continue;
      const stale = PARTIAL_NAME.test(name) || (STORED_NAME.test(name) && !isReferenced(db, pictureAddress(name)));
      if (!stale) continue;
      await unlink(file).catch(() => undefined);
      release(info.size);
      removed += 1;
    }
    return removed;
  });
};
