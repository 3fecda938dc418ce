// Picture upload (POST /Ajax/Ajax.aspx) and the stored pictures (GET /uploads/<name>). Only real
// PNG, JPEG, GIF and WebP files are kept, recognised by their first bytes rather than their names,
// and stored under random names, so that an upload can neither choose its path nor be served as
// anything but a picture.
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { randomHex } from './crypto.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOAD_TYPE_FIELD = 'upload_imgA';

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;
type Extension = keyof typeof TYPES;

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

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).type('text/plain; charset=utf-8').send(message);
}

function isTooLarge(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT';
}

export interface UploadsOptions {
  dataDir: string;
}

export const uploads: FastifyPluginCallback<UploadsOptions> = (app, { dataDir }, done) => {
  const folder = path.join(dataDir, 'uploads');

  app.post('/Ajax/Ajax.aspx', async (request, reply) => {
    if (!request.isMultipart()) return refuse(reply, '请以 multipart/form-data 上传图片');
    let type: string | undefined;
    let file: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            part.file.resume();
            return refuse(reply, '只能上传一个图片文件（字段 file）');
          }
          file = await part.toBuffer();
        } else if (part.fieldname === 'Type') {
          type = String(part.value);
        }
      }
    } catch (error) {
      if (isTooLarge(error)) return refuse(reply, '图片不能超过10MB');
      request.log.warn({ err: error }, 'unreadable upload');
      return refuse(reply, '上传内容无法读取');
    }
    if (type !== UPLOAD_TYPE_FIELD) return refuse(reply, '不支持的上传类型');
    if (!file || file.length === 0) return refuse(reply, '请选择图片');
    const extension = detectPicture(file);
    if (!extension) return refuse(reply, '只能上传 PNG、JPEG、GIF 或 WebP 图片');

    await mkdir(folder, { recursive: true });
    const name = `${randomHex(16)}.${extension}`;
    await writeFile(path.join(folder, name), file, { flag: 'wx' });
    request.log.info({ name, bytes: file.length }, 'picture stored');
    return reply.type('text/plain; charset=utf-8').send(`/uploads/${name}`);
  });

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
      .send(createReadStream(file));
  });
  done();
};
