import { fileURLToPath } from 'node:url';

// Everything the desk server finds on disk by default hangs off the repository root, so `npm start`
// behaves the same whichever directory it is launched from.
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
