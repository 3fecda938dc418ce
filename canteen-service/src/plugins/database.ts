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
  now: Date;
}

const database: FastifyPluginCallback<DatabaseOptions> = (app, options, done) => {
  const db = openDatabase(options);
  app.decorate('db', db);
  app.addHook('onClose', (_instance, closed) => {
    db.close();
    closed();
  });
  done();
};

export default fp(database, { name: 'orvale-database', fastify: '5.x' });
