// Serves an already built app with the desk server. `npm start` builds first, then lands here.
import { readDeskConfig } from './config';
import { serveDesk } from './desk';

export async function serveUntilStopped(): Promise<void> {
  const desk = await serveDesk(readDeskConfig());
  console.log(`Tessivar is running at ${desk.url}`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    void desk.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

export function exitOnFailure(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

if (process.argv[1]?.endsWith('serve.ts')) serveUntilStopped().catch(exitOnFailure);
