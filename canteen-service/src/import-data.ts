// npm run import -- <file>: loads an operator's records from one JSON document into the deployment's
// database (ORVALE_DEPLOY, ORVALE_DATA_DIR), while the service runs or not. The document is checked
// against schema/operator-data.schema.json and against the stored data first; with any fault,
// every fault is listed and nothing is written.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Calendar } from './calendar.js';
import { oneLine, orStop, orStopAsync, stop } from './command-line.js';
import { dataDirOf, deploymentOf } from './config.js';
import { openDatabase, optimizeDatabase } from './db/index.js';
import { importOperatorData } from './import/index.js';

const [given, ...extra] = process.argv.slice(2);
if (!given || extra.length > 0) stop('usage: npm run import -- <operator data file (JSON)>');
// npm runs the script in the repository; a relative name is meant from where it was typed.
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);

const deployment = orStop(() => deploymentOf());
const text = orStop(() => readFileSync(file, 'utf8'));
let document: unknown;
try {
  document = JSON.parse(text);
} catch (error) {
  stop(`${file} is not JSON: ${oneLine(error)}`);
}

const db = await orStopAsync(() => openDatabase({ dataDir: dataDirOf(), deployment }));
try {
  const result = importOperatorData(db, document, {
    operatorId: deployment.appInfo.suppliers_id,
    calendar: new Calendar(deployment.timeZone),
    now: new Date(),
  });
  if (!result.ok) {
    console.error(
      `orvale: ${file}: ${result.errors.length} ${result.errors.length === 1 ? 'fault' : 'faults'}, nothing was written:`,
    );
    for (const error of result.errors) console.error(`  ${error}`);
    if (!result.checked)
      console.error("  (the references between records are checked once the document has the schema's form)");
    process.exitCode = 1;
  } else {
    // A large import changes the tables' sizes much: the planner learns them now, not at the next start.
    optimizeDatabase(db);
    const { summary } = result;
    console.log(
      `imported ${file} into deployment ${deployment.name}: ${summary.records} records (schools ${summary.schools}, pupils ${summary.pupils}, ` +
        `dishes ${summary.dishes}, plan periods ${summary.plan_periods}, coupons ${summary.coupons}, articles ${summary.articles}, ` +
        `surveys ${summary.surveys}); credits: ${summary.credits.new} credited now, ${summary.credits.known} credited before`,
    );
  }
} catch (error) {
  console.error(`orvale: ${file}: ${oneLine(error)}; nothing was written`);
  process.exitCode = 1;
} finally {
  db.close();
}
