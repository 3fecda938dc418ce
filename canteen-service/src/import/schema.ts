// The published JSON Schema of the operator data (schema/operator-data.schema.json) and its check,
// with every error naming the record (by its place and its id) and the field.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import addFormatsModule from 'ajv-formats';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { packageRoot } from '../config.js';
import type { OperatorDocument } from './document.js';

export const SCHEMA_FILE = path.join(packageRoot, 'schema', 'operator-data.schema.json');

// ajv-formats is a CommonJS module whose default export is the plugin.
const addFormats = addFormatsModule as unknown as (ajv: Ajv, formats: string[]) => Ajv;

let validator: ValidateFunction | null = null;

function validate(): ValidateFunction {
  if (validator === null) {
    const ajv = new Ajv({ allErrors: true, verbose: true, strict: true, allowUnionTypes: true });
    addFormats(ajv, ['date']);
    validator = ajv.compile(JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')) as object);
  }
  return validator;
}

/** A place in the document: the keys and indexes from its root. */
export type Place = readonly (string | number)[];

/** What names an item of a list: its id, or a family's phone. */
function labelOf(item: unknown): string {
  if (typeof item !== 'object' || item === null) return '';
  const { id, phone, date, meal } = item as Record<string, unknown>;
  const key = [id, phone, date, meal].find((value) => typeof value === 'string' && value !== '');
  return key === undefined ? '' : ` "${String(key)}"`;
}

/** "families[0] "13800138000" › pupils[1] "10002" › class": the record by its place and id, then the field. */
export function describePlace(document: unknown, place: Place): string {
  const parts: string[] = [];
  let node: unknown = document;
  for (const step of place) {
    const next =
      typeof node === 'object' && node !== null ? (node as Record<string | number, unknown>)[step] : undefined;
    if (typeof step === 'number') parts[parts.length - 1] = `${parts[parts.length - 1] ?? ''}[${step}]${labelOf(next)}`;
    else parts.push(step);
    node = next;
  }
  return parts.join(' › ') || 'the document';
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a record',
  null: 'null',
};

const shown = (value: unknown): string => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
};

function messageOf(error: ErrorObject): { place: Place; message: string } {
  const place: (string | number)[] = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((part) => (/^\d+$/.test(part) ? Number(part) : part));
  const description = (error.parentSchema as { description?: string } | undefined)?.description;
  switch (error.keyword) {
    case 'required':
      return { place: [...place, String(error.params.missingProperty)], message: 'is missing' };
    case 'additionalProperties':
      return { place: [...place, String(error.params.additionalProperty)], message: 'is not a field of this record' };
    case 'type': {
      const types = String(error.params.type).split(',');
      return { place, message: `must be ${types.map((t) => TYPE_NAMES[t] ?? t).join(' or ')}` };
    }
    case 'format':
      return { place, message: `${shown(error.data)} is not a date (YYYY-MM-DD)` };
    case 'pattern':
    case 'not':
      return { place, message: `${shown(error.data)} is not accepted${description ? `: ${description}` : ''}` };
    case 'enum':
      return { place, message: `must be one of ${(error.params.allowedValues as unknown[]).map(shown).join(', ')}` };
    case 'const':
      return { place, message: `must be ${shown(error.params.allowedValue)}` };
    default:
      return { place, message: error.message ?? 'is not accepted' };
  }
}

export type SchemaCheck = { ok: true; document: OperatorDocument } | { ok: false; errors: string[] };

/** The document if it has the schema's shape; otherwise every fault, each naming its record and field. */
export function checkAgainstSchema(document: unknown): SchemaCheck {
  const check = validate();
  if (check(document)) return { ok: true, document: document as OperatorDocument };
  const errors = (check.errors ?? []).map((error) => {
    const { place, message } = messageOf(error);
    return `${describePlace(document, place)}: ${message}`;
  });
  return { ok: false, errors: [...new Set(errors)] };
}
