/*
 * Checks the desk's start from the outside: the refusal of a port in use, the lines it prints and
 * the addresses it offers. The hooks hold one loopback port and one data folder for the whole run,
 * and both port tests share them, one through a child process and one by calling the server here.
 * The `.env` test runs `serve.ts` as a real child, waits for its running line and stops it with
 * SIGTERM. The address table needs no server, since it passes in its own network interfaces.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readDeskConfig } from './config';
import { serveDesk } from './desk';
import { openableUrls } from './http/open-addresses';
import { makeLanCertificate } from './ops/lan-cert';
import { repoRoot } from './paths';

let taken: net.Server;
let port: number;
let dataDir: string;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-port-'));
  taken = net.createServer();
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((ready) => taken.listen(0, '127.0.0.1', () => ready()));
  port = (taken.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((closed) => taken.close(closed));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('npm start on a port in use says which setting to change and exits 1, before building', () => {
  // `spawnSync` blocks this process until the child ends, yet the listening socket stays bound in
  // the system, so the child still finds the port taken. The settings come after the spread of
  // `process.env` so that they win over the same names there.
  const run = spawnSync(process.execPath, ['scripts/start-desk.mjs'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: `${dataDir}/dist`,
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(`Port ${port} is in use — set PORT to another port`);
  // `start.ts` prints this word just before it builds, so its absence shows that the port was
  // checked first.
  expect(run.stdout).not.toContain('Building');
});

it('the server itself refuses a taken port in the same words', async () => {
  const config = readDeskConfig({ PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir });
  // `portSetting` changes only the name in the advice: the run above is told to set PORT, this one
  // DESK_PORT.
  await expect(serveDesk(config, { portSetting: 'DESK_PORT' })).rejects.toThrow(
    `Port ${port} is in use — set DESK_PORT to another port`,
  );
});

/** The environment of the test run less the desk's own settings, which the test then chooses. */
const withoutDeskSettings = (env: NodeJS.ProcessEnv) =>
  Object.fromEntries(
    Object.entries(env).filter(
      ([name]) => !['DATA_DIR', 'DIST_DIR', 'TLS_CERT_FILE', 'TLS_KEY_FILE'].includes(name),
    ),
  );

describe('the start', () => {
  // Settles on whichever comes first: the running line, an early exit or the timer. Later calls to
  // `ready` or `fail` do nothing, so the exit that `stop` causes cannot turn a good start into a
  // failure.
  const startIn = (cwd: string, env: Record<string, string>) =>
    new Promise<{ lines: string[]; stop: () => Promise<void> }>((ready, fail) => {
      // The child runs in a temporary folder with no `node_modules`, so the loader is named by an
      // absolute file URL instead of a package name.
      const loader = pathToFileURL(path.join(repoRoot, 'node_modules/tsx/dist/loader.mjs')).href;
      const child = spawn(process.execPath, ['--import', loader, path.join(repoRoot, 'server/serve.ts')], {
        cwd,
        env: { ...withoutDeskSettings(process.env), ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Listening from the beginning means `stop` can await the exit even if the child has already
      // gone.
      const exited = new Promise((done) => child.once('exit', done));
      // Shorter than the test's own 30 seconds, so a hung start fails with the output gathered so
      // far.
      const timer = setTimeout(() => fail(new Error(`no start line:\n${output}`)), 20_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        // A chunk can end in the middle of a line, so the search covers the whole output and not
        // just the newest piece.
        if (!output.includes('Tessivar is running at')) return;
        clearTimeout(timer);
        ready({
          lines: output.trim().split('\n'),
          stop: async () => {
            // The handler in `serve.ts` closes the desk on this signal; waiting for the exit keeps
            // the folder from being removed under a running server.
            child.kill('SIGTERM');
            await exited;
          },
        });
      };
      child.stdout.on('data', read);
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${output}`)));
    });

  it('reads .env from the working folder, lets the environment win, and states what it serves', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-dotenv-'));
    try {
      const made = makeLanCertificate(path.join(folder, 'desk'), ['127.0.0.1']);
      fs.writeFileSync(
        path.join(folder, '.env'),
        [
          '# read at start',
          'DATA_DIR=desk',
          `TLS_CERT_FILE=${made.certFile}`,
          `TLS_KEY_FILE=${made.keyFile}`,
          'HOST=0.0.0.0',
          'PORT=1',
        ].join('\n'),
      );
      const started = await startIn(folder, { PORT: '0', HOST: '127.0.0.1' });
      await started.stop();
      // The temporary folder may be reached through a symbolic link, while the child reports its
      // real working path, against which `DATA_DIR=desk` is resolved.
      const dataDir = path.join(fs.realpathSync(folder), 'desk');
      const version = (
        JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }
      ).version;
      expect(started.lines).toEqual([
        `Tessivar desk server ${version} on Node ${process.version}`,
        `Store: SQLite, ${path.join(dataDir, 'desk.sqlite')}`,
        `Data folder: ${dataDir}`,
        expect.stringMatching(/^Tessivar is running at https:\/\/127\.0\.0\.1:\d+\/$/),
      ]);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('the addresses printed at start', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fd00::20', family: 'IPv6', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
    wlan0: [{ address: '169.254.3.4', family: 'IPv4', internal: false }],
  } as unknown as Parameters<typeof openableUrls>[3];

  it.each([
    ['127.0.0.1', 'http', { local: 'http://127.0.0.1:8080/', network: [] }],
    ['192.168.1.20', 'https', { local: 'https://192.168.1.20:8080/', network: [] }],
    ['0.0.0.0', 'https', { local: 'https://127.0.0.1:8080/', network: ['https://192.168.1.20:8080/'] }],
    [
      '::',
      'http',
      { local: 'http://127.0.0.1:8080/', network: ['http://192.168.1.20:8080/', 'http://[fd00::20]:8080/'] },
    ],
  ] as const)('listening on %s over %s', (host, protocol, expected) => {
    expect(openableUrls(protocol, host, 8080, interfaces)).toEqual(expected);
  });
});
