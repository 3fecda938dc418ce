import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { registerAppStore, type StoreListing } from './appstore.js';
import { packageRoot, repoRoot, type Deployment } from './config.js';
import { openDatabase, type Database } from './db/index.js';
import { fail } from './methods/registry.js';
import { FORM_TYPE, isForm, registerWebService } from './protocol/webservice.js';
import { registerSandbox } from './sandbox/index.js';
import { registerTestControl } from './sandbox/test-control.js';
import { MAX_UPLOAD_BYTES, registerUploads } from './uploads.js';

export interface ServerOptions {
  dataDir: string;
  deployment: Deployment;
  testControl: boolean;
  /** The built app served at "/" (default app/dist of the repository); skipped when absent. */
  appDist?: string;
  /** Fastify logger settings (default: info level to stdout). */
  logger?: FastifyServerOptions['logger'];
  /** Milliseconds since the epoch; tests move it to check time windows. */
  clock?: () => number;
}

export interface Server extends FastifyInstance {
  db: Database;
}

/** Form bodies of service calls are small; anything larger is refused before it is parsed. */
export const FORM_BODY_LIMIT = 256 * 1024;

const SERVICE_PREFIX = '/WebService.asmx';
const UPLOAD_PREFIX = '/Ajax/';

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** The message a caller of a service method gets for a request that could not even be read. */
function serviceMessage(error: FastifyError, request: FastifyRequest): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大';
  if ((error.statusCode ?? 500) >= 500) return '服务器繁忙，请稍后再试';
  if (!isForm(request)) return `请求格式错误: 需要 ${FORM_TYPE}`;
  return error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH' ? '请求内容不完整' : '请求格式错误';
}

export function buildServer(options: ServerOptions): Server {
  const clock = options.clock ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? { level: 'info' },
    bodyLimit: FORM_BODY_LIMIT,
  }) as unknown as Server;

  const db = openDatabase({ dataDir: options.dataDir, deployment: options.deployment, today: new Date(clock()) });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    return payload;
  });

  // No HTML error page, no stack trace: a service call always gets a service result, an upload a
  // short text, everything else a small JSON error.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.warn({ code: error.code, message: error.message }, 'request refused');
    const where = pathOf(request.url);
    if (where.startsWith(SERVICE_PREFIX)) return reply.code(200).send(fail(serviceMessage(error, request)));
    if (where.startsWith(UPLOAD_PREFIX)) {
      return reply.code(status < 500 ? 400 : 500).type('text/plain; charset=utf-8').send(status === 413 ? '图片不能超过10MB' : '上传失败');
    }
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

  const store: StoreListing = { version: '1.0.1' };

  app.register(fastifyFormbody);
  app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
  });
  app.register(async (scope) => {
    registerWebService(scope, { db, deployment: options.deployment, clock });
    registerUploads(scope, options.dataDir);
    registerAppStore(scope, options.deployment.appInfo.ios_appid, store);
    await registerSandbox(scope, db, { deployment: options.deployment, clock });
    if (options.testControl) registerTestControl(scope, { db, deployment: options.deployment, clock, store });
  });

  const media = path.join(packageRoot, 'media');
  if (existsSync(media)) app.register(fastifyStatic, { root: media, prefix: '/media/', decorateReply: false });

  const appDist = options.appDist ?? path.join(repoRoot, 'app', 'dist');
  if (existsSync(path.join(appDist, 'index.html'))) {
    app.register(fastifyStatic, { root: appDist, prefix: '/', decorateReply: false });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Orvale: the app is not built yet (npm run build -w app).'),
    );
  }
  return app;
}
