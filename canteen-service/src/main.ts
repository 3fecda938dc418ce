import { orStop } from './command-line.js';
import { loadConfig } from './config.js';
import { buildServer } from './server.js';

// A record the service cannot run with is refused at once, in one line, before anything starts.
const config = orStop(() => loadConfig());
const app = orStop(() =>
  buildServer({
    dataDir: config.dataDir,
    deployment: config.deployment,
    testControl: config.testControl,
    sandbox: config.sandbox,
    trustProxy: config.trustProxy,
    uploadLimits: config.uploadQuotaBytes === undefined ? undefined : { quotaBytes: config.uploadQuotaBytes },
    smsSecret: config.smsSecret,
    cameraCloud: config.cameraCloud,
    appDist: config.appDist,
  }),
);

try {
  const address = await app.listen({ port: config.port, host: config.host });
  app.log.info(`Orvale is served at ${address}`);
} catch (error) {
  app.log.error({ err: error }, 'cannot start the service');
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
