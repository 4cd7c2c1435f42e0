// `npm test`: type check, lint, unit tests, then browser tests; ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

/**
 * Runs the checks one after another as child processes and folds their results into two counters.
 * Type checks, lint and format count as one each through countStep, while the vitest and
 * Playwright runs write JSON reports into this temporary directory and add their own test counts.
 * A failing step does not stop the later ones; the exit code is decided at the end from the failed
 * count.
 */
const reports = mkdtempSync(join(tmpdir(), 'tessivar-test-'));
let passed = 0;
let failed = 0;
let stepFailed = false;

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 counts both as failures.
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) {
    stepFailed = true;
    console.log(`== ${title}: failed`);
  }
  return ok;
}

function countStep(ok) {
  if (ok) passed += 1;
  else failed += 1;
}

const npx = 'npx';
countStep(run('type check (app)', npx, ['tsc', '-p', 'tsconfig.json']));
countStep(run('type check (service worker)', npx, ['tsc', '-p', 'tsconfig.worker.json']));
countStep(run('type check (unit tests)', npx, ['tsc', '-p', 'tsconfig.test.json']));
countStep(run('type check (server, tests)', npx, ['tsc', '-p', 'tsconfig.server.json']));
countStep(run('lint', npx, ['eslint', '.', '--max-warnings', '0']));
countStep(run('format', npx, ['prettier', '--check', '.']));

const unitReport = join(reports, 'unit.json');
run('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
try {
  const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numFailedTestSuites ?? 0);
} catch {
  // A missing or unreadable report counts as one failure, so a run that died before writing it
  // cannot pass.
  failed += 1;
}

const chromium = findChromium();
if (!chromium) {
  console.log(
    '\n== browser tests skipped: no Chromium found. Install one (Debian: `sudo apt-get install chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
} else {
  const e2eReport = join(reports, 'e2e.json');
  run('browser tests', npx, ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
  try {
    const e2e = JSON.parse(readFileSync(e2eReport, 'utf8'));
    passed += e2e.stats?.expected ?? 0;
    // A flaky test, one that passed only on a retry, counts as failed here.
    failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
    if ((e2e.errors ?? []).length > 0) failed += 1;
  } catch {
    failed += 1;
  }
}

rmSync(reports, { recursive: true, force: true });
// Covers a step that exited non-zero although its report lists no failure: 40 passed and 0 failed
// becomes 1 failed, and the exit code 1.
if (stepFailed && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
