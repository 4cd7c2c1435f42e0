import { defineConfig } from '@playwright/test';
// @ts-expect-error -- a plain ES module shared with scripts/test.mjs, without type declarations
import { findChromium } from './scripts/find-chromium.mjs';

const chromium: string | null = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/harness/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium ?? undefined,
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
    // The app's worker would answer requests that tests route by hand; the tests of the worker
    // itself allow it again.
    serviceWorkers: 'block',
  },
});
