// Service answers from SERVICE_COMPRESS_FROM_BYTES on, compressed for a client that takes it
// (brotli, else gzip; the client's Accept-Encoding negotiated by @fastify/accept-negotiator). Each
// answer is compressed in one call of node:zlib on its threads, not piped through a stream: a page of
// orders through @fastify/compress's streams cost the service's thread a quarter to a third of its
// throughput, compressed this way a few per cent (`npm run bench`, service.bench.ts). An answer sent
// again and again as the same bytes (keepCompressedForms) is compressed once for each encoding.
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export interface CompressionSettings {
  /** Answers from this many bytes on are compressed. */
  fromBytes: number;
  brotliQuality: number;
  gzipLevel: number;
}

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

const brotliCompressed = promisify(brotliCompress);
const gzipped = promisify(gzip);

const compressions: Record<Encoding, (answer: Buffer, settings: CompressionSettings) => Promise<Buffer>> = {
  br: (answer, { brotliQuality }) =>
    brotliCompressed(answer, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: brotliQuality, [zlib.BROTLI_PARAM_SIZE_HINT]: answer.length },
    }),
  gzip: (answer, { gzipLevel }) => gzipped(answer, { level: gzipLevel }),
};

/** The compressed forms made of the answers that are sent again as the same bytes, by those bytes. */
const keptForms = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/**
 * Marks `answer` as bytes that are sent as they are, again and again, and never changed: each of its
 * compressed forms is made once and kept for as long as the bytes are.
 */
export function keepCompressedForms(answer: Buffer): Buffer {
  keptForms.set(answer, {});
  return answer;
}

const compressedAnswers: FastifyPluginCallback<CompressionSettings> = (app, settings, done) => {
  const negotiator = new Negotiator<Encoding>({ supportedValues: [...ENCODINGS] });
  // A hook with a callback rather than a promise: a short answer passes without a turn of the event loop.
  app.addHook('onSend', (request, reply, payload, next) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return next(null, payload);
    // A text of n characters has at most 3n bytes: a short answer goes out without being encoded here.
    if (
      payload.length * (typeof payload === 'string' ? 3 : 1) < settings.fromBytes ||
      reply.hasHeader('content-encoding')
    ) {
      return next(null, payload);
    }
    const answer = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (answer.length < settings.fromBytes) return next(null, payload);
    reply.header('vary', 'accept-encoding');
    const accepted = request.headers['accept-encoding'];
    const encoding = accepted ? negotiator.negotiate(accepted) : null;
    if (encoding === null) return next(null, payload);
    const forms = keptForms.get(answer);
    const kept = forms?.[encoding];
    if (kept !== undefined) {
      reply.header('content-encoding', encoding);
      return next(null, kept);
    }
    compressions[encoding](answer, settings).then(
      (compressed) => {
        if (forms) forms[encoding] = compressed;
        reply.header('content-encoding', encoding);
        next(null, compressed);
      },
      (error: Error) => next(error),
    );
  });
  done();
};

export default fp(compressedAnswers, { name: 'orvale-compressed-answers', fastify: '5.x' });
