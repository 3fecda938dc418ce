// The demo data's pictures under /media/ and the built app at "/". Text files go out as the
// Brotli or gzip copy the build wrote beside them, as the client's Accept-Encoding allows: nothing
// is compressed per request.
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { packageRoot } from '../config.js';

export interface StaticFilesOptions {
  /** The built app (app/dist); a short notice is served at "/" while it is not built. */
  appDist: string;
}

/** Files whose name carries their content's hash: a new content is a new name. */
export const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable';
/** The page that names the hashed files: asked again on every start. */
export const CACHE_NEVER_UNCHECKED = 'no-cache';
/** Everything else (pictures under fixed names) may be kept a while, then checked. */
export const CACHE_A_WHILE = 'public, max-age=3600';

const COPY_SUFFIX = /\.(?:br|gz)$/;

/** Cache-Control of a served file, by its path in the folder (its compressed copy counts as itself). */
export function cacheControlOf(root: string, file: string): string {
  const relative = path.relative(root, file).replace(COPY_SUFFIX, '').split(path.sep).join('/');
  if (relative.startsWith('assets/')) return CACHE_FOR_GOOD;
  if (relative.endsWith('.html')) return CACHE_NEVER_UNCHECKED;
  return CACHE_A_WHILE;
}

function served(root: string): FastifyStaticOptions {
  return {
    root,
    preCompressed: true,
    // Our own Cache-Control instead of send's "max-age=0".
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', cacheControlOf(root, file));
      // The same address answers differently by Accept-Encoding: caches must keep them apart.
      res.setHeader('Vary', 'Accept-Encoding');
    },
  };
}

const staticFiles: FastifyPluginAsync<StaticFilesOptions> = async (app, { appDist }) => {
  const media = path.join(packageRoot, 'media');
  if (existsSync(media))
    await app.register(fastifyStatic, { ...served(media), prefix: '/media/', decorateReply: false });

  if (existsSync(path.join(appDist, 'index.html'))) {
    await app.register(fastifyStatic, { ...served(appDist), prefix: '/', decorateReply: false });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Orvale: the app is not built yet (npm run build -w app).'),
    );
  }
};

export default staticFiles;
