// HTTPS served by the desk server itself, with a certificate made the way `npm run lan-cert` makes
// it, checked by a client that trusts only the made authority.
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readDeskConfig } from '../config';
import { serveDesk, type ServingDesk } from '../desk';
import { makeLanCertificate, machineNames } from '../ops/lan-cert';
import { makeAuthority, makeServerCertificate } from './certificate';

/**
 * What a test opens is noted in these two lists, so the hook below can undo it even when an
 * expectation fails halfway through.
 */
const folders: string[] = [];
const desks: ServingDesk[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands its items over, so the next test starts with none.
  // Desks close before the folders go, because a desk's data directory lies in one of them.
  for (const desk of desks.splice(0)) await desk.close();
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

const tempFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-tls-'));
  folders.push(folder);
  return folder;
};

/**
 * Info and problem lines land in the caller's array, which is how a test can wait for a message
 * from the certificate watcher; request lines are dropped.
 */
const quietLogger = (lines: string[] = []) => ({
  info: (line: string) => void lines.push(line),
  problem: (line: string) => void lines.push(line),
  request: () => undefined,
});

interface Answer {
  status: number;
  serial: string;
  hsts: string | undefined;
  body: string;
}

/** A request that trusts `ca` alone, as a phone that was given the authority does. */
function get(url: string, ca: string, servername?: string): Promise<Answer> {
  return new Promise((done, fail) => {
    // `agent: false` opens a new connection for each request, and so a new handshake. A socket
    // kept alive would go on showing the certificate it was opened with, and a renewal would never
    // be seen.
    const request = https.get(url, { ca, servername, agent: false }, (response) => {
      // The serial number tells two certificates for the same names apart; it is read while the
      // socket is still connected.
      const serial = (response.socket as import('node:tls').TLSSocket).getPeerCertificate().serialNumber;
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          serial,
          hsts: response.headers['strict-transport-security'] as string | undefined,
          body,
        }),
      );
    });
    // A failed handshake ends here, so an authority the client does not trust rejects the promise
    // with the TLS error.
    request.on('error', fail);
  });
}

async function serveWithTls(dataDir: string, files: { certFile: string; keyFile: string }, lines?: string[]) {
  // Port 0 lets the system choose a free port, so tests take the address from `desk.url`.
  const config = readDeskConfig({
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'dist'),
    PORT: '0',
    HOST: '127.0.0.1',
    TLS_CERT_FILE: files.certFile,
    TLS_KEY_FILE: files.keyFile,
  });
  const desk = await serveDesk(config, { logger: quietLogger(lines) });
  // A start that fails has already thrown by now, so the list holds running desks only.
  desks.push(desk);
  return desk;
}

