// POST /WebService.asmx/<method>: verifies the envelope and the method's contract, then runs the
// method's handler. Every outcome is HTTP 200 with a service result; the request's log line names
// the method and its status, and for a refusal the reason and the fields with passwords masked
// (the client key and the signature are never logged).
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { findMethod, loadMethods } from '../methods/index.js';
import { fail, isGuestId, lostLogin, type ServiceAnswer } from '../methods/registry.js';
import { resolveCredential } from '../sign-in/credentials.js';
import { CHANGING_METHODS, checkFieldOrder, contractOf, SECRET_FIELDS } from './contract.js';
import { maskedParams, verifyEnvelope } from './envelope.js';
import { JSON_TYPE, PreparedAnswer } from './prepared-answer.js';
import { isStorageFull, logStorageFull, STORAGE_FULL } from '../storage.js';
import { firstTimeSeen, forgetOldSignatures, REPLAYED } from './replays.js';

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** Method names as they may appear in messages and logs: short, printable. */
function shown(method: string): string {
  return method.length > 64 ? `${method.slice(0, 64)}…` : method;
}

export function isForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  // The app's own header, as it sends it, is taken without taking it apart.
  return type === FORM_TYPE || (typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === FORM_TYPE);
}

export const webService: FastifyPluginCallback = (app, _options, done) => {
  const { db, deployment, calendar, clock, sms, payWays, payments, cameraTokens, serverSecret } = app;
  loadMethods();
  app.addHousekeeping('old signatures', ({ db: database }, now) => forgetOldSignatures(database, now));
  // Not an async route: a method that answers at once (most do) is sent at once, without a promise
  // and a turn of the microtask queue for every call.
  app.post<{ Params: { method: string } }>('/WebService.asmx/:method', (request, reply) => {
    const method = shown(request.params.method);
    const refuse = (message: string, params?: Record<string, unknown>): ServiceAnswer => {
      request.serviceCall = {
        method,
        status: 'FALSE',
        refused: message,
        ...(params && { params: maskedParams(params, SECRET_FIELDS) }),
      };
      return fail(message);
    };

    if (!isForm(request)) return refuse(`请求格式错误: 需要 ${FORM_TYPE}`);
    const nowMs = clock();
    const envelope = verifyEnvelope(request.body, deployment.key_code, nowMs);
    if (!envelope.ok) return refuse(envelope.message);

    const contract = contractOf(request.params.method);
    if (!contract) return refuse(`未知的接口方法: ${method}`, envelope.params);
    const orderFault = checkFieldOrder(contract, envelope.names);
    if (orderFault) return refuse(orderFault, envelope.params);

    const handler = findMethod(request.params.method);
    if (!handler) return refuse(`接口 ${method} 暂未开放`, envelope.params);

    if (CHANGING_METHODS.has(request.params.method) && !firstTimeSeen(db, envelope.sign, envelope.timestampMs)) {
      return refuse(REPLAYED, envelope.params);
    }

    // user_id is the credential of a sign-in; "0" and "" stand for a guest.
    const named = contract.includes('user_id') ? envelope.texts.user_id : '';
    const signedIn = isGuestId(named) ? null : resolveCredential(db, named, new Date(nowMs));
    if (signedIn === undefined) {
      request.serviceCall = { method, status: 30000, refused: 'unknown, expired or revoked user id' };
      return lostLogin();
    }

    const answered = (answer: ServiceAnswer): ServiceAnswer | string | Buffer => {
      request.serviceCall = { method, status: answer.status };
      if (answer instanceof PreparedAnswer) {
        reply.type(JSON_TYPE);
        return answer.body;
      }
      return answer;
    };
    const failed = (error: unknown): ServiceAnswer => {
      request.serviceCall = { method, status: 'FALSE' };
      if (isStorageFull(error)) {
        logStorageFull(request.log, error, method);
        return fail(STORAGE_FULL);
      }
      request.log.error({ method, err: error }, 'service method failed');
      return fail('服务器繁忙，请稍后再试');
    };
    let answer: ServiceAnswer | Promise<ServiceAnswer>;
    try {
      answer = handler({
        db,
        params: envelope.texts,
        rawParams: envelope.params,
        pupil: signedIn?.pupil ?? null,
        credential: signedIn?.credential ?? null,
        clientAddress: request.ip,
        now: new Date(nowMs),
        calendar,
        log: request.log,
        deployment,
        sms,
        payWays,
        payments,
        cameraTokens,
        serverSecret,
      });
    } catch (error) {
      return failed(error);
    }
    return answer instanceof Promise ? answer.then(answered, failed) : answered(answer);
  });
  done();
};
