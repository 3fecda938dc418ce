import fastifyFormbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import path from 'node:path';
import { appStore, type StoreListing } from './appstore.js';
import { Calendar } from './calendar.js';
import type { CameraCloudAccount } from './camera-cloud.js';
import cameraTokens from './plugins/camera-tokens.js';
import compressedAnswers from './plugins/compressed-answers.js';
import { DEMO_DEPLOYMENT, repoRoot, type Deployment } from './config.js';
import { DATABASE_FILE } from './db/index.js';
import { sandboxProvider } from './payments/merchant.js';
import { PayWays } from './payments/pay-ways.js';
import database from './plugins/database.js';
import { optimizeDatabase } from './db/index.js';
import errors, { frameworkErrors } from './plugins/errors.js';
import housekeeping from './plugins/housekeeping.js';
import { standardOutputLog } from './log-destination.js';
import requestLog from './plugins/request-log.js';
import securityHeaders from './plugins/security-headers.js';
import settings from './plugins/settings.js';
import staticFiles from './plugins/static-files.js';
import { webService } from './protocol/webservice.js';
import { signIn } from './sign-in/index.js';
import { sandbox } from './sandbox/index.js';
import { operatorGateway, sandboxOutbox, type SmsGateway } from './sms.js';
import { testControl } from './sandbox/test-control.js';
import { UPLOADS_FOLDER, uploads, type UploadLimits } from './uploads.js';
import { realProvidersOf } from './payments/providers/index.js';
import paymentProviders from './payments/providers/plugin.js';
import type { ProviderSettings } from './payments/providers/settings.js';

export interface ServerOptions {
  dataDir: string;
  deployment: Deployment;
  testControl: boolean;
  /**
   * Serve the sandbox (payment providers, cashier, mini-program host, SMS outbox, demo pages);
   * default: for the demo deployment only.
   */
  sandbox?: boolean;
  /** Which proxies may name the client address (Fastify's trustProxy); default none. */
  trustProxy?: boolean | string;
  /** Time limits of a client (default TIMEOUTS). */
  timeouts?: Partial<Timeouts>;
  /** Bounds of the picture upload (default UPLOAD_LIMITS). */
  uploadLimits?: Partial<UploadLimits>;
  /** The built app served at "/" (default app/dist of the repository); skipped when absent. */
  appDist?: string;
  /** Fastify logger settings (default: info level to standard output, in batches). */
  logger?: FastifyServerOptions['logger'];
  /** Milliseconds since the epoch; tests move it to check time windows. */
  clock?: () => number;
  /** The key the deployment's SMS gateway checks its requests with (ORVALE_SMS_SECRET). */
  smsSecret?: string;
  /** How long the SMS gateway may take to answer (default 10 s). */
  smsTimeoutMs?: number;
  /** The deployment's real payment providers with their keys (default none). */
  providers?: ProviderSettings;
  /** The operator's camera cloud account, outside the demo; default none. */
  cameraCloud?: CameraCloudAccount | null;
  /** How long a write waits for another process's (default: the database's own). */
  busyTimeoutMs?: number;
  /** The operator's secret (ORVALE_SERVER_SECRET); default: the one kept in the data folder. */
  serverSecret?: string;
}

/** Service answers from this size on are compressed for a client that takes it. */
export const SERVICE_COMPRESS_FROM_BYTES = 2048;

/**
 * The levels of compression of service answers, chosen by `npm run bench` (service.bench.ts): for a
 * page of orders each is where a level more costs more of the compressing threads than it saves in
 * bytes over a slow phone network (the compressing runs beside the service's thread, which pays the
 * same for every level).
 */
export const SERVICE_BROTLI_QUALITY = 5;
export const SERVICE_GZIP_LEVEL = 6;

/** Form bodies of service calls are small; anything larger is refused before it is parsed. */
export const FORM_BODY_LIMIT = 256 * 1024;

/**
 * How long a client may take. A whole request (headers and body) gets as long as the app itself
 * waits for an answer (60 s), which a 10 MB picture from a phone on a slow network needs; a body
 * trickled in slower than that is cut off. Headers must come within 10 s, a connection may be idle
 * for 30 s, and an idle kept-alive connection is closed after 5 s.
 */
