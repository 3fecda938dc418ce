// Picture upload (POST /Ajax/Ajax.aspx) and the stored pictures (GET /uploads/<name>). Only real
// PNG, JPEG, GIF and WebP files are kept, recognised by their first bytes rather than their names,
// and stored under random names, so that an upload can neither choose its path nor be served as
// anything but a picture.
//
// Uploads come from signed-in pupils only: the form carries the pupil's user_id (a credential of a
// sign-in) before the file. They are bounded: a picture is streamed to disk as it arrives (never held
// whole in memory), one file of at most 10 MB per request, a number of uploads per client address
// and window, a budget per pupil and day (a picture that nothing refers to keeps counting until it
// is removed), and a quota for all stored pictures together. What counts lives in the database
// (pictures, rate_events), so that every process on one data folder keeps the same bounds. A
// picture that nothing refers to a day after its upload is removed.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, mkdirSync, readdirSync, statSync } from 'node:fs';
import { open, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import { randomHex } from './crypto.js';
import { takeFromLimit, type RateLimit } from './db/rate-events.js';
import { statement } from './db/statements.js';
import { SIGN_IN_FIRST } from './methods/pupil.js';
import { drainBody } from './plugins/errors.js';
import { PICTURE_POLICY } from './plugins/security-headers.js';
import { resolveCredential } from './sign-in/credentials.js';
import { isStorageFull, logStorageFull, STORAGE_FULL } from './storage.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The folder of the data dir that holds the stored pictures. */
export const UPLOADS_FOLDER = 'uploads';
export const UPLOAD_TYPE_FIELD = 'upload_imgA';
/** The form field that names the signed-in pupil: the user_id the app holds. */
export const UPLOAD_USER_FIELD = 'user_id';

/** Defaults of the bounds; a deployment sets its own (ORVALE_UPLOAD_QUOTA_MB, ORVALE_UPLOAD_PUPIL_MB). */
export const UPLOAD_LIMITS = {
  /** All stored pictures together. */
  quotaBytes: 1024 * 1024 * 1024,
  /** Uploads per client address in `rateWindowMs`. */
  ratePerWindow: 30,
  rateWindowMs: 10 * 60 * 1000,
  /** What one pupil may upload in a day; a picture nothing refers to counts until it is removed. */
  pupilDailyBytes: 100 * 1024 * 1024,
};
export type UploadLimits = typeof UPLOAD_LIMITS;

/** A picture that nothing refers to this long after its upload is removed. */
export const UNREFERENCED_TTL_MS = 24 * 60 * 60 * 1000;
/** An upload still partial this long after it began has died (a request is cut off after 60 s). */
export const STALE_PARTIAL_MS = 5 * 60 * 1000;

export const TOO_LARGE = '图片不能超过10MB';
export const ONE_FILE_ONLY = '只能上传一个图片文件（字段 file）';
export const NOT_A_PICTURE = '只能上传 PNG、JPEG、GIF 或 WebP 图片';
export const STORE_FULL = '图片存储空间已满，暂时无法上传，请稍后再试';
export const SIGNED_OUT = '登录已失效，请重新登录';
export const PUPIL_BUDGET_USED = '今日上传的图片已达上限，请明天再试';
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
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

/** The names this service gives stored pictures; nothing else is ever served from the folder. */
const STORED_NAME = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/;
/** Files being written. */
const PARTIAL_NAME = /^\.partial-([0-9a-f]{32})$/;
const partialName = (id: string): string => `.partial-${id}`;
const storedName = (id: string, extension: Extension): string => `${id}.${extension}`;

/** The address an upload answers for a stored picture, which the profile and evaluations keep. */
export const pictureAddress = (name: string): string => `/uploads/${name}`;
export const isPictureAddress = (address: string): boolean =>
  address.startsWith('/uploads/') && STORED_NAME.test(address.slice('/uploads/'.length));

/** Refusals of an upload: each with its own message to the user and its HTTP status. */
class UploadRefusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** Passes the file through while counting it and checking, from the first bytes, that it is a picture. */
class PictureGate extends Transform {
  private head = Buffer.alloc(0);
  extension: Extension | null = null;
  bytes = 0;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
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

/** Reads a file part to its end and throws it away. */
async function drained(file: Readable): Promise<void> {
  file.resume();
  await finished(file).catch(() => undefined);
}

function refuse(reply: FastifyReply, message: string, status = 400): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

/** The refusal for an error of the multipart reader, or null when it is none of its limits. */
function limitRefusal(error: unknown): UploadRefusal | null {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new UploadRefusal(TOO_LARGE);
  if (code === 'FST_FILES_LIMIT') return new UploadRefusal(ONE_FILE_ONLY);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new UploadRefusal('上传内容过多');
  return null;
}

// Where stored pictures are referred to. A new table that keeps picture addresses is added here,
// or its pictures are removed a day after their upload.
const referencedAt = (address: string): string =>
  `(EXISTS (SELECT 1 FROM users WHERE head_image = ${address}) OR EXISTS (SELECT 1 FROM dish_comment_pictures WHERE url = ${address}))`;
const ADDRESS_OF_ROW = `'/uploads/' || p.id || '.' || p.extension`;

const storeUsed = statement<[], { used: number }>('SELECT coalesce(sum(bytes), 0) AS used FROM pictures');
// Today's uploads of the pupil, its uploads under way, and its earlier pictures that nothing refers to.
const pupilUsed = statement<[userId: string, today: number], { used: number }>(
  `SELECT coalesce(sum(p.bytes), 0) AS used FROM pictures p
   WHERE p.user_id = ? AND (p.state = 'partial' OR p.created_time >= ? OR NOT ${referencedAt(ADDRESS_OF_ROW)})`,
);
const insertPartial = statement<[id: string, bytes: number, userId: string, address: string, pid: number, at: number]>(
  `INSERT INTO pictures (id, state, bytes, user_id, address, pid, created_time) VALUES (?, 'partial', ?, ?, ?, ?, ?)`,
);
const markStored = statement<[extension: Extension, bytes: number, id: string]>(
  "UPDATE pictures SET state = 'stored', extension = ?, bytes = ?, pid = NULL WHERE id = ? AND state = 'partial'",
);
const forgetPicture = statement<[id: string]>('DELETE FROM pictures WHERE id = ?');
const partialRows = statement<[], { id: string; pid: number | null; created_time: number }>(
  "SELECT id, pid, created_time FROM pictures WHERE state = 'partial'",
);
const recordFound = statement<[id: string, extension: string, bytes: number, at: number]>(
  `INSERT INTO pictures (id, extension, state, bytes, created_time) VALUES (?, ?, 'stored', ?, ?) ON CONFLICT (id) DO NOTHING`,
);
const storedIds = statement<[], { id: string }>("SELECT id FROM pictures WHERE state = 'stored'");
const unreferencedBefore = statement<[before: number], { id: string; extension: Extension }>(
  `SELECT p.id, p.extension FROM pictures p WHERE p.state = 'stored' AND p.created_time < ? AND NOT ${referencedAt(ADDRESS_OF_ROW)}`,
);

/** Whether the process of that id is running on this host (EPERM: it is, as another user). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === 'EPERM';
  }
}

export interface UploadsOptions {
  dataDir: string;
  limits?: Partial<UploadLimits>;
}

export const uploads: FastifyPluginAsync<UploadsOptions> = async (app, { dataDir, limits: given }) => {
  const { db, clock, calendar } = app;
  // The multipart reader for these routes only: it adds a hook to every request it serves.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
  });
  const limits = { ...UPLOAD_LIMITS, ...given };
  const uploadRate: RateLimit = { kind: 'upload', limit: limits.ratePerWindow, windowMs: limits.rateWindowMs };
  const folder = path.join(dataDir, UPLOADS_FOLDER);
  mkdirSync(folder, { recursive: true });
  const fileOf = (name: string) => path.join(folder, name);
  const removeFile = (name: string) => unlink(fileOf(name)).catch(() => undefined);

  /**
   * Removes the uploads that died (their process is gone, or they are long past a request's time):
   * their rows no longer count and their partial files go. At start, an upload of this process's
   * number is one of a process before it (a container restarts with the same number).
   */
  async function removeDeadUploads(nowMs: number, atStart: boolean): Promise<number> {
    let removed = 0;
    const live = new Set<string>();
    for (const row of partialRows(db).all()) {
      const dead =
        row.created_time < nowMs - STALE_PARTIAL_MS ||
        row.pid === null ||
        (atStart && row.pid === process.pid) ||
        !isRunning(row.pid);
      if (!dead) {
        live.add(row.id);
        continue;
      }
      forgetPicture(db).run(row.id);
      await removeFile(partialName(row.id));
      removed += 1;
    }
    // A file whose row is gone (the row is written before the file, so a live upload has one).
    for (const name of readdirSync(folder)) {
      const match = PARTIAL_NAME.exec(name);
      if (!match || live.has(match[1])) continue;
      await removeFile(name);
      removed += 1;
    }
    return removed;
  }

  /**
   * Makes the rows of stored pictures agree with the folder: a picture without a row (stored before
   * uploads were counted here) is counted, a row whose file is gone (removed by hand) counts no more.
   */
  function reconcileStoredPictures(): void {
    db.transaction(() => {
      // The rows first: a picture is renamed into place before its row says stored, so every row
      // read here whose picture exists is found in the folder read after it.
      const rows = storedIds(db).all();
      const files = new Map<string, { name: string; extension: string }>();
      for (const name of readdirSync(folder)) {
        const match = STORED_NAME.exec(name);
        if (match) files.set(match[1], { name, extension: match[2] });
      }
      for (const { id } of rows) if (!files.delete(id)) forgetPicture(db).run(id);
      for (const [id, file] of files) {
        const info = statSync(fileOf(file.name), { throwIfNoEntry: false });
        if (info?.isFile()) recordFound(db).run(id, file.extension, info.size, Math.round(info.mtimeMs));
      }
    }).immediate();
  }

  // Uploads that a killed process left half-written count against nothing from this start on.
  await removeDeadUploads(clock(), true);
  reconcileStoredPictures();

  /** Reserves room for an upload of at most `bytes` for the pupil, in one writing transaction. */
  function reserve(pupilId: string, address: string, bytes: number, now: Date): string {
    return db
      .transaction((): string => {
        if (storeUsed(db).get()!.used + bytes > limits.quotaBytes) throw new UploadRefusal(STORE_FULL, 507);
        if (pupilUsed(db).get(pupilId, calendar.dayStart(now))!.used + bytes > limits.pupilDailyBytes)
          throw new UploadRefusal(PUPIL_BUDGET_USED, 429);
        const id = randomHex(16);
        insertPartial(db).run(id, bytes, pupilId, address, process.pid, now.getTime());
        return id;
      })
      .immediate();
  }

  /** The signed-in pupil an upload's user_id names; a refusal when there is none. */
  function uploader(userId: string | undefined, now: Date): string {
    if (userId === undefined || userId.trim() === '' || userId.trim() === '0')
      throw new UploadRefusal(SIGN_IN_FIRST, 401);
    const signedIn = resolveCredential(db, userId.trim(), now);
    if (!signedIn) throw new UploadRefusal(SIGNED_OUT, 401);
    return signedIn.pupil.id;
  }

  /** Writes the file to its partial file, created before a byte is written so that its removal is certain. */
  async function receive(file: Readable, id: string): Promise<{ extension: Extension; bytes: number }> {
    const handle = await open(fileOf(partialName(id)), 'wx');
    const gate = new PictureGate();
    try {
      await pipeline(file, gate, handle.createWriteStream());
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
    if (gate.bytes === 0 || gate.extension === null) throw new UploadRefusal('请选择图片');
    return { extension: gate.extension, bytes: gate.bytes };
  }

  async function discard(id: string): Promise<void> {
    await removeFile(partialName(id));
    forgetPicture(db).run(id);
  }

  /** Answers once the client has sent its body (see drainBody), so that it reads the answer. */
  async function refuseAfterBody(
    request: FastifyRequest,
    reply: FastifyReply,
    refusal: UploadRefusal,
  ): Promise<FastifyReply> {
    if (!(await drainBody(request.raw, MAX_UPLOAD_BYTES + 64 * 1024))) reply.header('connection', 'close');
    return refuse(reply, refusal.message, refusal.status);
  }

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return refuse(reply, TOO_LARGE, 413);
    if (isStorageFull(error)) {
      logStorageFull(request.log, error, 'upload');
      return refuse(reply, STORAGE_FULL, 507);
    }
    if (status >= 500) request.log.error({ err: error }, 'upload failed');
    return refuse(reply, status < 500 ? '上传内容无法读取' : '上传失败', status < 500 ? 400 : 500);
  });

  app.post('/Ajax/Ajax.aspx', async (request, reply) => {
    if (!request.isMultipart())
      return refuseAfterBody(request, reply, new UploadRefusal('请以 multipart/form-data 上传图片'));
    const now = new Date(clock());
    const wait = takeFromLimit(db, uploadRate, request.ip, now.getTime());
    if (wait > 0) {
      request.log.warn({ address: request.ip }, 'uploads refused: too many from one address');
      return refuseAfterBody(
        request,
        reply,
        new UploadRefusal(tooManyUploads(Math.max(1, Math.ceil(wait / 60_000))), 429),
      );
    }

    const fields: Record<string, string> = {};
    let refusal: UploadRefusal | undefined;
    let stored: { id: string; extension: Extension; bytes: number } | undefined;
    try {
      // Every part is read to its end, a refused one too, so that the client gets the answer.
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value);
          continue;
        }
        if (refusal || stored || part.fieldname !== 'file') {
          refusal ??= new UploadRefusal(ONE_FILE_ONLY);
          await drained(part.file);
          continue;
        }
        let id: string | undefined;
        try {
          if (fields.Type !== UPLOAD_TYPE_FIELD) throw new UploadRefusal('不支持的上传类型');
          const pupilId = uploader(fields[UPLOAD_USER_FIELD], now);
          const declared = Number(request.headers['content-length']);
          id = reserve(
            pupilId,
            request.ip,
            Number.isFinite(declared) ? Math.min(declared, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES,
            now,
          );
          stored = { id, ...(await receive(part.file, id)) };
        } catch (error) {
          if (id !== undefined) await discard(id);
          await drained(part.file);
          refusal = error instanceof UploadRefusal ? error : (limitRefusal(error) ?? undefined);
          if (!refusal) throw error;
        }
      }
    } catch (error) {
      if (stored) await discard(stored.id);
      if (isStorageFull(error)) {
        logStorageFull(request.log, error, 'upload');
        return refuseAfterBody(request, reply, new UploadRefusal(STORAGE_FULL, 507));
      }
      const limit = limitRefusal(error);
      if (limit) return refuseAfterBody(request, reply, limit);
      request.log.warn({ err: error }, 'unreadable upload');
      return refuseAfterBody(request, reply, new UploadRefusal('上传内容无法读取'));
    }
    if (refusal || !stored) {
      if (stored) await discard(stored.id);
      return refuse(
        reply,
        (refusal ?? new UploadRefusal(fields.Type === UPLOAD_TYPE_FIELD ? '请选择图片' : '不支持的上传类型')).message,
        refusal?.status,
      );
    }

    const name = storedName(stored.id, stored.extension);
    try {
      await rename(fileOf(partialName(stored.id)), fileOf(name));
      markStored(db).run(stored.extension, stored.bytes, stored.id);
    } catch (error) {
      await removeFile(name);
      await discard(stored.id);
      throw error;
    }
    request.log.info({ name, bytes: stored.bytes }, 'picture stored');
    return reply.type('text/plain; charset=utf-8').send(pictureAddress(name));
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const match = STORED_NAME.exec(name);
    if (!match) return reply.callNotFound();
    const file = fileOf(name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return reply.callNotFound();
    return reply
      .type(TYPES[match[2] as Extension])
      .header('content-length', info.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', PICTURE_POLICY)
      .send(createReadStream(file));
  });

  app.addHousekeeping('unreferenced pictures', async (_app, now) => {
    reconcileStoredPictures();
    let removed = await removeDeadUploads(now.getTime(), false);
    for (const picture of unreferencedBefore(db).all(now.getTime() - UNREFERENCED_TTL_MS)) {
      await removeFile(storedName(picture.id, picture.extension));
      forgetPicture(db).run(picture.id);
      removed += 1;
    }
    return removed;
  });
};
