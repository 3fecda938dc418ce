import { oneLine, orStop, stop } from './command-line.js';
import { loadConfig } from './config.js';
import { DataFolderError } from './db/index.js';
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
    uploadLimits: {
      ...(config.uploadQuotaBytes !== undefined && { quotaBytes: config.uploadQuotaBytes }),
      ...(config.uploadPupilDailyBytes !== undefined && { pupilDailyBytes: config.uploadPupilDailyBytes }),
    },
    smsSecret: config.smsSecret,
    cameraCloud: config.cameraCloud,
    serverSecret: config.serverSecret,
    appDist: config.appDist,
    providers: config.providers,
  }),
);

try {
  const address = await app.listen({ port: config.port, host: config.host });
  app.log.info(`Orvale is served at ${address}`);
} catch (error) {
  // A data folder the service cannot use is the operator's to mend: one line that says which and why.
  if (error instanceof DataFolderError) stop(oneLine(error));
  app.log.error({ err: error }, 'cannot start the service');
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits with code 0 only after the close has resolved.
    void app.close().then(() => process.exit(0));
  });
}
