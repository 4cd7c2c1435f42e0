// `npm run lan-cert [-- NAME …]`: a local certificate authority (made once, kept) and a server
// certificate it signs for this machine's names and network addresses, in DATA_DIR/tls/.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { loadDotEnv, readDeskConfig } from '../config';
import { lanAddresses } from '../http/open-addresses';
import { makeAuthority, makeServerCertificate, type KeyPairPem } from '../tls/certificate';
import { runCommand } from './command';

/**
 * Collects the names and addresses this machine is reached by and has a local authority sign a
 * server certificate for them. The command passes its arguments through machineNames, which checks
 * them, and hands the result to makeLanCertificate, which does no checking of its own. The
 * authority is reused between runs, while the server key and certificate are replaced on each one.
 */
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export interface LanCertificate {
  folder: string;
  authorityFile: string;
  certFile: string;
  keyFile: string;
  names: string[];
  madeAuthority: boolean;
}

/** Replaces `file` whole, so a server reloading it never reads half a key. */
function writeWhole(file: string, text: string, mode: number): void {
  // The draft lies in the same folder, so the rename stays on one file system and swaps the file
  // in a single step. The process id keeps two runs from writing the same draft.
  const draft = `${file}.${process.pid}.draft`;
  fs.writeFileSync(draft, text, { mode });
  fs.renameSync(draft, file);
}

export function machineNames(extra: string[] = []): string[] {
  for (const name of extra) {
    if (!net.isIP(name) && !HOST_NAME.test(name)) {
      throw new Error(`"${name}" is neither a host name nor an IP address`);
    }
  }
  const host = os.hostname().toLowerCase();
  // A computer name that does not fit the pattern is dropped, whereas a bad name given by the user
  // throws. "desk" yields desk and desk.local; "desk.home" already has a dot and stays alone.
  const hostNames = HOST_NAME.test(host) ? [host, ...(host.includes('.') ? [] : [`${host}.local`])] : [];
  // The Set removes repeats and keeps the first place, so names asked for lead the list.
  return [...new Set([...extra, ...hostNames, 'localhost', ...lanAddresses(), '127.0.0.1', '::1'])];
}

export function makeLanCertificate(dataDir: string, names: string[], now = new Date()): LanCertificate {
  const folder = path.join(dataDir, 'tls');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const authorityFile = path.join(folder, 'ca.crt');
  const authorityKey = path.join(folder, 'ca.key');
  // The authority is kept: phones that trust it go on trusting each new server certificate.
  let authority: KeyPairPem;
  // Key and certificate only work as a pair, so if either is missing both are made anew, and
  // phones then have to trust the new authority.
  const madeAuthority = !fs.existsSync(authorityFile) || !fs.existsSync(authorityKey);
  if (madeAuthority) {
    authority = makeAuthority(`Tessivar desk on ${os.hostname()}`, now);
    writeWhole(authorityKey, authority.key, 0o600);
    // Certificates are public and may be read by others; the keys are written owner-only.
    writeWhole(authorityFile, authority.certificate, 0o644);
  } else {
    authority = {
      certificate: fs.readFileSync(authorityFile, 'utf8'),
      key: fs.readFileSync(authorityKey, 'utf8'),
    };
  }
  const server = makeServerCertificate(authority, names, now);
  const certFile = path.join(folder, 'desk.crt');
  const keyFile = path.join(folder, 'desk.key');
  writeWhole(keyFile, server.key, 0o600);
  // The server's own certificate has to come first in the chain, followed by the one that signed
  // it.
  writeWhole(certFile, `${server.certificate}${authority.certificate}`, 0o644);
  return { folder, authorityFile, certFile, keyFile, names, madeAuthority };
}

if (process.argv[1]?.endsWith('lan-cert.ts')) {
  runCommand(() => {
    loadDotEnv();
    const config = readDeskConfig();
    const made = makeLanCertificate(config.dataDir, machineNames(process.argv.slice(2)));
    console.log(
      [
        made.madeAuthority
          ? `Made a certificate authority: ${made.authorityFile}`
          : `Kept the certificate authority in ${made.authorityFile}`,
        `Made a server certificate for ${made.names.join(', ')}`,
        '',
        'Serve HTTPS with it (in .env or the environment):',
        `  TLS_CERT_FILE=${made.certFile}`,
        `  TLS_KEY_FILE=${made.keyFile}`,
        '  HOST=0.0.0.0',
        '',
        `Then trust ${made.authorityFile} once on each phone (README: HTTPS on your network).`,
        'Never share ca.key: whoever holds it can make certificates your phones trust.',
      ].join('\n'),
    );
  });
}
