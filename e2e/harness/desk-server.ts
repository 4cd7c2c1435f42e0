// Starts the real desk server as its own process, the way `npm start` serves it.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface RunningDeskServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
  /** A hard kill, as a power cut would do it. */
  kill(): Promise<void>;
}

const READY_LINE = /Tessivar is running at (https?:\/\/[^\s"]+)/;
const repoRoot = resolve(import.meta.dirname, '../..');
const CLOSED = 'http://127.0.0.1:9';

export function startDeskServer(options: {
  dataDir: string;
  distDir: string;
  env?: Record<string, string>;
}): Promise<RunningDeskServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      DIST_DIR: options.distDir,
      AUTH_RATE_LIMIT: '100000',
      // Many browsers sign up at once here; the hash's cost is a setting, its code the same.
      AUTH_PASSWORD_COST: '15',
      // The published Project X gateways are a closed loopback port, which refuses at once, unless a
      // test names stand-ins of its own: out here a silent network held a connect up past the
      // test's wait.
      PROJECTX_GATEWAYS: JSON.stringify({ demo: CLOSED, topstepx: CLOSED }),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stopWith = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  return new Promise((ready, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`desk server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY_LINE.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      ready({
        url: match[1].replace(/\/$/, ''),
        pid: child.pid ?? -1,
        stop: stopWith('SIGTERM'),
        kill: stopWith('SIGKILL'),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`desk server exited with ${code}:\n${output}`));
    });
  });
}
