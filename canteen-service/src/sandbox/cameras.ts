// The camera cloud's sandbox: a stand-in of the cloud's web player script (/sandbox/ezviz/ezuikit.js),
// the stream check it asks before it plays, and the camera set of the demo's kitchen-video page.
// The stand-in offers what the app uses of the real player, so that a real deployment only points
// ysjk_js at the cloud's own script. The test control can put the cloud out of reach: the stream
// check then drops the connection, as a phone that lost its network sees it.
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import path from 'node:path';
import { accessTokenOf, camerasOfOperator, checkStream } from '../camera-cloud.js';
import { packageRoot } from '../config.js';

export const STAND_IN_PLAYER_DIR = path.join(packageRoot, 'sandbox', 'ezviz');

/** The cloud's answer codes, as its open API uses them. */
export type PlayAnswer =
  | { code: '200'; data: { name: string } }
  | { code: '10002'; msg: string }
  | { code: '20002'; msg: string }
  | { code: '10001'; msg: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// Kept per database, that is per service, and back to reachable with every reset.
const outOfReach = new WeakSet<Database>();

export function setCameraCloudReachable(db: Database, reachable: boolean): void {
  if (reachable) outOfReach.delete(db);
  else outOfReach.add(db);
}

export const cameraSandbox: FastifyPluginAsync = async (app) => {
  const { db, clock, deployment } = app;
  await app.register(fastifyStatic, { root: STAND_IN_PLAYER_DIR, prefix: '/sandbox/ezviz/', decorateReply: false });

  // { accessToken, url }: may the token play the stream, and which camera it is.
  app.post('/sandbox/ezviz/play', async (request, reply): Promise<PlayAnswer | void> => {
    if (outOfReach.has(db)) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const body =
      typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
    const token = text(body.accessToken);
    const url = text(body.url);
    if (token === '' || url === '') return { code: '10001', msg: '参数错误' };
    const check = checkStream(db, token, url, new Date(clock()));
    if ('camera' in check) return { code: '200', data: { name: check.camera.surveillanceName } };
    return check.refused === 'token'
      ? { code: '10002', msg: 'accessToken过期或异常' }
      : { code: '20002', msg: '设备不存在' };
  });

  // The cameras of the configured operator, for the demo's kitchen-video page.
  app.get('/sandbox/ezviz/kitchen', async () => {
    const suppliersId = deployment.appInfo.suppliers_id;
    return {
      AccessToken: accessTokenOf(db, suppliersId, new Date(clock())),
      VideoURL: camerasOfOperator(db, suppliersId),
    };
  });
};
