// The deployment record, the service's clock and its SMS gateway as decorators, shared by every plugin.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { Deployment } from '../config.js';
import type { SmsGateway } from '../sms.js';

declare module 'fastify' {
  interface FastifyInstance {
    deployment: Deployment;
    /** Milliseconds since the epoch; tests move it to check time windows. */
    clock: () => number;
    /** Where verification codes go; null where no SMS can be sent (no sandbox, no provider). */
    sms: SmsGateway | null;
  }
}

export interface SettingsOptions {
  deployment: Deployment;
  clock: () => number;
  sms: SmsGateway | null;
}

const settings: FastifyPluginCallback<SettingsOptions> = (app, { deployment, clock, sms }, done) => {
  app.decorate('deployment', deployment);
  app.decorate('clock', clock);
  app.decorate('sms', sms);
  done();
};

export default fp(settings, { name: 'orvale-settings', fastify: '5.x' });
