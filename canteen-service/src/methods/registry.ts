// How a service method is defined. A method is written in the file of its area under methods/ with
// defineMethod, which declares what the method needs, and is listed once in methods/index.ts:
//
//   const settingsOf = statement<[businessId: string], PaySettings>('SELECT … WHERE business_id = ?');
//
//   export const getPayType = defineMethod('getPayType', {}, ({ db, params }) => {
//     const row = settingsOf(db).get(params.business_id);
//     return row ? ok(row) : fail('学校不存在');
//   });
//
// (SQL is named once at module level with `statement`, db/statements.ts, so that it is prepared once
// per database.)
//
// Before a handler runs, the request has been verified (client key, timestamp, signature), its field
// names and order match the method's entry in the protocol catalogue, and a named user_id is either
// a guest ("0"/"") or the credential of a sign-in of an enabled account (otherwise the caller got
// status 30000). Then what the method declares is checked, in this order, each with the refusal
// every method gives: `pupil`, the call acts for a signed-in pupil, of the school it names when its
// fields name one (pupil.ts), and `operator`, of the operator it names; `paged`, start and size are a page (orders/paging.ts); `required`,
// the fields that must not be blank, each with its own refusal. The handler gets the pupil and the
// page typed; the texts stay as they were sent.
import type { Database } from 'better-sqlite3';
import type { CameraTokens } from '../camera-cloud.js';
import type { FastifyBaseLogger } from 'fastify';
import type { Calendar } from '../calendar.js';
import type { Deployment } from '../config.js';
import type { PayWays } from '../payments/pay-ways.js';
import type { PaymentProviders } from '../payments/providers/index.js';
import { isPaged, rowOf, type FieldOf, type MethodName } from '@orvale/protocol';
import { parsePage, type Page } from '../orders/paging.js';
import type { Credential } from '../sign-in/credentials.js';
import type { SmsGateway } from '../sms.js';
import { pupilOf, SIGN_IN_FIRST, WRONG_SCHOOL, type Pupil } from './pupil.js';

/** A parameter value as it came in the parameterlist JSON. */
export type ParamValue = string | number | null;

/** The answer of every service method. */
export type ServiceAnswer =
  { status: 'OK'; data: unknown } | { status: 'FALSE'; data: string } | { status: 30000; data: string };

export interface MethodContext {
  db: Database;
  /**
   * The request's parameters as value texts, in contract order: texts unchanged, numbers in their
   * shortest decimal form, null as "" (the same texts that the signature covers).
   */
  params: Readonly<Record<string, string>>;
  /** The parameters as sent, for the rare method that must tell null from "" or a number from a text. */
  rawParams: Readonly<Record<string, ParamValue>>;
  /** The signed-in pupil named by `user_id`; null when the method has no user_id or the caller is a guest. */
  pupil: Pupil | null;
  /** The credential the call came with (the user_id the app holds); null with the pupil. */
  credential: Credential | null;
  /** The client's address (behind a trusted proxy, the one it names). */
  clientAddress: string;
  /** The time of the request; use it instead of reading the clock, so that one call sees one time. */
  now: Date;
  /** Dates and times in the deployment's time zone: every date a method reads, compares or answers. */
  calendar: Calendar;
  log: FastifyBaseLogger;
  deployment: Deployment;
  /** Where verification codes go; null where none can be sent. */
  sms: SmsGateway | null;
  /** The ways of payment this deployment can take. */
  payWays: PayWays;
  /** The deployment's real payment providers: their trade queries and refunds. */
  payments: PaymentProviders;
  /** Where the camera cloud's access tokens come from. */
  cameraTokens: CameraTokens;
  /** The service's secret, under which sign-ins' credentials are derived. */
  serverSecret: Buffer;
}

export type MethodHandler = (context: MethodContext) => ServiceAnswer | Promise<ServiceAnswer>;

