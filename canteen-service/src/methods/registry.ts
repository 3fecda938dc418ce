// Registry of the service methods that are built. A method is added in the file of its area under
// methods/ with defineMethod, and that file is imported once from methods/index.ts:
//
//   const settingsOf = statement<[businessId: string], PaySettings>('SELECT … WHERE business_id = ?');
//
//   defineMethod('getPayType', ({ db, params }) => {
//     const row = settingsOf(db).get(params.business_id);
//     return row ? ok(row) : fail('学校不存在');
//   });
//
// (SQL is named once at module level with `statement`, db/statements.ts, so that it is prepared once
// per database.)
//
// Before a handler runs, the request has been verified (client key, timestamp, signature), its field
// names and order match the method's entry in protocol/contract.ts, and a named user_id is either a
// guest ("0"/"") or the credential of a sign-in of an enabled account (otherwise the caller got
// status 30000). A method
// that reads or changes anything of a pupil takes the pupil through pupilOf (methods/pupil.ts).
import type { Database } from 'better-sqlite3';
import type { CameraTokens } from '../camera-cloud.js';
import type { FastifyBaseLogger } from 'fastify';
import type { Calendar } from '../calendar.js';
import type { Deployment } from '../config.js';
import type { PayWays } from '../payments/pay-ways.js';
import type { PaymentProviders } from '../payments/providers/index.js';
import { contractOf } from '../protocol/contract.js';
import type { Credential } from '../sign-in/credentials.js';
import type { SmsGateway } from '../sms.js';
import type { Pupil } from './pupil.js';

/** A parameter value as it came in the parameterlist JSON. */
export type ParamValue = string | number | null;

/** The answer of every service method. */
export type ServiceAnswer =
  | { status: 'OK'; data: unknown }
  | { status: 'FALSE'; data: string }
  | { status: 30000; data: string };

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

const handlers = new Map<string, MethodHandler>();

/**
 * Registers the handler of a service method. The method must be in the contract table, and may be
 * defined once only; both mistakes stop the start instead of surfacing as odd answers.
 */
export function defineMethod(name: string, handler: MethodHandler): void {
  if (!contractOf(name)) throw new Error(`defineMethod: ${name} is not in the contract table`);
  if (handlers.has(name)) throw new Error(`defineMethod: ${name} is defined twice`);
  handlers.set(name, handler);
}

export function findMethod(name: string): MethodHandler | undefined {
  return handlers.get(name);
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
