// Where the camera cloud's access tokens come from, as the decorator `cameraTokens`: the demo issues
// its own, which open the stand-in's streams only; any other deployment hands out the cloud's.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { cloudTokens, standInTokens, type CameraCloudAccount, type CameraTokens } from '../camera-cloud.js';
import { DEMO_DEPLOYMENT } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    cameraTokens: CameraTokens;
  }
}

export interface CameraTokensOptions {
  account: CameraCloudAccount | null;
}

const cameraTokens: FastifyPluginCallback<CameraTokensOptions> = (app, { account }, done) => {
  app.decorate(
    'cameraTokens',
    app.deployment.name === DEMO_DEPLOYMENT ? standInTokens(app.db) : cloudTokens(account, app.log),
  );
  done();
};

export default fp(cameraTokens, {
  name: 'orvale-camera-tokens',
  fastify: '5.x',
  dependencies: ['orvale-settings', 'orvale-database'],
});
