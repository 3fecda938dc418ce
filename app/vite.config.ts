import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { cpSync, createReadStream, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FIRST_SCREENS, firstScreenBudget } from './build/budget.ts';
import { sharedChunkGroups, widgetModules } from './build/sharedChunks.ts';
import { deploymentRecord } from './build/deployment.ts';
import { screenPreload } from './build/screenPreload.ts';
import { preloadListsWithoutLoaded } from './build/preloadLists.ts';
import { precompress } from '../scripts/precompress.mjs';
import { VitePWA } from 'vite-plugin-pwa';
import { PICTURE_CACHE, SHELL_CACHE_ID, SHELL_SCRIPT } from './src/platform/shellCaches.ts';

const appDir = path.dirname(fileURLToPath(import.meta.url));
const deployName = process.env.ORVALE_DEPLOY || 'demo';
// Records are read from deploy/ unless ORVALE_DEPLOY_DIR names the folder an operator keeps them in.
const deployDir = process.env.ORVALE_DEPLOY_DIR
  ? path.resolve(process.env.ORVALE_DEPLOY_DIR)
  : path.resolve(appDir, '..', 'deploy');
const deployFile = path.join(deployDir, `${deployName}.json`);
if (!/^[\w-]+$/.test(deployName) || !existsSync(deployFile)) {
  throw new Error(`Deployment record ${deployFile} not found (ORVALE_DEPLOY, ORVALE_DEPLOY_DIR)`);
}

/** Screen units: 750rpx is the full screen width. */
export function rpxToVw(css: string): string {
  return css.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => {
    const vw = Math.round((parseFloat(n) / 7.5) * 10000) / 10000;
    return `${vw}vw`;
  });
}

function rpx(): Plugin {
  return {
    name: 'orvale-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (/\.(css|scss|less)($|\?)/.test(id) || /\.vue\?vue&type=style/.test(id)) {
        return { code: rpxToVw(code), map: null };
      }
      return null;
    },
  };
}

const escapeAttribute = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The deployment's script addresses in a static page: %ysjk_js% (the camera cloud's player script)
 * and %wx_jssdk_js% (the WeChat JS-SDK, empty where the deployment names none).
 */
export function fillDeploymentValues(html: string, appInfo: { ysjk_js?: string; wx_jssdk_js?: string }): string {
  return html.replace(/%(ysjk_js|wx_jssdk_js)%/g, (_m, key: 'ysjk_js' | 'wx_jssdk_js') =>
    escapeAttribute(appInfo[key] ?? ''),
  );
}

/**
 * The pictures and pages under src/static are served at /static, as the screens name them; the pages
 * with the deployment's values filled in. The standalone player page loads the platform's watch of
 * the camera player from beside itself, the very file the app's player view is built with.
 */
function staticFolder(): Plugin {
  const source = path.resolve(appDir, 'src', 'static');
  const pageModules: Record<string, string> = {
    'html/cameraPlayerGuard.js': path.resolve(appDir, 'src', 'platform', 'cameraPlayerGuard.js'),
  };
  const appInfo =
    (JSON.parse(readFileSync(deployFile, 'utf8')) as { appInfo?: { ysjk_js?: string; wx_jssdk_js?: string } })
      .appInfo ?? {};
  return {
    name: 'orvale-static',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url || '').split('?')[0]);
        const pageModule = pageModules[rel.replace(/^\//, '')];
        if (pageModule) {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          createReadStream(pageModule).pipe(res);
          return;
        }
        const file = path.resolve(source, '.' + rel);
        if (!file.startsWith(source + path.sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        if (file.endsWith('.html')) {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(fillDeploymentValues(readFileSync(file, 'utf8'), appInfo));
          return;
        }
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      if (!existsSync(source)) return;
      const target = path.resolve(options.dir || 'dist', 'static');
      cpSync(source, target, { recursive: true });
      for (const [name, file] of Object.entries(pageModules)) cpSync(file, path.join(target, name));
      for (const name of readdirSync(target, { recursive: true, encoding: 'utf8' })) {
        const file = path.join(target, name);
        if (file.endsWith('.html')) writeFileSync(file, fillDeploymentValues(readFileSync(file, 'utf8'), appInfo));
      }
    },
  };
}

/** Vant's icon stylesheet embeds a 28 KiB icon font; the screens use a handful of its icons, drawn by our own. */
function slimWidgetIcons(): Plugin {
  const slim = path.resolve(appDir, 'src', 'platform', 'vant-icons.css');
  return {
    name: 'orvale-slim-widget-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromVant = importer?.replace(/\\/g, '/').includes('/node_modules/vant/');
      // The icon's own style module names the stylesheet relatively ("../index.css").
      const target =
        importer && source.startsWith('.') ? path.resolve(path.dirname(importer), source).replace(/\\/g, '/') : source;
      if (source === 'vant/es/icon/index.css' || (fromVant && /(^|\/)icon\/index\.css$/.test(target))) return slim;
      return null;
    },
  };
}

