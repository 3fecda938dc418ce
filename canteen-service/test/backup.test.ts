// A backup taken while parents pay restores to a ledger that adds up to the fen: every payment in
// the copy is whole, with its orders, its bill rows and the balances it moved.
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { backupDataFolder, MANIFEST_FILE } from '../src/backup.js';
import { encodePayPassword, hashSecret } from '../src/crypto.js';
import { DATABASE_FILE, DataFolderError, type Database } from '../src/db/index.js';
import { SECRET_FILE } from '../src/server-secret.js';
import { UPLOADS_FOLDER } from '../src/uploads.js';
import { call, chinaTime, startService, userIdOf, type TestService, payOrderAll } from './helpers.js';
import { importInto, lakeside, operatorDocument, SCHOOL, weekOrder } from './operator.js';

/**
 * Keep this a multiple of three. The backup starts when the number of finished parents equals a
 * third of it exactly; with 13 that moment would never come and the last parent would wait for
 * ever.
 */
const PUPILS = 12;
const PAY_PASSWORD = encodePayPassword('135790', lakeside);
/**
 * The week lies far beyond the service's clock, which the burst test sets to October 2026. Its
 * first day, a Monday, is repeated as text in the cancelling query below.
 */
const WEEK = { id: 'LK-W2099-01', days: ['2099-01-05', '2099-01-06', '2099-01-07', '2099-01-08', '2099-01-09'] };

const folders: string[] = [];
/**
 * Every call makes a new folder with a random suffix and notes it for removal after the last test,
 * so two calls with the same name never share a folder.
 */
