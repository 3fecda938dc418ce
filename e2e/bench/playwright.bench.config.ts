import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The benchmark runs its scenarios one after another in one worker, so that they do not compete
// for the CPU, and prints its figures instead of judging them.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 120_000,
});
