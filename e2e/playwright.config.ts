import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';
import { ANDROID_UA } from './support/fixtures';

/**
 * Resolved while the config loads: a missing browser throws before any test starts.
 */
const executablePath = findChromium();

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
    // The phone is in China, the service's host on UTC (support/service.ts): both must agree on China's time.
    timezoneId: 'Asia/Shanghai',
    // The app's service worker would stand between the page and the tests' routes; the offline
    // tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
