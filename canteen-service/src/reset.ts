// npm run reset: deletes the database of the demo's data dir and creates it anew with the demo data.
// Any other deployment's database holds an operator's data and is never reset.
import { orStop, orStopAsync, stop } from './command-line.js';
import { dataDirOf, deploymentOf } from './config.js';
import { recreateDatabase, seedsDemo } from './db/index.js';

const deployment = orStop(() => deploymentOf());
const dataDir = dataDirOf();
if (!seedsDemo(deployment))
  stop(`npm run reset seeds the demo data anew; deployment ${deployment.name} keeps its operator's data`);
const db = await orStopAsync(() => recreateDatabase({ dataDir, deployment }));
db.close();
console.log(`demo data seeded anew in ${dataDir}`);
