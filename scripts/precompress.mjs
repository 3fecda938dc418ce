// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a folder, so that the
// service sends compressed files without compressing anything per request. A copy is kept only
// where it is smaller than the file; an up-to-date copy is left as it is.
//
//   node scripts/precompress.mjs <folder>…
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What is worth compressing: text, and pictures that are text. */
export const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|map|txt|xml|webmanifest)$/i;

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipSync(data, { level: 9 }) },
];

const COPY = /\.(?:br|gz)$/;

function* textFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(file);
    else if (!entry.isFile()) continue;
    // The copy of a file that is gone would still be served for it.
    else if (COPY.test(entry.name) && !existsSync(file.replace(COPY, ''))) rmSync(file);
    else if (TEXT_FILE.test(entry.name)) yield file;
  }
}

/** Compresses the text files under `dir`; answers how many copies it wrote. */
export function precompress(dir) {
  let written = 0;
  for (const file of textFiles(dir)) {
    const changed = statSync(file).mtimeMs;
    let data;
    for (const { suffix, compress } of ENCODINGS) {
      const copy = file + suffix;
      if (existsSync(copy) && statSync(copy).mtimeMs >= changed) continue;
      data ??= readFileSync(file);
      const packed = compress(data);
      if (packed.length < data.length) {
        writeFileSync(copy, packed);
        written++;
      } else {
        // A copy no smaller than the file would only cost the client its decoding.
        rmSync(copy, { force: true });
      }
    }
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const dir of process.argv.slice(2)) {
    if (!existsSync(dir)) continue;
    const written = precompress(dir);
    console.log(`precompressed ${dir}: ${written} files written`);
  }
}
