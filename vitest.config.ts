import { defineConfig } from 'vitest/config';

// The tests of the stores and of the routes over them run a second time on PostgreSQL when the
// machine has one for them (.ci/run starts a throwaway cluster and sets TEST_DATABASE_URL).
const POSTGRES_TESTS = [
  'server/storage/store.test.ts',
  'server/auth/**/*.test.ts',
  'server/rest/**/*.test.ts',
  'server/api/user-routes.test.ts',
  'server/api/chart-routes.test.ts',
];
const postgres = Boolean(process.env.TEST_DATABASE_URL?.trim());
if (!postgres && !process.env.VITEST_WORKER_ID) {
  console.log('PostgreSQL store tests skipped: TEST_DATABASE_URL is not set (.ci/run sets it)');
}

export default defineConfig({
  define: {
    __TESSIVAR_SETTINGS__: JSON.stringify({}),
  },
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'default', include: ['src/**/*.test.ts', 'server/**/*.test.ts'] },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: { name: 'postgres', include: POSTGRES_TESTS, env: { DESK_TEST_STORE: 'postgres' } },
            },
          ]
        : []),
    ],
  },
});
