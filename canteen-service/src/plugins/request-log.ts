// One log line per request, written when its answer has gone out: what was asked, how it was
// answered and how long it took; for a service call also the method and its status. A refused call
// is the same line at warn, with the reason and the masked fields.
//
// The line of an answered request is put together here, as pino writes it for the request's logger
// (its level and time, the logger's own fields: pid, hostname and the request id, then the request
// as Fastify's serialiser gives it, the status, the time taken and the call, and the message), and
// handed to pino's destination: pino's generic path (a serialiser looked up and each field escaped
// on its own, for every field of every line) cost a short call a tenth of its time. The nested
// values are JSON.stringify's, as in pino, so that what the client sent (the path, the host) cannot
// break out of its field. Without pino's destination (no logger), the line goes through pino.
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import pino from 'pino';

/** What a service call adds to its request's line. */
export interface ServiceCallNote {
  method: string;
  status: unknown;
  /** Why the call was refused before its method ran. */
  refused?: string;
  params?: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyRequest {
    serviceCall: ServiceCallNote | null;
  }
}

export const ANSWERED = 'request completed';

/** The request as Fastify's serialiser puts it in a line. */
function requestFields(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: request.url,
    version: request.headers['accept-version'],
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket ? request.socket.remotePort : undefined,
  };
}

type PinoInternals = Record<symbol, unknown>;

const requestLog: FastifyPluginCallback = (app, _options, done) => {
  app.decorateRequest('serviceCall', null);
  const destination = (app.log as unknown as PinoInternals)[pino.symbols.streamSym] as
    { write(line: string): unknown } | undefined;
  const info = pino.levels.values.info;

  const lineOf = (request: FastifyRequest, reply: FastifyReply, ms: number, call: ServiceCallNote | null) =>
    `{"level":${info},"time":${Date.now()}${String((request.log as unknown as PinoInternals)[pino.symbols.chindingsSym])},"req":${JSON.stringify(requestFields(request))},"statusCode":${reply.statusCode},"ms":${ms}${call ? `,"call":${JSON.stringify(call)}` : ''},"msg":"${ANSWERED}"}\n`;

  app.addHook('onResponse', (request, reply, next) => {
    const call = request.serviceCall;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (call?.refused) {
      request.log.warn({ req: request, statusCode: reply.statusCode, ms, call }, 'service call refused');
    } else if (destination && (request.log as unknown as pino.Logger).isLevelEnabled('info')) {
      destination.write(lineOf(request, reply, ms, call));
    } else {
      request.log.info({ req: request, statusCode: reply.statusCode, ms, ...(call ? { call } : {}) }, ANSWERED);
    }
    next();
  });
  done();
};

export default fp(requestLog, { name: 'orvale-request-log', fastify: '5.x' });
