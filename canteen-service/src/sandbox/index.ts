// The sandbox: demo web pages, the SMS outbox, the payment providers and the camera cloud. Served only where no real
// provider exists (the demo deployment, or ORVALE_SANDBOX=1).
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import path from 'node:path';
import { packageRoot } from '../config.js';
import { latestSms } from '../sms.js';
import { cameraSandbox } from './cameras.js';
import { paymentSandbox } from './payments.js';

export const SANDBOX_PAGES_DIR = path.join(packageRoot, 'sandbox', 'pages');

export const sandbox: FastifyPluginAsync = async (app) => {
  const { db, calendar } = app;
  await app.register(fastifyStatic, { root: SANDBOX_PAGES_DIR, prefix: '/sandbox/pages/', decorateReply: false });

  app.get<{ Querystring: { mobile?: string } }>('/sandbox/sms/latest', async (request, reply) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
    if (mobile === '') return reply.code(400).send({ error: 'mobile is required' });
    const message = latestSms(db, mobile, calendar);
    if (!message) return reply.code(404).send({ error: `no SMS for ${mobile}` });
    return message;
  });

  await app.register(paymentSandbox);
  await app.register(cameraSandbox);
};
