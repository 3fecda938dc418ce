// One log line per request, written when its answer has gone out: what was asked, how it was
// answered and how long it took; for a service call also the method and its status. A refused call
// is the same line at warn, with the reason and the masked fields.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';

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

const requestLog: FastifyPluginCallback = (app, _options, done) => {
  app.decorateRequest('serviceCall', null);
  app.addHook('onResponse', (request, reply, next) => {
    const call = request.serviceCall;
    const line = {
      req: request,
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ...(call ? { call } : {}),
    };
    if (call?.refused) request.log.warn(line, 'service call refused');
    else request.log.info(line, 'request completed');
    next();
  });
  done();
};

export default fp(requestLog, { name: 'orvale-request-log', fastify: '5.x' });
