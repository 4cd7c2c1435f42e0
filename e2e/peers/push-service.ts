// A stand-in for a web push service (RFC 8030): an HTTPS server with a self-signed certificate made
// for the run, answering 201 Created, or the status a test sets for one endpoint path, and keeping
// what each delivery carried. Browsers make subscriptions whose keys the sender encrypts to; here
// `newSubscription` makes such keys, as a browser would.
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import fs from 'node:fs';
import { createServer } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PushDelivery {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface PushServiceStandIn {
  /** The https origin, e.g. https://127.0.0.1:41234 */
  origin: string;
  /** A PEM file of the certificate, for the sender to trust. */
  caFile: string;
  deliveries: PushDelivery[];
  /** Answers this status to deliveries on `path` from now on. */
  answer(path: string, status: number): void;
  /** What arrived on `path`, decrypted as the browser holding the subscription would. */
  messages(path: string): unknown[];
  /** A subscription in the Push API's JSON form for an endpoint on this service. */
  newSubscription(path: string): {
    endpoint: string;
    expirationTime: null;
    keys: { p256dh: string; auth: string };
  };
  close(): Promise<void>;
}

function selfSignedCertificate(folder: string): { key: string; cert: string; certFile: string } {
  const keyFile = path.join(folder, 'key.pem');
  const certFile = path.join(folder, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8'), certFile };
}

/**
 * Opens an aes128gcm message of one record: the header carries the salt, the record size and the
 * sender's public key; the keys come from the shared secret and the subscription's auth secret.
 */
function decrypt(body: Buffer, ecdh: ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const senderKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with a 2 and any zeros of padding after it.
  return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8');
}

export async function startPushService(): Promise<PushServiceStandIn> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivar-push-'));
  const { key, cert, certFile } = selfSignedCertificate(folder);
  const deliveries: PushDelivery[] = [];
  const statuses = new Map<string, number>();
  const receivers = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const server = createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const where = new URL(request.url ?? '/', 'https://push.test').pathname;
      deliveries.push({ path: where, headers: request.headers, body: Buffer.concat(chunks) });
      const status = statuses.get(where) ?? 201;
      response.writeHead(status, status === 201 ? { location: `${where}/message/1` } : {});
      response.end();
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    caFile: certFile,
    deliveries,
    answer: (where, status) => statuses.set(where, status),
    messages: (where) => {
      const receiver = receivers.get(where);
      if (!receiver) return [];
      return deliveries
        .filter((delivery) => delivery.path === where)
        .map((delivery) => JSON.parse(decrypt(delivery.body, receiver.ecdh, receiver.auth)) as unknown);
    },
    newSubscription: (where) => {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      receivers.set(where, { ecdh, auth });
      return {
        endpoint: `${origin}${where}`,
        expirationTime: null,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: auth.toString('base64url'),
        },
      };
    },
    close: () =>
      new Promise((done) => {
        server.close(() => {
          fs.rmSync(folder, { recursive: true, force: true });
          done();
        });
        server.closeAllConnections();
      }),
  };
}
