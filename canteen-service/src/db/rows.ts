// The few rows whose shape decides money or ownership are checked where they are read: a column
// missing, renamed or of another type (a migration gone wrong, an import that wrote a text where fen
// belong) fails the call with an error instead of charging or crediting a wrong amount. Other rows
// are trusted to the migrations that made them.
import type { Database } from 'better-sqlite3';
import { statement } from './statements.js';

/** What a column holds: a text or a whole number, and whether it may be NULL ("?"). */
export type ColumnType = 'text' | 'integer' | 'text?' | 'integer?';

/** The type of every column of a row. */
export type RowShape<Row> = { readonly [K in keyof Row]-?: ColumnType };

function fits(value: unknown, type: ColumnType): boolean {
  if (value === null) return type.endsWith('?');
  return type.startsWith('text') ? typeof value === 'string' : Number.isSafeInteger(value);
}

/** A checker of rows of one shape; a row that does not fit throws, naming the column. */
export function rowChecker<Row extends object>(shape: RowShape<Row>): (row: Row) => Row {
  const columns = Object.entries(shape) as Array<[string, ColumnType]>;
  return (row) => {
    for (const [column, type] of columns) {
      const value: unknown = (row as Record<string, unknown>)[column];
      if (!fits(value, type)) {
        throw new TypeError(
          `row of unexpected shape: ${column} should be ${type}, is ${value === undefined ? 'missing' : typeof value}`,
        );
      }
    }
    return row;
  };
}

/** A statement (db/statements.ts) whose rows are checked against their shape as they are read. */
export function checkedStatement<Params extends unknown[], Row extends object>(sql: string, shape: RowShape<Row>) {
  const prepared = statement<Params, Row>(sql);
  const check = rowChecker(shape);
  return (db: Database) => {
    const query = prepared(db);
    return {
      get: (...params: Params): Row | undefined => {
        const row = query.get(...params);
        return row === undefined ? undefined : check(row);
      },
      all: (...params: Params): Row[] => query.all(...params).map(check),
    };
  };
}
