import { loadConfig, type ServiceConfig } from './config.js';
import { buildServer } from './server.js';

let config: ServiceConfig;
try {
  config = loadConfig();
} catch (error) {
  // One line that says what is wrong with the settings; never a key, which loadConfig does not put in its messages.
  console.error(`cannot start the service: ${(error as Error).message}`);
  process.exit(1);
}
const app = buildServer({
  dataDir: config.dataDir,
  deployment: config.deployment,
  testControl: config.testControl,
  sandbox: config.sandbox,
  trustProxy: config.trustProxy,
  uploadLimits: config.uploadQuotaBytes === undefined ? undefined : { quotaBytes: config.uploadQuotaBytes },
  appDist: config.appDist,
  providers: config.providers,
});

try {
  const address = await app.listen({ port: config.port, host: config.host });
  const providers = app.payments.names;
  const extras = [
    config.sandbox && 'sandbox on',
    config.testControl && 'test control on',
    providers.length > 0 && `payment providers ${providers.join(', ')}`,
  ].filter(Boolean).join(', ');
  app.log.info(`Orvale is served at ${address} (deployment ${config.deployment.name}, data in ${config.dataDir}${extras ? `, ${extras}` : ''})`);
} catch (error) {
  app.log.error({ err: error }, 'cannot start the service');
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