/** Every text file of the build gets its Brotli and gzip copy, which the service sends as they are. */
function precompressedFiles(): Plugin {
  let outDir = path.resolve(appDir, 'dist');
  return {
    name: 'orvale-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every plugin has written its files (the static folder included).
    closeBundle: {
      order: 'post',
      handler() {
        precompress(outDir);
      },
    },
  };
}

const preloadLists = preloadListsWithoutLoaded();

/**
 * The service worker (Workbox) that keeps the app's shell on the phone: every file of the build but
 * the standalone player page, and the pictures of our own origin once shown. Calls to the service
 * never pass through it. The app registers it once the first screen is up (platform/offlineShell);
 * a new version waits for the next start.
 */
const offlineShell = VitePWA({
  strategies: 'generateSW',
  injectRegister: false,
  manifest: false,
  filename: SHELL_SCRIPT,
  workbox: {
    cacheId: SHELL_CACHE_ID,
    globPatterns: ['**/*.{js,css,html,svg,png,ico}'],
    globIgnores: ['static/html/**', '**/*.br', '**/*.gz'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(?:WebService\.asmx|Ajax|sandbox|uploads|media|cn|static)\//],
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    runtimeCaching: [
      {
        urlPattern: ({ sameOrigin, url }) => sameOrigin && /^\/(?:media|uploads)\//.test(url.pathname),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURE_CACHE,
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

export default defineConfig({
  root: appDir,
  base: '/',
  plugins: [
    deploymentRecord(deployFile),
    slimWidgetIcons(),
    vue(),
    rpx(),
    staticFolder(),
    preloadLists.plugin,
    firstScreenBudget(),
    screenPreload(),
    offlineShell,
    precompressedFiles(),
    Components({ resolvers: [widgetModules(VantResolver())], dts: false }),
  ],
  resolve: {
    alias: {
      '@': path.resolve(appDir, 'src'),
    },
  },
  define: {
    // Every component is written with setup(): Vue's Options API support is left out of the build.
    __VUE_OPTIONS_API__: 'false',
  },
  // Files served at the site's root as they are (the icon browsers ask for at /favicon.ico).
  publicDir: path.resolve(appDir, 'public'),
  build: {
    outDir: path.resolve(appDir, 'dist'),
    emptyOutDir: true,
    reportCompressedSize: true,
    // What each source became, for the browser tests that check which files a screen is given.
    manifest: true,
    chunkSizeWarningLimit: 200,
    // The phones' browsers and webviews preload modules themselves; no polyfill in the first chunk.
    modulePreload: { polyfill: false, resolveDependencies: preloadLists.resolveDependencies },
    // Files named by their hash alone: every name is written into the lists and imports of the
    // chunks that fetch it, the first screen's among them.
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/[hash].js',
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        codeSplitting: { groups: sharedChunkGroups(FIRST_SCREENS, 0.05) },
      },
    },
  },
  server: {
    proxy: {
      '/WebService.asmx': `http://127.0.0.1:${process.env.SERVICE_PORT || 8080}`,
      '/Ajax': `http://127.0.0.1:${process.env.SERVICE_PORT || 8080}`,
      '/sandbox': `http://127.0.0.1:${process.env.SERVICE_PORT || 8080}`,
      '/uploads': `http://127.0.0.1:${process.env.SERVICE_PORT || 8080}`,
      '/media': `http://127.0.0.1:${process.env.SERVICE_PORT || 8080}`,
      '/cn': `http://127.0.0.1:${process.env.SERVICE_PORT || 8080}`,
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // Vant's modules import their stylesheets; let Vite handle them in tests too.
    server: { deps: { inline: ['vant'] } },
    // A test waits for events, never for a time; this is only the bound on a loaded machine, where
    // the first import of a screen or a widget chunk (transformed on demand) may take seconds.
    testTimeout: 30_000,
  },
});
