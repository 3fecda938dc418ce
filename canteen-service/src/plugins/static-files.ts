// The demo data's pictures under /media/ and the built app at "/".
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { packageRoot } from '../config.js';

export interface StaticFilesOptions {
  /** The built app (app/dist); a short notice is served at "/" while it is not built. */
  appDist: string;
}

const staticFiles: FastifyPluginAsync<StaticFilesOptions> = async (app, { appDist }) => {
  const media = path.join(packageRoot, 'media');
  if (existsSync(media)) await app.register(fastifyStatic, { root: media, prefix: '/media/', decorateReply: false });

  if (existsSync(path.join(appDist, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDist, prefix: '/', decorateReply: false });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Orvale: the app is not built yet (npm run build -w app).'),
    );
  }
};

export default staticFiles;
