import { defaultServerConditions } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The Node tests get the `.testing.ts` variant of each platform service (app/package.json's import map).
  ssr: { resolve: { conditions: ['velto-testing', ...defaultServerConditions] } },
  test: {
    include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
