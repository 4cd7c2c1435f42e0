// A PostgreSQL cluster of a test's own, in a temporary folder, that the test may stop and start
// (what .ci/postgres.sh does for the whole run). It needs the server programs of a machine that has
// PostgreSQL installed; the cluster belongs to nobody when the tests run as root, as initdb asks.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface PgCluster {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  remove(): Promise<void>;
}

/** The folder of initdb and pg_ctl, or undefined on a machine without PostgreSQL. */
export function pgBinDir(): string | undefined {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((name) => fs.existsSync(path.join(base, name, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  const newest = versions.at(-1);
  if (newest) return path.join(base, newest, 'bin');
  const onPath = (process.env.PATH ?? '')
    .split(':')
    .find((dir) => dir !== '' && fs.existsSync(path.join(dir, 'pg_ctl')));
  return onPath;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', () => ready()));
  const { port } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return port;
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = pgBinDir();
  if (!bin) throw new Error('PostgreSQL server programs not found');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-pg-outage-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) fs.chownSync(dir, 65534, 65534);
  const program = (name: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'nobody', '--', path.join(bin, name), ...args])
      : run(path.join(bin, name), args);
  const port = await freePort();
  const data = path.join(dir, 'data');
  await program('initdb', ['-D', data, '-U', 'tessivar', '--auth=trust', '--locale=C.UTF-8', '-E', 'UTF8']);
  const pgCtl = (...args: string[]) => program('pg_ctl', ['-D', data, '-w', ...args]);
  const start = async () => {
    await pgCtl(
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
      'start',
    );
  };
  await start();
  return {
    url: `postgresql://tessivar@127.0.0.1:${port}/postgres`,
    start,
    stop: async () => {
      await pgCtl('-m', 'fast', 'stop');
    },
    async remove() {
      await pgCtl('-m', 'immediate', 'stop').catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
