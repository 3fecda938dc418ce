import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'canteen-service',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    // A test waits for events, never for a time; this is only the bound on a loaded machine, where
    // seeding a database or hashing passwords may take several seconds.
    testTimeout: 30_000,
  },
});
