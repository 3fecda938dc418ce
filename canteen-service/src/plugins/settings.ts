// The deployment record, its calendar, the service's clock, its SMS gateway and its ways of payment
// as decorators, shared by every plugin.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { Calendar } from '../calendar.js';
import type { Deployment } from '../config.js';
import type { PayWays } from '../payments/pay-ways.js';
import type { SmsGateway } from '../sms.js';

declare module 'fastify' {
  interface FastifyInstance {
    deployment: Deployment;
    /** Dates and times in the deployment's time zone. */
    calendar: Calendar;
    /** Milliseconds since the epoch; tests move it to check time windows. */
    clock: () => number;
    /** Where verification codes go; null where no SMS can be sent (no gateway, no sandbox). */
    sms: SmsGateway | null;
    /** The ways of payment this deployment can take. */
    payWays: PayWays;
  }
}

export interface SettingsOptions {
  deployment: Deployment;
  calendar: Calendar;
  clock: () => number;
  sms: SmsGateway | null;
  payWays: PayWays;
}

const settings: FastifyPluginCallback<SettingsOptions> = (app, { deployment, calendar, clock, sms, payWays }, done) => {
  app.decorate('deployment', deployment);
  app.decorate('calendar', calendar);
  app.decorate('clock', clock);
  app.decorate('sms', sms);
  app.decorate('payWays', payWays);
  done();
};

export default fp(settings, { name: 'orvale-settings', fastify: '5.x' });
