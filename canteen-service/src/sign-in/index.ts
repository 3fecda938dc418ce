// What sign-in keeps for a while, and its clean-up.
import type { FastifyPluginCallback } from 'fastify';
import { forgetExpiredCredentials } from './credentials.js';

export const signIn: FastifyPluginCallback = (app, _options, done) => {
  app.addHousekeeping('expired credentials', ({ db }, now) => forgetExpiredCredentials(db, now));
  done();
};