export const TIMEOUTS = {
  requestMs: 60_000,
  headersMs: 10_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  /** How often the server looks for requests past their time (Node checks every 30 s by default). */
  checkEveryMs: 2_000,
};
export type Timeouts = typeof TIMEOUTS;

/**
 * Where verification codes go: the deployment's own gateway when it names one; else the sandbox's
 * outbox where the sandbox is served; else nowhere.
 */
function smsGatewayOf(options: ServerOptions, sandboxServed: boolean): SmsGateway | null {
  const { deployment } = options;
  if (deployment.smsGateway !== '') {
    if (!options.smsSecret)
      throw new Error(`the SMS gateway ${deployment.smsGateway} needs its key (ORVALE_SMS_SECRET)`);
    return operatorGateway({
      url: deployment.smsGateway,
      secret: options.smsSecret,
      templateId: deployment.appInfo.msg_temp_id,
      timeoutMs: options.smsTimeoutMs,
    });
  }
  return sandboxServed ? sandboxOutbox : null;
}

/** The service: each concern is a plugin; the database, the deployment and the clock are shared decorators. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const clock = options.clock ?? Date.now;
  const { deployment } = options;
  const calendar = new Calendar(deployment.timeZone);
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? { level: 'info', stream: standardOutputLog() },
    // Fastify's own two lines per request give way to one of ours.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node lets headers take the longer of the two; they may never take longer than the request.
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
  });

  // Without a real provider behind them, the sandbox's pages would make money (and SMS codes) out of
  // nothing: they exist only where no real money is at stake.
  const sandboxServed = options.sandbox ?? deployment.name === DEMO_DEPLOYMENT;
  const sms = smsGatewayOf(options, sandboxServed);
  // A real provider takes its ways before the sandbox does.
  const realProviders = realProvidersOf(options.providers ?? {}, calendar);
  const payWays = new PayWays([...realProviders, ...(sandboxServed ? [sandboxProvider(deployment, calendar)] : [])]);

  // What this service is, first of all it logs.
  app.log.info(`deployment ${deployment.name}, time zone ${calendar.zone}`);
  app.log.info(`sandbox ${sandboxServed ? 'on' : 'off'}, test controls ${options.testControl ? 'on' : 'off'}`);
  app.log.info(`SMS gateway: ${sms?.description ?? 'none: no verification code can be sent'}`);
  app.log.info(`payment ways: ${payWays.describe()}`);
  app.log.info(`data folder ${options.dataDir} (database ${DATABASE_FILE}, pictures in ${UPLOADS_FOLDER}/)`);

  app.register(settings, { deployment, calendar, clock, sms, payWays });
  app.register(database, {
    dataDir: options.dataDir,
    deployment,
    now: new Date(clock()),
    busyTimeoutMs: options.busyTimeoutMs,
    serverSecret: options.serverSecret,
  });
  app.register(paymentProviders, { providers: realProviders });
  app.register(cameraTokens, { account: options.cameraCloud ?? null });
  app.register(errors);
  app.register(requestLog);
  app.register(housekeeping);
  app.register(async (instance) => {
    instance.addHousekeeping('planner statistics', ({ db }) => {
      optimizeDatabase(db);
      return 0;
    });
  });

  const appDist = options.appDist ?? path.join(repoRoot, 'app', 'dist');
  app.register(securityHeaders, { appDist });

  app.register(fastifyFormbody);

  const store: StoreListing = { version: '1.0.1' };
  app.register(signIn);
  // Long answers (a page of orders is tens of KB) go out compressed: a phone on a slow network waits
  // for every byte. Short ones (a user record) are sent as they are, which costs nothing per call.
  app.register(async (service) => {
    await service.register(compressedAnswers, {
      fromBytes: SERVICE_COMPRESS_FROM_BYTES,
      brotliQuality: SERVICE_BROTLI_QUALITY,
      gzipLevel: SERVICE_GZIP_LEVEL,
    });
    await service.register(webService);
  });
  app.register(uploads, { dataDir: options.dataDir, limits: options.uploadLimits });
  app.register(appStore, { store });
  if (sandboxServed) app.register(sandbox);
  if (options.testControl) app.register(testControl, { store });
  app.register(staticFiles, { appDist });
  return app;
}
