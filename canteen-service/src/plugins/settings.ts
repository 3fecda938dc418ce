// The deployment record and the service's clock as decorators, shared by every plugin.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { Deployment } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    deployment: Deployment;
    /** Milliseconds since the epoch; tests move it to check time windows. */
    clock: () => number;
  }
}

export interface SettingsOptions {
  deployment: Deployment;
  clock: () => number;
}

const settings: FastifyPluginCallback<SettingsOptions> = (app, { deployment, clock }, done) => {
  app.decorate('deployment', deployment);
  app.decorate('clock', clock);
  done();
};

export default fp(settings, { name: 'orvale-settings', fastify: '5.x' });
