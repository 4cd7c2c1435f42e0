// The desk server's resident memory once it serves a ready build (`SKIP_BUILD=1 npm start`),
// before and after the built app's files have been asked for.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../server/build-app';

const GOAL_MB = 100;
const root = mkdtempSync(join(tmpdir(), 'tessivar-bench-memory-'));
const dataDir = join(root, 'data');
const distDir = join(root, 'dist');
await buildApp({ outDir: distDir });

/**
 * Reads the Linux process status, so it needs /proc and a live process. The kB figure is divided
 * by 1024: 102400 kB gives 100 MB. Without a VmRSS line the answer is NaN.
 */
const residentMb = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return line ? Number(line[1]) / 1024 : NaN;
};

// The command `npm start` runs, without npm around it.
const child = spawn(process.execPath, ['--enable-source-maps', 'scripts/start-desk.mjs'], {
  cwd: resolve(import.meta.dirname, '..'),
  env: {
    ...process.env,
    SKIP_BUILD: '1',
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: distDir,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
try {
  // PORT is 0, so the address is learned from the server's own output. Chunks can split anywhere,
  // which is why the match runs on all text gathered so far. An exit before that rejects; a later
  // one, such as the kill at the end, changes nothing because the promise is already settled.
  const url = await new Promise<string>((ready, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) ready(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`the desk server exited with ${code}`)));
  });
  await new Promise((wait) => setTimeout(wait, 1500));
  const idle = residentMb(child.pid!);
  const page = await fetch(url, { headers: { 'accept-encoding': 'br' } });
  const html = await page.text();
  // Takes only the /assets/ files the HTML itself names, one after another, and reads each body to
  // its end so that the server has sent it in full before the second reading.
  for (const asset of html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g))
    await (await fetch(new URL(asset[1], url), { headers: { 'accept-encoding': 'br' } })).arrayBuffer();
  await new Promise((wait) => setTimeout(wait, 500));
  const serving = residentMb(child.pid!);
  // A ratio up to 1.00 meets the goal: 80 MB prints 0.80.
  const row = (what: string, mb: number) =>
    console.log(
      `${what.padEnd(44)} ${mb.toFixed(1).padStart(8)} MB   goal ${GOAL_MB} MB   ratio ${(mb / GOAL_MB).toFixed(2)}`,
    );
  console.log('desk server with SKIP_BUILD=1, resident memory');
  row('idle after start', idle);
  row('after serving the first screen', serving);
} finally {
  child.kill('SIGTERM');
  rmSync(root, { recursive: true, force: true });
}
