// Stand-in for the App Store lookup (POST /cn/lookup?id=…) that the app asks on iOS.
import type { FastifyPluginCallback } from 'fastify';

export interface StoreListing {
  /** Published version name, e.g. "1.0.1" (changed by the test control). */
  version: string;
}

export interface AppStoreOptions {
  /** Changed by the test control. */
  store: StoreListing;
}

export const appStore: FastifyPluginCallback<AppStoreOptions> = (app, { store }, done) => {
  const iosAppId = app.deployment.appInfo.ios_appid;
  app.post<{ Querystring: { id?: string } }>('/cn/lookup', async (request) => {
    if (request.query.id !== iosAppId) return { resultCount: 0, results: [] };
    return {
      resultCount: 1,
      results: [{ version: store.version, releaseNotes: '1. 优化订餐体验\n2. 修复已知问题', trackName: 'Orvale' }],
    };
  });
  done();
};
