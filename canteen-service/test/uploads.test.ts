import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../src/uploads.js';
import { multipart, startService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

function upload(fields: Record<string, string>, file?: Parameters<typeof multipart>[1]) {
  const { payload, headers } = multipart(fields, file);
  return service.app.inject({ method: 'POST', url: '/Ajax/Ajax.aspx', headers, payload });
}

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const response = await upload({ Type: 'upload_imgA' }, { name: '../../evil.png', type: 'image/png', content: PNG });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(readdirSync(path.join(service.dataDir, 'uploads'))).toEqual([response.body.slice('/uploads/'.length)]);

    const served = await service.app.inject({ method: 'GET', url: response.body });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a text file named .png', { Type: 'upload_imgA' }, { name: 'photo.png', type: 'image/png', content: Buffer.from('hello, not a picture') }, '只能上传'],
    ['an 11 MB file', { Type: 'upload_imgA' }, { name: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]) }, '10MB'],
    ['another Type', { Type: 'upload_file' }, { name: 'a.png', type: 'image/png', content: PNG }, '不支持的上传类型'],
    ['no file', { Type: 'upload_imgA' }, undefined, '请选择图片'],
    ['the file under another field name', { Type: 'upload_imgA' }, { field: 'picture', name: 'a.png', type: 'image/png', content: PNG }, '字段 file'],
  ])('refuses %s with 400 and a short text', async (_case, fields, file, message) => {
    const response = await upload(fields, file);
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain(message);
  });

  it('accepts exactly 10 MB', async () => {
    const content = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]);
    const response = await upload({ Type: 'upload_imgA' }, { name: 'edge.png', type: 'image/png', content });
    expect(response.statusCode).toBe(200);
  });

  it('refuses a request that is not multipart', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/Ajax/Ajax.aspx', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(response.statusCode).toBe(400);
  });

  it('serves only names it generates', async () => {
    for (const url of ['/uploads/..%2F..%2Forvale.sqlite', '/uploads/orvale.sqlite', `/uploads/${'0'.repeat(32)}.png`, '/uploads/%2e%2e/x']) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
    }
    expect(existsSync(path.join(service.dataDir, 'orvale.sqlite'))).toBe(true);
  });
});
