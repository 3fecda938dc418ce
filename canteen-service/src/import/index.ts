// The one door for an operator's data: a JSON document checked against the published schema and
// against what is stored, then written in one transaction, all or nothing.
import type { Database } from 'better-sqlite3';
import type { Calendar } from '../calendar.js';
import { checkDocument } from './check.js';
import { checkAgainstSchema } from './schema.js';
import { writeDocument, type ImportSummary } from './write.js';

export { DOCUMENT_FORMAT, type OperatorDocument } from './document.js';
export type { ImportSummary } from './write.js';

/** A refusal says whether the references were checked too (they are, once the form is right). */
export type ImportResult = { ok: true; summary: ImportSummary } | { ok: false; errors: string[]; checked: boolean };

export interface ImportOptions {
  /** The operator this deployment serves (its suppliers_id): the document must be its. */
  operatorId: string;
  calendar: Calendar;
  now: Date;
}

/**
 * Imports a parsed document. Refused with every fault when it is not of the schema's shape or does
 * not fit what is stored; nothing is written then. Otherwise written in one transaction that takes
 * the write lock first, so that the checks see what the writing changes.
 */
export function importOperatorData(db: Database, document: unknown, options: ImportOptions): ImportResult {
  const shape = checkAgainstSchema(document);
  if (!shape.ok) return { ok: false, errors: shape.errors, checked: false };
  const run = db.transaction((): ImportResult => {
    const errors = checkDocument(db, shape.document, options);
    if (errors.length > 0) return { ok: false, errors, checked: true };
    // References are checked once the whole document is in, so that its records may come in any order.
    db.pragma('defer_foreign_keys = ON');
    return { ok: true, summary: writeDocument(db, shape.document, options) };
  });
  return run.immediate();
}
