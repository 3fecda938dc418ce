import { defineConfig } from 'vitest/config';

// One run covers the app's unit and component tests and the reference service's tests.
export default defineConfig({
  test: {
    projects: ['app/vite.config.ts', 'canteen-service/vitest.config.ts'],
  },
});