const folder = (name: string) => {
  const dir = mkdtempSync(path.join(tmpdir(), `orvale-${name}-`));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The operator with many families, each pupil credited 100.00. */
function manyFamilies() {
  // The first pupil of the operator's document serves as the pattern; only the id and name are
  // replaced. Index 0 gives phone 13700137000, pupil LK-P1 and credit LK-C-1, and the credits
  // point to pupils by that same numbering.
  const document = operatorDocument();
  const pupil = document.families![0].pupils[0];
  document.families = Array.from({ length: PUPILS }, (_, i) => ({
    phone: `1370013${String(7000 + i)}`,
    pupils: [{ ...pupil, id: `LK-P${i + 1}`, name: `学生${i + 1}` }],
  }));
  document.credits = document.families.map((_, i) => ({
    id: `LK-C-${i + 1}`,
    pupil: `LK-P${i + 1}`,
    amount: '100.00',
  }));
  return document;
}

/** What does not add up in the money of a database; empty when the ledger is exact. */
function ledgerFaults(db: Database): string[] {
  // Faults are collected and not thrown, so comparing the result with an empty list prints every
  // mismatch at once. The checks run in both directions: from pupils to their bills and orders,
  // from payments to what they cover, and from orders back to a payment.
  const faults: string[] = [];
  const pupils = db.prepare('SELECT id, money_fen, consume_fen FROM users').all() as {
    id: string;
    money_fen: number;
    consume_fen: number;
  }[];
  for (const pupil of pupils) {
    const moves = db
      .prepare(
        'SELECT bill_type, money_fen, balance_after_fen FROM bills WHERE user_id = ? AND balance_after_fen IS NOT NULL ORDER BY add_time, id',
      )
      .all(pupil.id) as { bill_type: string; money_fen: number; balance_after_fen: number }[];
    // The sum starts at zero, so even the opening credit has to have a bill row; money that
    // appeared in a balance without one is reported.
    let balance = 0;
    for (const move of moves) {
      // Types 1 and 3 add to the balance and the others take from it. A credit of 10000 fen
      // followed by a type 2 row of 3000 must leave 7000 in that second row's balance_after_fen.
      balance += move.bill_type === '1' || move.bill_type === '3' ? move.money_fen : -move.money_fen;
      // Comparing after each row, and not just at the end, also catches two errors that cancel
      // each other out.
      if (move.balance_after_fen !== balance)
        faults.push(`${pupil.id}: a bill row says ${move.balance_after_fen} where the rows add up to ${balance}`);
    }
    if (balance !== pupil.money_fen) faults.push(`${pupil.id}: balance ${pupil.money_fen}, bill ${balance}`);
    // Only orders with PayStatus 2 count as spending, so an order that leaves that status must
    // have been taken off consume_fen as well. coalesce turns the null sum of a pupil without such
    // orders into 0.
    const { spent } = db
      .prepare(
        "SELECT coalesce(sum(actual_amount_fen), 0) AS spent FROM meal_orders WHERE user_id = ? AND PayStatus = '2'",
      )
      .get(pupil.id) as { spent: number };
    if (spent !== pupil.consume_fen) faults.push(`${pupil.id}: spending ${pupil.consume_fen}, paid orders ${spent}`);
  }
  const payments = db.prepare("SELECT order_pay_id, amount_fen FROM payments WHERE state = '1'").all() as {
    order_pay_id: string;
    amount_fen: number;
  }[];
  for (const payment of payments) {
    // The orders are summed whatever their PayStatus, so one cancelled after payment still has to
    // carry its order_pay_id and amount for the payment to add up.
    const { orders, fen } = db
      .prepare(
        'SELECT count(*) AS orders, coalesce(sum(actual_amount_fen), 0) AS fen FROM meal_orders WHERE order_pay_id = ?',
      )
      .get(payment.order_pay_id) as { orders: number; fen: number };
    // The count is needed besides the sum: a payment of 0 fen with no orders at all would
    // otherwise match.
    if (orders === 0 || fen !== payment.amount_fen)
      faults.push(`payment ${payment.order_pay_id} of ${payment.amount_fen} covers orders of ${fen}`);
    const spends = db
      .prepare("SELECT money_fen FROM bills WHERE order_pay_id = ? AND bill_type = '2'")
      .all(payment.order_pay_id) as { money_fen: number }[];
    // A payment must have exactly one type 2 row, for its full amount; a missing row, a doubled
    // one or one per order is a fault.
    if (spends.length !== 1 || spends[0].money_fen !== payment.amount_fen)
      faults.push(`payment ${payment.order_pay_id} has bill rows ${JSON.stringify(spends)}`);
  }
  // The opposite direction: an order past PayStatus 1 must belong to a completed payment. The null
  // test is separate because NOT IN yields null for a null id, and the query would skip such
  // orders.
  const unpaidFor = db
    .prepare(
      `SELECT count(*) AS n FROM meal_orders WHERE PayStatus <> '1'
    AND (order_pay_id IS NULL OR order_pay_id NOT IN (SELECT order_pay_id FROM payments WHERE state = '1'))`,
    )
    .get() as { n: number };
  if (unpaidFor.n > 0) faults.push(`${unpaidFor.n} orders are paid by no payment`);
  return faults;
}

/**
 * A parent orders the week and pays it from the balance (once `beforePaying` has settled); every third
 * cancels Monday again (money back to the balance).
 */
async function orderAndPay(service: TestService, pupil: string, beforePaying?: Promise<unknown>): Promise<void> {
  const userId = userIdOf(service, pupil);
  const ordered = await weekOrder(service, userId, WEEK, ['LK-D1', 'LK-D2']);
  // The orders are already placed when this waits, so a copy taken meanwhile may hold them unpaid,
  // which the ledger check accepts. Without the argument it goes straight on.
  await beforePaying;
  const paid = await payOrderAll(service, {
    userId,
    businessId: SCHOOL,
    orderIds: ordered.data as string,
    payType: '3',
    payPwd: PAY_PASSWORD,
    planId: WEEK.id,
  });
  // Throwing, with the pupil's id, stops the burst at once; a payment that was merely skipped
  // would show up later as a confusing count.
  if (paid.status !== 'OK') throw new Error(`${pupil}: ${JSON.stringify(paid)}`);
  // The number follows the four characters of LK-P, so pupils 3, 6, 9 and 12 cancel. That puts
  // refunds, and not only payments, into the ledger being copied.
  if (Number(pupil.slice(4)) % 3 === 0) {
    const { order_guid } = service.app.db
      .prepare("SELECT order_guid FROM meal_orders WHERE user_id = ? AND plan_time = '2099-01-05'")
      .get(pupil) as { order_guid: string };
    const cancelled = await call(service, 'order_close_web', [
      ['user_id', userId],
      ['business_id', SCHOOL],
      ['order_guid', order_guid],
      ['operate_type', '1'],
    ]);
    if (cancelled.status !== 'OK') throw new Error(`${pupil}: ${JSON.stringify(cancelled)}`);
  }
}

describe('a backup taken during a burst of payments', () => {
  it('restores to an exact ledger, with the pictures', async () => {
    const live = await startService({ deployment: lakeside, now: chinaTime('2026-10-12 09:00') });
    // The target itself does not exist yet, only its parent, because a backup refuses a folder
    // that already has something in it.
    const target = path.join(folder('backup'), 'copy');
    // Stays at -1 if the backup never finishes, which the lower bound further down then reports.
    let copied = -1;
    const secret = live.app.serverSecret;
    try {
      expect(importInto(live, manyFamilies()).ok).toBe(true);
      // The hash is taken over the encoded form of the pay password, since that is what the
      // parents send. One statement gives every pupil the same password.
      live.app.db.prepare('UPDATE users SET pay_password_hash = ?').run(await hashSecret(PAY_PASSWORD));
      const picture = path.join(live.dataDir, UPLOADS_FOLDER, 'a1b2c3.png');
      writeFileSync(picture, Buffer.from('89504e470d0a1a0a', 'hex'));

      // Four parents at a time; the copy is taken once a third of them have paid, the others still
      // paying. The last parent pays only once the copy is done, so that however the machine schedules
      // the rest, the copy cannot hold every payment.
      const queue = Array.from({ length: PUPILS }, (_, i) => `LK-P${i + 1}`);
      const last = queue[queue.length - 1];
      let done = 0;
      // The promise's executor runs at once, so startBackup is set before any parent can call it;
      // the exclamation mark tells TypeScript so.
      let startBackup!: () => void;
      const backup = new Promise<void>((resolve) => (startBackup = resolve)).then(() =>
        backupDataFolder(live.dataDir, target, lakeside).then(() => {
          // Records how many parents had finished at the moment the copy was complete, for
          // comparison with the bounds below.
          copied = done;
        }),
      );
      const parent = async () => {
        // Four workers take pupils from one queue. shift runs without interruption, so no pupil is
        // taken twice, and the undefined from an empty queue ends each loop.
        for (let pupil = queue.shift(); pupil; pupil = queue.shift()) {
          await orderAndPay(live, pupil, pupil === last ? backup : undefined);
          done += 1;
          // Equality, not at-least, starts the backup once: with 12 pupils, when the fourth has
          // finished.
          if (done === PUPILS / 3) startBackup();
        }
      };
      await Promise.all(Array.from({ length: 4 }, parent));
      await backup;

      // The live ledger is checked first, so that a fault found in the restored copy can be put
      // down to the copying.
      expect(ledgerFaults(live.app.db)).toEqual([]);
      expect(live.app.db.prepare("SELECT count(*) AS n FROM payments WHERE state = '1'").get()).toEqual({ n: PUPILS });
      expect(copied).toBeGreaterThanOrEqual(PUPILS / 3);
      // Strictly fewer, because the last parent pays only after the number was recorded. Together
      // with the lower bound this proves the copy was made in the middle of the burst.
      expect(copied).toBeLessThan(PUPILS);
      expect(JSON.parse(readFileSync(path.join(target, MANIFEST_FILE), 'utf8'))).toMatchObject({
        deployment: 'lakeside',
        pictures: 1,
      });
    } finally {
      await live.close();
    }

    // The README's restore: the copy's database, pictures and server secret into the data folder, then start.
    const restored = folder('restored');
    // Only the database file itself is brought over, with no journal files beside it, so the copy
    // has to be complete in that single file.
    for (const file of [DATABASE_FILE, SECRET_FILE]) copyFileSync(path.join(target, file), path.join(restored, file));
    cpSync(path.join(target, UPLOADS_FOLDER), path.join(restored, UPLOADS_FOLDER), { recursive: true });
    const again = await startService({ deployment: lakeside, dataDir: restored });
    try {
      // The sign-ins in the copy derive their credentials as before.
      expect(again.app.serverSecret.equals(secret)).toBe(true);
      const db = again.app.db;
      expect(ledgerFaults(db)).toEqual([]);
      const { n } = db.prepare("SELECT count(*) AS n FROM payments WHERE state = '1'").get() as { n: number };
      // The exact number depends on timing, so the test accepts any from 4 to 11. What must hold
      // for every one of them is the ledger check above.
      expect(n).toBeGreaterThanOrEqual(PUPILS / 3);
      expect(n).toBeLessThan(PUPILS);
      // What the copy holds, the service answers: a parent's balance as the bill has it.
      const paidPupil = (
        db.prepare("SELECT user_id FROM payments WHERE state = '1' LIMIT 1").get() as { user_id: string }
      ).user_id;
      const info = await call(again, 'getUserInfo', [['user_id', userIdOf(again, paidPupil)]]);
      const { money_fen } = db.prepare('SELECT money_fen FROM users WHERE id = ?').get(paidPupil) as {
        money_fen: number;
      };
      // The service answers yuan as text while the table holds fen: 7050 fen has to come out as
      // 70.50.
      expect((info.data as { money: string }).money).toBe((money_fen / 100).toFixed(2));
      expect(readFileSync(path.join(restored, UPLOADS_FOLDER, 'a1b2c3.png')).toString('hex')).toBe('89504e470d0a1a0a');
    } finally {
      await again.close();
    }
  }, 30_000);

  it('names the data folder and the cause when its database cannot be read', async () => {
    const dataDir = folder('spoilt');
    // Four repeats make 244 characters, more than the 100 bytes of an SQLite header, so the file
    // is rejected for its content and not for being too short.
    writeFileSync(
      path.join(dataDir, DATABASE_FILE),
      'not a database, but text of a size SQLite reads a header from'.repeat(4),
    );
    // The promise is kept and examined twice, so the error's class and its message are both
    // checked on a single backup attempt.
    const attempt = backupDataFolder(dataDir, path.join(folder('backup'), 'copy'), lakeside);
    await expect(attempt).rejects.toThrow(DataFolderError);
    await expect(attempt).rejects.toThrow(
      `cannot open the database in the data folder ${dataDir}: file is not a database`,
    );
  });

  it('goes only into a new folder', async () => {
    const live = await startService({ deployment: lakeside });
    try {
      // Unlike the target in the first test, this folder exists and gets a file, so the backup
      // must refuse it rather than mix its copy with what is there.
      const target = folder('used');
      writeFileSync(path.join(target, 'something'), 'x');
      await expect(backupDataFolder(live.dataDir, target, lakeside)).rejects.toThrow(/is not empty/);
    } finally {
      await live.close();
    }
  });
});
