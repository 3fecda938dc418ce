// The data folder: its database as the decorator `db`, shared by every plugin and closed with the
// server, and the service's secret (`serverSecret`, given or kept in the folder).
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { DataFolderError, openDatabase, type Database } from '../db/index.js';
import type { Deployment } from '../config.js';
import { loadServerSecret } from '../server-secret.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    serverSecret: Buffer;
  }
}

export interface DatabaseOptions {
  dataDir: string;
  deployment: Deployment;
  /** Anchors the demo dates of a new database. */
  now: Date;
  busyTimeoutMs?: number;
  /** The operator's secret (ORVALE_SERVER_SECRET); absent: the data folder's own. */
  serverSecret?: string;
}

// A failure ends the start with its error (listen rejects), rather than as an uncaught throw.
const database: FastifyPluginAsync<DatabaseOptions> = async (app, options) => {
  const db = await openDatabase(options);
  let serverSecret: Buffer;
  try {
    serverSecret = loadServerSecret(options.dataDir, options.serverSecret);
  } catch (error) {
    db.close();
    throw new DataFolderError(`cannot use the server secret of ${options.dataDir}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  app.decorate('db', db);
  app.decorate('serverSecret', serverSecret);
  app.addHook('onClose', (_instance, closed) => {
    db.close();
    closed();
  });
};

export default fp(database, { name: 'orvale-database', fastify: '5.x' });
