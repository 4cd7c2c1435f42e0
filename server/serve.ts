// Serves an already built app with the desk server. `npm start` builds first, then lands here.
import path from 'node:path';
import { loadDotEnv, readDeskConfig, type DeskConfig } from './config';
import { serveDesk } from './desk';
import { DATABASE_FILE } from './storage/sqlite';
import { deskVersion } from './version';

/** Where the desk is kept, without the user name or password a database address may hold. */
export function storeDescription(config: Pick<DeskConfig, 'databaseUrl' | 'dataDir'>): string {
  if (config.databaseUrl === undefined) return `SQLite, ${path.join(config.dataDir, DATABASE_FILE)}`;
  const address = new URL(config.databaseUrl);
  // `pathname` keeps its leading slash, so a URL with host `db`, port 5432 and path `/desk` reads
  // `PostgreSQL, db:5432/desk`; an empty host reads `local socket`.
  return `PostgreSQL, ${address.hostname || 'local socket'}${address.port ? `:${address.port}` : ''}${address.pathname}`;
}

/**
 * Returns once the signal handlers are set, not when the desk stops; the process ends later
 * through `stop`.
 */
export async function serveUntilStopped(): Promise<void> {
  const config = readDeskConfig();
  const desk = await serveDesk(config);
  const { info } = desk.logger;
  info(`Tessivar desk server ${deskVersion()} on Node ${process.version}`);
  info(`Store: ${storeDescription(config)}`);
  info(`Data folder: ${config.dataDir}`);
  if (desk.networkUrls.length > 0) info(`On your network: ${desk.networkUrls.join('  ')}`);
  if (desk.protocol === 'http' && desk.networkUrls.length > 0) {
    info(
      'A phone needs HTTPS for offline use, installing and push: run `npm run lan-cert` and set ' +
        'TLS_CERT_FILE and TLS_KEY_FILE, or serve it behind your own HTTPS proxy',
    );
  }
  info(`Tessivar is running at ${desk.url}`);
  let closing = false;
  const stop = () => {
    // A second signal during closing is ignored, so `close` runs once and the exit waits for that
    // one run.
    if (closing) return;
    closing = true;
    void desk.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

/**
 * Prints the message without a stack, so a refused port reads as one plain sentence on stderr.
 */
export function exitOnFailure(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// `start.ts` imports this module and calls `serveUntilStopped` itself, so importing must start
// nothing. The chain opens with a resolved promise so that even a synchronous throw from
// `loadDotEnv` reaches `exitOnFailure`.
if (process.argv[1]?.endsWith('serve.ts')) {
  Promise.resolve()
    .then(() => loadDotEnv())
    .then(serveUntilStopped)
    .catch(exitOnFailure);
}