describe('the local certificate authority', () => {
  it('signs a server certificate for the names and addresses given, which a client that trusts it accepts', () => {
    const authority = makeAuthority('Test desk authority');
    const server = makeServerCertificate(authority, ['desk.local', '192.168.1.20', 'fd00::20', 'localhost']);
    const ca = new X509Certificate(authority.certificate);
    const leaf = new X509Certificate(server.certificate);
    expect(ca.ca).toBe(true);
    expect(leaf.ca).toBe(false);
    expect(leaf.verify(ca.publicKey)).toBe(true);
    expect(leaf.checkIssued(ca)).toBe(true);
    expect(leaf.checkHost('desk.local')).toBe('desk.local');
    expect(leaf.checkIP('192.168.1.20')).toBe('192.168.1.20');
    expect(leaf.checkIP('fd00::20')).toBe('fd00::20');
    expect(leaf.checkHost('other.local')).toBeUndefined();
    // Node reports the extended key usages here as object identifiers; the comparison demands
    // exactly this one.
    expect(leaf.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    // Phones refuse server certificates that are valid for longer than 825 days.
    const days = (Date.parse(leaf.validTo) - Date.parse(leaf.validFrom)) / 86_400_000;
    expect(days).toBeLessThanOrEqual(826);
  });

  it('keeps its authority when run again, so phones that trust it need nothing new', () => {
    const dataDir = tempFolder();
    const first = makeLanCertificate(dataDir, ['desk.local']);
    // Read before the second run, so the comparison below is with what the first run wrote, even
    // if the second were to write the file anew.
    const authority = fs.readFileSync(first.authorityFile, 'utf8');
    const again = makeLanCertificate(dataDir, ['desk.local', '10.0.0.5']);
    expect(first.madeAuthority).toBe(true);
    expect(again.madeAuthority).toBe(false);
    expect(fs.readFileSync(again.authorityFile, 'utf8')).toBe(authority);
    const leaf = new X509Certificate(fs.readFileSync(again.certFile));
    expect(leaf.verify(new X509Certificate(authority).publicKey)).toBe(true);
    for (const key of [again.keyFile, path.join(again.folder, 'ca.key')]) {
      // The mask picks the permission bits of group and others: 0o600 gives 0, while 0o640 would
      // give 0o040 and fail.
      expect(fs.statSync(key).mode & 0o077).toBe(0);
    }
  });

  it('names this machine and refuses a name that is not one', () => {
    // The list also depends on the machine, so only the loopback names are demanded.
    expect(machineNames()).toEqual(expect.arrayContaining(['localhost', '127.0.0.1', '::1']));
    expect(machineNames(['desk.home'])[0]).toBe('desk.home');
    expect(() => machineNames(['bad name'])).toThrow('"bad name" is neither a host name nor an IP address');
    expect(() => machineNames(['a/b'])).toThrow('neither a host name nor an IP address');
  });
});

describe('HTTPS served by the desk server', () => {
  it('answers over TLS with HSTS, and takes up a renewed certificate without a restart', async () => {
    const dataDir = tempFolder();
    const made = makeLanCertificate(dataDir, ['localhost', '127.0.0.1']);
    const ca = fs.readFileSync(made.authorityFile, 'utf8');
    const lines: string[] = [];
    const desk = await serveWithTls(dataDir, made, lines);
    expect(desk.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    const first = await get(`${desk.url}healthz`, ca);
    expect(first).toMatchObject({ status: 200, hsts: 'max-age=31536000' });
    expect(JSON.parse(first.body)).toEqual({ status: 'ok' });

    // The second run signs with the same authority, so `ca` still verifies the server; only the
    // serial number changes.
    makeLanCertificate(dataDir, ['localhost', '127.0.0.1']);
    const renewed = new X509Certificate(fs.readFileSync(made.certFile)).serialNumber;
    let served = first.serial;
    // The files are polled, every two seconds by default in `watchCertificatePair`, so the new
    // certificate shows up after a delay. A hundred tries of 100 ms allow at least ten seconds.
    for (let tries = 0; tries < 100 && served !== renewed; tries += 1) {
      await new Promise((wait) => setTimeout(wait, 100));
      served = (await get(`${desk.url}healthz`, ca)).serial;
    }
    expect(served).toBe(renewed);
    expect(lines).toContain(`TLS certificate reloaded from ${made.certFile}`);
  }, 30_000);

  it('is refused by a client that does not trust the authority', async () => {
    const dataDir = tempFolder();
    const made = makeLanCertificate(dataDir, ['127.0.0.1']);
    const desk = await serveWithTls(dataDir, made);
    const stranger = makeAuthority('Someone else').certificate;
    await expect(get(`${desk.url}healthz`, stranger)).rejects.toThrow(
      /self-signed|unable to verify|signature/i,
    );
  });

  it('stops the start with the setting to fix when the files are missing or do not belong together', async () => {
    const dataDir = tempFolder();
    const made = makeLanCertificate(dataDir, ['127.0.0.1']);
    // A sound key, but of another certificate: both files can be read, and it is the check of the
    // pair in `readCertificatePair` that fails.
    const other = makeServerCertificate(makeAuthority('Other'), ['127.0.0.1']);
    const strayKey = path.join(dataDir, 'stray.key');
    fs.writeFileSync(strayKey, other.key);
    await expect(serveWithTls(dataDir, { certFile: made.certFile, keyFile: strayKey })).rejects.toThrow(
      'TLS_CERT_FILE and TLS_KEY_FILE are not a certificate and its key',
    );
    const missing = path.join(dataDir, 'none.crt');
    await expect(serveWithTls(dataDir, { certFile: missing, keyFile: made.keyFile })).rejects.toThrow(
      `TLS_CERT_FILE ${missing} cannot be read (ENOENT)`,
    );
  });

  it('keeps serving the pair it has while a renewal has written only one of the two files', async () => {
    const dataDir = tempFolder();
    const made = makeLanCertificate(dataDir, ['127.0.0.1']);
    const ca = fs.readFileSync(made.authorityFile, 'utf8');
    const lines: string[] = [];
    const desk = await serveWithTls(dataDir, made, lines);
    const before = (await get(`${desk.url}healthz`, ca)).serial;
    // Replaces the key alone, leaving a pair that does not match, as halfway through a renewal.
    fs.writeFileSync(made.keyFile, makeServerCertificate(makeAuthority('Other'), ['x.test']).key);
    // Waiting for the log line shows that the watcher has tried the broken pair. Without it, the
    // serial number could be unchanged merely because no poll had happened yet.
    for (let tries = 0; tries < 100 && !lines.some((line) => line.includes('keeping')); tries += 1) {
      await new Promise((wait) => setTimeout(wait, 100));
    }
    expect(lines.some((line) => line.endsWith('keeping the certificate already served'))).toBe(true);
    expect((await get(`${desk.url}healthz`, ca)).serial).toBe(before);
  }, 30_000);
});

describe('TLS settings', () => {
  it('are given both or neither', () => {
    expect(() => readDeskConfig({ TLS_CERT_FILE: '/x.crt' })).toThrow(
      'TLS_CERT_FILE and TLS_KEY_FILE must be set together',
    );
    // Relative paths are resolved against the second argument, so `a.crt` under `/srv` becomes
    // `/srv/a.crt`. The test makes no such file: reading the settings does not open it.
    expect(readDeskConfig({ TLS_CERT_FILE: 'a.crt', TLS_KEY_FILE: 'a.key' }, '/srv').tls).toEqual({
      certFile: '/srv/a.crt',
      keyFile: '/srv/a.key',
    });
  });
});
