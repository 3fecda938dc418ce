// Statements prepared once per database. A module names its SQL once, at load time:
//
//   const pupilById = statement<[id: string], PupilRow>('SELECT … FROM users WHERE id = ?');
//   …
//   const pupil = pupilById(db).get(id);
//
// The first use on a database prepares the statement; every later use on it answers the same one,
// so a call costs no parsing or planning of SQL. Lists of values are bound as one JSON text
// (`IN (SELECT value FROM json_each(?))`, see `jsonList`), so that a statement never changes shape.
import type { Database, Statement } from 'better-sqlite3';

export function statement<Params extends unknown[] = unknown[], Row = unknown>(
  sql: string,
): (db: Database) => Statement<Params, Row> {
  const prepared = new WeakMap<Database, Statement<Params, Row>>();
  return (db) => {
    let found = prepared.get(db);
    if (found === undefined) {
      found = db.prepare<Params, Row>(sql);
      prepared.set(db, found);
    }
    return found;
  };
}

/** A list of ids bound as one parameter, read in SQL as `SELECT value FROM json_each(?)`. */
export const jsonList = (values: readonly string[]): string => JSON.stringify(values);
