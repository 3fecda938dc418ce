// No HTML error page, no stack trace: a service call always gets a service result, an upload a
// short text (the upload's own handler), everything else a small JSON error.
import type { FastifyError, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import { fail } from '../methods/registry.js';
import { FORM_TYPE, isForm } from '../protocol/webservice.js';
import { isStorageFull, logStorageFull, STORAGE_FULL } from '../storage.js';

export const SERVICE_PREFIX = '/WebService.asmx';
export const UPLOAD_PREFIX = '/Ajax/';

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * The most of a refused request's body that is read (and thrown away) before the refusal is sent: a
 * client still sending its body reads no answer once the connection is closed under it, and sees a
 * reset instead. Beyond this, the connection is closed.
 */
export const DRAIN_LIMIT_BYTES = 16 * 1024 * 1024;

/** Reads the rest of a request's body and throws it away; false when it goes beyond `limit`. */
export function drainBody(raw: IncomingMessage, limit = DRAIN_LIMIT_BYTES): Promise<boolean> {
  if (raw.readableEnded || raw.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    let bytes = 0;
    const done = (drained: boolean) => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('error', onFailure);
      raw.off('close', onFailure);
      resolve(drained);
    };
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > limit) done(false);
    };
    const onEnd = () => done(true);
    const onFailure = () => done(raw.readableEnded);
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('error', onFailure);
    raw.once('close', onFailure);
    raw.resume();
  });
}

/** The message a caller of a service method gets for a request that could not even be read. */
function serviceMessage(error: FastifyError, request: FastifyRequest): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大';
  if (isStorageFull(error)) return STORAGE_FULL;
  if ((error.statusCode ?? 500) >= 500) return '服务器繁忙，请稍后再试';
  if (!isForm(request)) return `请求格式错误: 需要 ${FORM_TYPE}`;
  return error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH' ? '请求内容不完整' : '请求格式错误';
}

/**
 * Errors of the router itself (an undecodable path such as "%ZZ", an over-long method name), which
 * come before any route: under /WebService.asmx/ they are service results as well.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const where = pathOf(request.url);
  request.log.warn({ code: error.code }, 'request refused by the router');
  if (where.startsWith(SERVICE_PREFIX)) {
    void reply.code(200).send(fail(error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? '接口方法名过长' : '请求地址无效'));
    return;
  }
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  void reply.code(status).send({ error: status === 414 ? 'URI Too Long' : 'Bad Request' });
}

const errors: FastifyPluginCallback = (app, _options, done) => {
  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (isStorageFull(error)) logStorageFull(request.log, error, 'request');
    else if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.warn({ code: error.code, message: error.message }, 'request refused');
    // The client is answered once it has sent what it was sending (up to a bound).
    if (!(await drainBody(request.raw))) reply.header('connection', 'close');
    const where = pathOf(request.url);
    if (where.startsWith(SERVICE_PREFIX)) return reply.code(200).send(fail(serviceMessage(error, request)));
    return reply.code(status).send({ error: status < 500 ? error.message : 'Internal Server Error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const where = pathOf(request.url);
    if (where.startsWith(SERVICE_PREFIX)) {
      return reply.code(200).send(fail(`不支持的请求: ${request.method} ${where.slice(0, 100)}`));
    }
    if (where.startsWith(UPLOAD_PREFIX)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply.code(404).send({ error: 'Not Found' });
  });
  done();
};

export default fp(errors, { name: 'orvale-errors', fastify: '5.x' });
