// The real providers as the decorator `payments`, their notification addresses (/notify/alipay,
// /notify/wechatpay: the deployment's notify_url names them as the internet reaches them) and the
// round that asks after open payments and waiting refunds.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { isStorageFull, logStorageFull } from '../../storage.js';
import type { AlipayProvider } from './alipay.js';
import { PaymentProviders, RECONCILE_EVERY_MS, type RecordResult } from './index.js';
import type { RealProvider } from './types.js';
import type { WechatPayProvider } from './wechatpay.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The deployment's real payment providers (none on the demo). */
    payments: PaymentProviders;
  }
}

export interface PaymentProvidersOptions {
  providers: readonly RealProvider[];
}

export const ALIPAY_NOTIFY_PATH = '/notify/alipay';
export const WECHATPAY_NOTIFY_PATH = '/notify/wechatpay';
/** A notification is a few KB; nothing larger is read. */
const NOTIFY_BODY_LIMIT = 64 * 1024;

const paymentProviders: FastifyPluginCallback<PaymentProvidersOptions> = (app, { providers }, done) => {
  const payments = new PaymentProviders(app.db, app.log, providers);
  app.decorate('payments', payments);
  const now = () => new Date(app.clock());

  /**
   * A report the ledger could not take for a fault of ours (the database busy beyond its wait, the
   * disk full) is answered so that the provider sends it again.
   */
  const recordOrFail = (run: () => RecordResult): RecordResult | null => {
    try {
      return run();
    } catch (error) {
      if (isStorageFull(error)) logStorageFull(app.log, error, 'provider notification');
      else
        app.log.error({ err: error }, 'provider notification could not be recorded; the provider will send it again');
      return null;
    }
  };

  const alipay = payments.byName<AlipayProvider>('alipay');
  if (alipay) {
    // Alipay sends the notification again until it reads "success".
    app.post(ALIPAY_NOTIFY_PATH, { bodyLimit: NOTIFY_BODY_LIMIT }, async (request, reply) => {
      const outcome = recordOrFail(() => payments.record(alipay, alipay.notification(request.body), now()));
      return reply
        .code(outcome === null ? 500 : 200)
        .type('text/plain; charset=utf-8')
        .send(outcome?.accepted ? 'success' : 'fail');
    });
  }

  const wechatpay = payments.byName<WechatPayProvider>('wechatpay');
  if (wechatpay) {
    app.register(async (scope) => {
      // The signature covers the body exactly as sent.
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
        (_request, body, parsed) => parsed(null, body),
      );
      // WeChat Pay sends the notification again until it gets a 2xx answer.
      scope.post(WECHATPAY_NOTIFY_PATH, async (request, reply) => {
        const body = typeof request.body === 'string' ? request.body : '';
        const outcome = recordOrFail(() =>
          payments.record(wechatpay, wechatpay.notification(request.headers, body, app.clock()), now()),
        );
        if (outcome?.accepted) return reply.code(204).send();
        return reply
          .code(outcome === null ? 500 : 400)
          .send({ code: 'FAIL', message: outcome === null ? '稍后重试' : '通知无效' });
      });
    });
  }

  let timer: NodeJS.Timeout | undefined;
  if (payments.names.length > 0) {
    const round = () =>
      void payments
        .reconcile(now())
        .catch((error: unknown) => app.log.error({ err: error }, 'payment provider round failed'));
    app.addHook('onReady', (ready) => {
      timer = setInterval(round, RECONCILE_EVERY_MS);
      timer.unref();
      round();
      ready();
    });
  }
  app.addHook('onClose', (_instance, closed) => {
    clearInterval(timer);
    closed();
  });
  done();
};

export default fp(paymentProviders, {
  name: 'orvale-payment-providers',
  fastify: '5.x',
  dependencies: ['orvale-database', 'orvale-settings'],
});
