import type { Page } from '@playwright/test';

// Picture files as a phone's camera makes them, drawn by the browser: a JPEG of a given size, with
// the EXIF orientation a camera writes, and as many bytes as a large photo has.

export interface PhotoOptions {
  width: number;
  height: number;
  /** EXIF orientation: 6 is a photo taken upright and stored on its side (shown turned a quarter). */
  orientation?: number;
  /** Metadata added (as JPEG comments) until the file has at least this many bytes. */
  bytes?: number;
}

/** The EXIF segment of a camera that says only how the picture is turned. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
}

/** JPEG comment segments of that many bytes in all (each at most 64 KB). */
function padding(bytes: number): Buffer {
  const segments: Buffer[] = [];
  for (let left = bytes; left > 4;) {
    const size = Math.min(65533, left - 4);
    const segment = Buffer.alloc(size + 4, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(size + 2, 2);
    segments.push(segment);
    left -= size + 4;
  }
  return Buffer.concat(segments);
}

/** A photo: a JPEG the page draws (colour bands with a mark in the top-left corner, so that a turn shows). */
export async function photo(page: Page, options: PhotoOptions): Promise<Buffer> {
  const drawn = await page.evaluate(async ({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    const bands = context.createLinearGradient(0, 0, width, height);
    bands.addColorStop(0, '#2a6');
    bands.addColorStop(1, '#fc3');
    context.fillStyle = bands;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#c00';
    context.fillRect(0, 0, width / 4, height / 4);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, options);
  const jpeg = Buffer.from(drawn, 'base64');
  const head: Buffer[] = [jpeg.subarray(0, 2)];
  if (options.orientation !== undefined) head.push(exifOrientation(options.orientation));
  const file = Buffer.concat([...head, jpeg.subarray(2)]);
  const missing = (options.bytes ?? 0) - file.length;
  return missing > 0 ? Buffer.concat([file.subarray(0, 2), padding(missing), file.subarray(2)]) : file;
}

/** Width and height of a JPEG as stored (its frame header), without its orientation. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  for (let at = 2; at + 9 < jpeg.length;) {
    if (jpeg[at] !== 0xff) throw new Error(`no JPEG segment at ${at}`);
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    }
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

/** A small BMP (a picture every browser draws, which the upload does not take). */
export function bmp(width = 2, height = 2): Buffer {
  const row = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + row * height, 0x80);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(0, 30);
  file.writeUInt32LE(row * height, 34);
  file.fill(0, 38, 54);
  return file;
}
