// The sandbox: demo web pages, the SMS outbox and (for tests) the test control.
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { packageRoot } from '../config.js';
import { latestSms } from '../sms.js';
import { registerPaymentSandbox, type PaymentSandboxOptions } from './payments.js';

export const SANDBOX_PAGES_DIR = path.join(packageRoot, 'sandbox', 'pages');

export async function registerSandbox(app: FastifyInstance, db: Database, payments: Partial<PaymentSandboxOptions> = {}): Promise<void> {
  await app.register(fastifyStatic, { root: SANDBOX_PAGES_DIR, prefix: '/sandbox/pages/', decorateReply: false });

  app.get<{ Querystring: { mobile?: string } }>('/sandbox/sms/latest', async (request, reply) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
    if (mobile === '') return reply.code(400).send({ error: 'mobile is required' });
    const message = latestSms(db, mobile);
    if (!message) return reply.code(404).send({ error: `no SMS for ${mobile}` });
    return message;
  });

  registerPaymentSandbox(app, db, payments);
}
