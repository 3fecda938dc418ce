import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'canteen-service',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
  },
});
