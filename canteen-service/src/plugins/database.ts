// The service's database as the decorator `db`, shared by every plugin; closed with the server.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase, type Database } from '../db/index.js';
import type { Deployment } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export interface DatabaseOptions {
  dataDir: string;
  deployment: Deployment;
  /** Anchors the demo dates of a new database. */
  today: Date;
  busyTimeoutMs?: number;
}

const database: FastifyPluginCallback<DatabaseOptions> = (app, options, done) => {
  let db: Database;
  try {
    db = openDatabase(options);
  } catch (error) {
    // The start fails with the error (listen rejects), rather than as an uncaught throw.
    done(error as Error);
    return;
  }
  app.decorate('db', db);
  app.addHook('onClose', (_instance, closed) => {
    db.close();
    closed();
  });
  done();
};

export default fp(database, { name: 'orvale-database', fastify: '5.x' });
