import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __TESSIVAR_SETTINGS__: JSON.stringify({}),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