/** What a method needs checked before its handler runs. */
export interface Needs<F extends string = string> {
  /** The call acts for the signed-in pupil (of the school it names, when its fields name one). */
  readonly pupil?: boolean;
  /** With the pupil: the operator the call names (suppliers_id) is the pupil's. */
  readonly operator?: boolean;
  /** Its answer is a page: `start` and `size` must be one. */
  readonly paged?: boolean;
  /** Fields that must not be blank, each with the refusal the caller gets when it is. */
  readonly required?: { readonly [K in F]?: string };
}

/** The context a handler gets: the pupil and the credential, and the page, where it declared them. */
export type ContextOf<N extends Needs> = MethodContext &
  (N['pupil'] extends true ? { pupil: Pupil; credential: Credential } : unknown) &
  (N['paged'] extends true ? { page: Page } : unknown);

/** A service method as the registry lists it: its name and its handler, declared needs checked first. */
export interface MethodDefinition {
  readonly name: MethodName;
  readonly handler: MethodHandler;
}

/**
 * Defines a service method: its name (which must be in the protocol catalogue), what it needs and
 * its handler. A declaration that does not fit the catalogue's row (paging declared for a method
 * without start and size, or the other way round; a required field the method does not have)
 * stops the start instead of surfacing as odd answers.
 */
export function defineMethod<M extends MethodName, const N extends Needs<FieldOf<M>>>(
  name: M,
  needs: N,
  handler: (context: ContextOf<N>) => ServiceAnswer | Promise<ServiceAnswer>,
): MethodDefinition {
  const row = rowOf(name);
  if (!row) throw new Error(`defineMethod: ${name} is not in the catalogue`);
  if (Boolean(needs.paged) !== isPaged(row))
    throw new Error(`defineMethod: ${name} ${isPaged(row) ? 'is' : 'is not'} paged`);
  const required = Object.entries(needs.required ?? {}) as Array<[string, string]>;
  for (const [field] of required)
    if (!row.fields.includes(field)) throw new Error(`defineMethod: ${name} has no field ${field}`);
  if (needs.operator && !(needs.pupil && row.fields.includes('suppliers_id')))
    throw new Error(`defineMethod: ${name} names no operator of a pupil`);
  const namesSchool = row.fields.includes('business_id');

  return {
    name,
    handler: (context) => {
      let given: MethodContext & { page?: Page } = context;
      if (needs.pupil) {
        const pupil = pupilOf(context, namesSchool ? context.params.business_id : undefined);
        if (isAnswer(pupil)) return pupil;
        // A pupil comes with the credential of its sign-in; both or neither.
        if (!context.credential) return fail(SIGN_IN_FIRST);
        if (needs.operator && pupil.suppliers_id !== context.params.suppliers_id.trim()) return fail(WRONG_SCHOOL);
        given = { ...given, pupil };
      }
      if (needs.paged) {
        const page = parsePage(context.params.start, context.params.size);
        if (typeof page === 'string') return fail(page);
        given = { ...given, page };
      }
      for (const [field, refusal] of required) if (context.params[field].trim() === '') return fail(refusal);
      return handler(given as ContextOf<N>);
    },
  };
}

/** Success: `data` is what the reading screen expects (record, list or text). */
export function ok(data: unknown): ServiceAnswer {
  return { status: 'OK', data };
}

/** Refusal the app shows to the user: `message` is a short Chinese text. */
export function fail(message: string): ServiceAnswer {
  return { status: 'FALSE', data: message };
}

/** Lost login: the app returns to sign-in. */
export function lostLogin(message = '登录已失效，请重新登录'): ServiceAnswer {
  return { status: 30000, data: message };
}

/** Whether a value is a method's answer rather than the record it was asked for. */
export const isAnswer = (value: object): value is ServiceAnswer => 'status' in value;

/** Whether a user_id value names a guest rather than an account. */
export function isGuestId(userId: string): boolean {
  return userId === '' || userId === '0';
}
