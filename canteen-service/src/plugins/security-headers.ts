// Security headers of every answer (helmet): X-Content-Type-Options everywhere, and a content
// security policy for the app that runs scripts from our origin and the configured camera player
// script's origin only (and, for the standalone player page, the WeChat JS-SDK's where the
// deployment names one), loads no plug-ins and may be framed by our own pages only.
//
// The camera cloud's player needs a little more, and gets no more than that: its decoders come from
// the cloud's decoder host and run in a worker made from a blob: address, they compile WebAssembly
// (never plain eval), and the player talks to the cloud's API and log hosts and to a stream socket
// whose host the cloud names at run time, hence its domains as wildcard sources.
//
// helmet's headers depend on nothing of the request: its middleware is run once, on a stand-in
// answer, and the headers it set are given to every answer in one call, with the same values (the
// names in lower case, as Fastify writes its own). Running its middleware for each request cost a
// short call a twentieth of the service's time, and Fastify's wrapper, which builds the middleware
// anew for each request, a tenth.
import helmet from 'helmet';
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { INLINE_SCRIPT_HASHES } from '@orvale/protocol';
import type { Deployment } from '../config.js';

/** The origin of an absolute web address; null for a relative one (our own origin). */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

const origins = (...addresses: string[]): string[] => [
  ...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null)),
];

/** A script's hash as a CSP source names it. */
const SCRIPT_HASH = /^sha256-[A-Za-z0-9+/]{43}=$/;

/**
 * The hashes of the app page's inline scripts, which its build lists beside the page; none when the
 * app is not built. Anything in the list but such a hash is refused: the list only ever adds the
 * page's own scripts to the policy.
 */
export function appScriptHashes(appDist: string): string[] {
  const file = path.join(appDist, INLINE_SCRIPT_HASHES);
  if (!existsSync(file)) return [];
  const hashes: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(hashes) || !hashes.every((hash) => typeof hash === 'string' && SCRIPT_HASH.test(hash))) {
    throw new Error(`${file}: not a list of script hashes (sha256-…)`);
  }
  return hashes as string[];
}

/**
 * The app's policy. Pictures, videos and the in-app web view may come from anywhere on the web;
 * the page's inline scripts run by their hashes (`scriptHashes`), no other.
 */
export function appPolicy(deployment: Deployment, scriptHashes: readonly string[] = []): Record<string, string[]> {
  const player = origins(deployment.appInfo.ysjk_js);
  const cloud = deployment.camera_cloud;
  return {
    defaultSrc: ["'self'"],
    scriptSrc: [
      "'self'",
      ...scriptHashes.map((hash) => `'${hash}'`),
      ...origins(deployment.appInfo.ysjk_js, deployment.appInfo.wx_jssdk_js, `https://${cloud.decoder_host}`),
      "'wasm-unsafe-eval'",
    ],
    scriptSrcAttr: ["'none'"],
    workerSrc: ["'self'", 'blob:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    mediaSrc: ["'self'", 'blob:', 'https:', 'http:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: [
      "'self'",
      ...origins(deployment.baseUrl, deployment.projectUrl, deployment.appStoreUrl),
      ...player,
      ...cloud.domains.flatMap((domain) => [`https://*.${domain}`, `wss://*.${domain}:*`]),
    ],
    frameSrc: ["'self'", 'https:', 'http:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

/** For stored pictures: nothing in them may run, even when opened on their own. */
export const PICTURE_POLICY = "default-src 'none'; sandbox";

/**
 * The headers helmet's middleware sets, in its order, as it sets them on an answer that has none
 * yet (what it removes, an answer has not set by then).
 */
export function helmetHeaders(middleware: ReturnType<typeof helmet>): [name: string, value: string][] {
  const headers: [string, string][] = [];
  let failure: unknown;
  const answer = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.push([name, String(value)]);
      return answer;
    },
    removeHeader() {},
  };
  middleware({} as IncomingMessage, answer as unknown as ServerResponse, (error?: unknown) => (failure = error));
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}

/** helmet's middleware as this service sets it up for a deployment. */
export function securityMiddleware(
  deployment: Deployment,
  scriptHashes: readonly string[] = [],
): ReturnType<typeof helmet> {
  return helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(deployment, scriptHashes) },
    referrerPolicy: { policy: 'same-origin' },
    // Whether a host is to be reached by HTTPS only is for the deployment's TLS front to say.
    strictTransportSecurity: false,
  });
}

export interface SecurityHeadersOptions {
  /** The built app, whose page's inline scripts the policy lets run. */
  appDist: string;
}

const securityHeaders: FastifyPluginCallback<SecurityHeadersOptions> = (app, { appDist }, done) => {
  let scriptHashes: string[];
  try {
    scriptHashes = appScriptHashes(appDist);
  } catch (error) {
    done(error instanceof Error ? error : new Error(String(error)));
    return;
  }
  const headers = Object.fromEntries(
    helmetHeaders(securityMiddleware(app.deployment, scriptHashes)).map(([name, value]) => [name.toLowerCase(), value]),
  );
  app.addHook('onRequest', (_request, reply, next) => {
    reply.headers(headers);
    next();
  });
  done();
};

export default fp(securityHeaders, {
  name: 'orvale-security-headers',
  fastify: '5.x',
  dependencies: ['orvale-settings'],
});
