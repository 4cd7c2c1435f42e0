import fs from 'node:fs';
import { createSecureContext } from 'node:tls';

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface CertificatePair {
  cert: Buffer;
  key: Buffer;
}

/** Reads and checks the pair, in words that name the setting to fix rather than a stack. */
export function readCertificatePair(files: TlsFiles): CertificatePair {
  const read = (file: string, setting: string) => {
    try {
      return fs.readFileSync(file);
    } catch (error) {
      throw new Error(
        `${setting} ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
        { cause: error },
      );
    }
  };
  const pair = { cert: read(files.certFile, 'TLS_CERT_FILE'), key: read(files.keyFile, 'TLS_KEY_FILE') };
  try {
    createSecureContext(pair);
  } catch (error) {
    throw new Error(
      `TLS_CERT_FILE and TLS_KEY_FILE are not a certificate and its key (${(error as Error).message})`,
      { cause: error },
    );
  }
  return pair;
}

/**
 * Calls `reload` with the new pair whenever either file changes (a renewal writes both, in either
 * order). A pair that does not fit yet, such as a new key beside the old certificate, is passed
 * over and the server keeps the pair it has, until the next change makes it whole.
 */
export function watchCertificatePair(
  files: TlsFiles,
  reload: (pair: CertificatePair) => void,
  log: (line: string) => void,
  intervalMs = 2000,
): () => void {
  const changed = () => {
    let pair: CertificatePair;
    try {
      pair = readCertificatePair(files);
    } catch (error) {
      log(`${(error as Error).message}: keeping the certificate already served`);
      return;
    }
    reload(pair);
    log(`TLS certificate reloaded from ${files.certFile}`);
  };
  // Polling rather than fs.watch: renewals replace the file by renaming, which a watch on the old
  // file would miss, and mounted secrets change under their folder's links.
  fs.watchFile(files.certFile, { interval: intervalMs }, changed);
  fs.watchFile(files.keyFile, { interval: intervalMs }, changed);
  return () => {
    fs.unwatchFile(files.certFile, changed);
    fs.unwatchFile(files.keyFile, changed);
  };
}
