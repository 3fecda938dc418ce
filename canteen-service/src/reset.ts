// npm run reset: deletes the database of the data dir and creates it anew with the demo data.
import { loadConfig } from './config.js';
import { recreateDatabase } from './db/index.js';

const config = loadConfig();
const db = recreateDatabase({ dataDir: config.dataDir, deployment: config.deployment });
db.close();
console.log(`demo data seeded anew in ${config.dataDir}`);
