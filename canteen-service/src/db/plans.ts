// What the query planner does with the statements a piece of work runs: used by the benchmark of a
// large operator and by the tests that keep the searches off full-table reads. Not used by the
// service itself.
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';

/**
 * Tables that grow with the operator's size (pupils, orders, money, feedback): reading one whole
 * makes a call slower the larger the operator is. The others grow with the menu or the content.
 */
export const GROWING_TABLES: ReadonlySet<string> = new Set([
  'users',
  'credentials',
  'meal_orders',
  'meal_order_dishes',
  'payments',
  'payment_orders',
  'provider_refunds',
  'bills',
  'coupons',
  'coupon_uses',
  'invoices',
  'dish_comments',
  'dish_comment_pictures',
  'survey_responses',
  'survey_answers',
  'complaints',
  'plan_periods',
  'plan_days',
  'plan_meals',
  'plan_meal_dishes',
  'seen_signatures',
  'login_failures',
  'login_addresses',
  'verification_codes',
]);

export interface Executed {
  sql: string;
  args: unknown[];
}

type Method = 'run' | 'get' | 'all' | 'iterate';
const METHODS: readonly Method[] = ['run', 'get', 'all', 'iterate'];

/**
 * Records every statement run in this process (by any database) until the returned function is
 * called, which stops recording and answers what ran, in order, each SQL text once with the
 * arguments of its first run.
 */
export function recordStatements(): () => Executed[] {
  const probe = new BetterSqlite3(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<Method, (...args: unknown[]) => unknown>;
  probe.close();
  const originals = METHODS.map((name) => [name, prototype[name]] as const);
  const seen = new Map<string, Executed>();
  for (const [name, original] of originals) {
    prototype[name] = function (this: Statement, ...args: unknown[]) {
      if (!seen.has(this.source)) seen.set(this.source, { sql: this.source, args });
      return original.apply(this, args);
    };
  }
  return () => {
    for (const [name, original] of originals) prototype[name] = original;
    return [...seen.values()];
  };
}

const partial = (db: Database, index: string): boolean =>
  /\bWHERE\b/i.test(
    (
      db.prepare("SELECT sql FROM sqlite_schema WHERE type = 'index' AND name = ?").get(index) as
        { sql: string | null } | undefined
    )?.sql ?? '',
  );

/** The plan lines of a statement that read a whole growing table (or a whole index of one). */
export function growingScans(db: Database, { sql, args }: Executed): string[] {
  if (!/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\b/i.test(sql)) return [];
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail);
  // A subquery's own rows (read in full by its outer query) are no table.
  const subqueries = new Set(
    plan.map((detail) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(detail)?.[1]).filter(Boolean),
  );
  return plan.filter((detail) => {
    // A full read, or an index built over the whole table for this one statement.
    const scanned = /^SCAN (\w+)/.exec(detail)?.[1] ?? /^SEARCH (\w+) USING AUTOMATIC/.exec(detail)?.[1];
    if (!scanned || subqueries.has(scanned)) return false;
    // A partial index holds only the rows it names (pending refunds, say): reading it whole is bounded.
    const index = /USING (?:COVERING )?INDEX (\w+)/.exec(detail)?.[1];
    if (index && partial(db, index)) return false;
    // An alias: find the table it stands for in the statement.
    const table = new RegExp(`\\b(?:FROM|JOIN|UPDATE|INTO)\\s+(\\w+)\\s+(?:AS\\s+)?${scanned}\\b`, 'i').exec(sql)?.[1];
    return GROWING_TABLES.has(scanned) || (table !== undefined && GROWING_TABLES.has(table));
  });
}
