// What sign-in keeps for a while (credentials, failures, verification codes), and its clean-up.
import type { FastifyPluginCallback } from 'fastify';
import { forgetExpiredCredentials } from './credentials.js';
import { forgetOldSignInRecords } from './throttle.js';
import { forgetOldVerificationCodes } from './verification-codes.js';

/**
 * Registers three clean-up jobs and does no deleting itself; buildServer must register it after
 * housekeeping, since it calls addHousekeeping at once.
 */
export const signIn: FastifyPluginCallback = (app, _options, done) => {
  // Removes only rows the lookup in resolveCredential already refuses: last used exactly 30 days
  // ago or earlier.
  app.addHousekeeping('expired credentials', ({ db }, now) => forgetExpiredCredentials(db, now));
  app.addHousekeeping('old sign-in failures', ({ db }, now) => forgetOldSignInRecords(db, now));
  app.addHousekeeping('old verification codes', ({ db, calendar }, now) =>
    forgetOldVerificationCodes(db, now, calendar),
  );
  done();
};
