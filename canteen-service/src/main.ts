import { loadConfig } from './config.js';
import { DataFolderError } from './db/index.js';
import { buildServer } from './server.js';

const config = loadConfig();
const app = buildServer({
  dataDir: config.dataDir,
  deployment: config.deployment,
  testControl: config.testControl,
  sandbox: config.sandbox,
  trustProxy: config.trustProxy,
  uploadLimits: {
    ...(config.uploadQuotaBytes !== undefined && { quotaBytes: config.uploadQuotaBytes }),
    ...(config.uploadPupilDailyBytes !== undefined && { pupilDailyBytes: config.uploadPupilDailyBytes }),
  },
  appDist: config.appDist,
  cameraCloud: config.cameraCloud,
  serverSecret: config.serverSecret,
});

try {
  const address = await app.listen({ port: config.port, host: config.host });
  const extras = [config.sandbox && 'sandbox on', config.testControl && 'test control on'].filter(Boolean).join(', ');
  app.log.info(`Orvale is served at ${address} (deployment ${config.deployment.name}, data in ${config.dataDir}${extras ? `, ${extras}` : ''})`);
} catch (error) {
  // A data folder the service cannot use is the operator's to mend: one line that says which and why.
  if (error instanceof DataFolderError) process.stderr.write(`Orvale cannot start: ${error.message}\n`);
  else app.log.error({ err: error }, 'cannot start the service');
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
