/*
 * Checks method definitions and the row checker without starting a service, by calling handlers
 * directly with contexts made by hand. A definition that contradicts its method must throw as soon
 * as it is made. Needs that are declared properly must turn a call away before the handler's own
 * code runs, which a shared array records. The row checker is tried on rows that break its shape
 * and on one that fits.
 */
import { CATALOGUE } from '@orvale/protocol';
import { describe, expect, it } from 'vitest';
import { rowChecker } from '../src/db/rows.js';
import { findMethod } from '../src/methods/index.js';
import { SIGN_IN_FIRST, WRONG_SCHOOL, type Pupil } from '../src/methods/pupil.js';
import { defineMethod, ok, type MethodContext } from '../src/methods/registry.js';
import type { Credential } from '../src/sign-in/credentials.js';

const PUPIL: Pupil = {
  id: '7',
  business_id: '101',
  suppliers_id: '1',
  login_account: '13800138000',
  close_order_time: '',
  update_order_time: '',
};

/** A call's context with the given parameters, for the pupil (or a guest). */
function contextOf(params: Record<string, string>, pupil: Pupil | null = PUPIL): MethodContext {
  // A null pupil leaves the credential null as well, which makes the call a guest's. The cast
  // hides that just these four fields are filled in; a handler reading another one would get
  // undefined.
  const credential = pupil ? ({ token: 'T', signIn: 'S' } as unknown as Credential) : null;
  return { params, rawParams: params, pupil, credential } as unknown as MethodContext;
}

describe('the method registry', () => {
  it('lists a handler for every method of the catalogue', () => {
    // Filtering leaves the names that have no handler, so a failure lists them instead of
    // reporting a bare false.
    expect(Object.keys(CATALOGUE).filter((name) => !findMethod(name))).toEqual([]);
  });

  it.each([
    [
      'paging declared for a method without start and size',
      () => defineMethod('getUserInfo', { paged: true }, () => ok('')),
    ],
    ['paging left out for a paged method', () => defineMethod('getInvoiceList', { pupil: true }, () => ok(''))],
    [
      'a required field the method does not have',
      () => defineMethod('add_tsjy', { required: { tsjy_info: 'x', nick_name: 'y' } as never }, () => ok('')),
    ],
    ['an operator check without the pupil', () => defineMethod('add_tsjy', { operator: true }, () => ok(''))],
    [
      'an operator check of a method that names no operator',
      () => defineMethod('getUserInfo', { pupil: true, operator: true }, () => ok('')),
    ],
  ])('stops the start for %s', (_case, define) => {
    // The table holds functions because defineMethod itself throws; called directly in the table,
    // it would fail before any test had begun.
    expect(define).toThrow(/defineMethod/);
  });
});

describe('declared needs', () => {
  // The handler below keeps a reference to this array, so the tests empty it by setting its length
  // to 0 instead of replacing it.
  const seen: unknown[] = [];
  const list = defineMethod(
    'getMyOrderList',
    { pupil: true, paged: true, required: { type: '请选择类型' } },
    ({ pupil, page }) => {
      seen.push({ pupil: pupil.id, page });
      return ok('');
    },
  );
  // Passes every check as it stands, and the refusals spoil parts of it. The guest with a bad page
  // breaks two rules and must be told to sign in, so that check comes before the one of the page.
  const page = { start: '10', size: '5', business_id: '101', type: '0' };

  // Each check in turn, with the refusal every method gives for it.
  it.each([
    ['a guest', contextOf(page, null), SIGN_IN_FIRST],
    ['another school', contextOf({ ...page, business_id: '102' }), WRONG_SCHOOL],
    ['a guest with a bad page', contextOf({ ...page, start: '-1' }, null), SIGN_IN_FIRST],
    ['a bad page', contextOf({ ...page, start: '-1' }), 'start 必须是不小于0的整数'],
    ['a page too big', contextOf({ ...page, size: '101' }), 'size 不能大于100'],
    ['a blank required field', contextOf({ ...page, type: '  ' }), '请选择类型'],
  ])('refuses %s before the handler runs', async (_case, context, message) => {
    seen.length = 0;
    expect(await list.handler(context)).toEqual({ status: 'FALSE', data: message });
    expect(seen).toEqual([]);
  });

  it('hands the pupil and the page to the handler', async () => {
    seen.length = 0;
    // The blanks around the school do not count against it, and the texts '10' and '5' reach the
    // handler as the numbers 10 and 5.
    expect(await list.handler(contextOf({ ...page, business_id: ' 101 ' }))).toEqual({ status: 'OK', data: '' });
    expect(seen).toEqual([{ pupil: '7', page: { start: 10, size: 5 } }]);
  });
});

describe('the operator check', () => {
  const complaint = defineMethod('add_tsjy', { pupil: true, operator: true }, () => ok('sent'));
  const fields = { business_id: '101', tsjy_type: '1', tsjy_info: 'x' };

  it.each([
    ['its own operator, blanks around it', ' 1 ', { status: 'OK', data: 'sent' }],
    ['another operator', '2', { status: 'FALSE', data: WRONG_SCHOOL }],
  ])('%s', async (_case, suppliers_id, answer) => {
    // PUPIL has the operator '1', so ' 1 ' matches once trimmed, while '2' gets the same message
    // as a wrong school.
    expect(await complaint.handler(contextOf({ ...fields, suppliers_id }))).toEqual(answer);
  });
});

describe('row checker', () => {
  // The question mark lets a column be NULL; the other two must have a value.
  const check = rowChecker<{ id: string; price_fen: number; num_max: number | null }>({
    id: 'text',
    price_fen: 'integer',
    num_max: 'integer?',
  });

  it.each([
    ['a missing column', { id: '1', num_max: null }, /price_fen should be integer, is missing/],
    ['a text where fen belong', { id: '1', price_fen: '1200', num_max: 3 }, /price_fen should be integer, is string/],
    ['a fraction where whole fen belong', { id: '1', price_fen: 12.5, num_max: 3 }, /price_fen/],
    ['NULL where none may be', { id: null, price_fen: 1200, num_max: 3 }, /id should be text/],
  ])('throws for %s', (_case, row, message) => {
    expect(() => check(row as never)).toThrow(message);
  });

  it('passes a row that fits, NULL where the shape allows it', () => {
    const row = { id: '1', price_fen: 1200, num_max: null };
    // toBe asks for the very same object, so the checker must hand the row back and not a copy.
    expect(check(row)).toBe(row);
  });
});
