// A private certificate authority and the server certificates it signs, for HTTPS on a home
// network: a phone that trusts the authority once trusts every certificate made for this desk.
import {
  X509Certificate,
  createHash,
  createPrivateKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  type KeyObject,
} from 'node:crypto';
import net from 'node:net';
import {
  bitString,
  boolean,
  explicit,
  implicit,
  octets,
  oid,
  sequence,
  set,
  smallInteger,
  time,
  unsignedInteger,
  utf8,
} from './der';

const ECDSA_SHA256 = sequence(oid('1.2.840.10045.4.3.2'));
const COMMON_NAME = '2.5.4.3';
const ORGANISATION = '2.5.4.10';
const DAY_MS = 24 * 3600_000;
/** Phones refuse server certificates valid for longer than 825 days, even from an authority they trust. */
export const SERVER_CERT_DAYS = 825;
export const AUTHORITY_DAYS = 10 * 365;

export interface KeyPairPem {
  certificate: string;
  key: string;
}

function name(commonName: string): Buffer {
  return sequence(
    set(sequence(oid(ORGANISATION), utf8('Tessivar'))),
    set(sequence(oid(COMMON_NAME), utf8(commonName))),
  );
}

function extension(id: string, critical: boolean, value: Buffer): Buffer {
  return sequence(oid(id), ...(critical ? [boolean(true)] : []), octets(value));
}

/** The key identifier: SHA-1 of the public key's bits, as the profile suggests. */
function keyId(publicKey: KeyObject): Buffer {
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  // The bits are the last 65 bytes of a P-256 key's info (an uncompressed point).
  return createHash('sha1')
    .update(spki.subarray(spki.length - 65))
    .digest();
}

/** A DNS name or an IP address, as a subject alternative name entry. */
function alternativeName(entry: string): Buffer {
  const family = net.isIP(entry);
  if (family === 4) return implicit(7, Buffer.from(entry.split('.').map(Number)));
  if (family === 6) return implicit(7, ipv6Bytes(entry));
  return implicit(2, Buffer.from(entry, 'ascii'));
}

function ipv6Bytes(address: string): Buffer {
  const [head = '', tail = ''] = address.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const start = groups(head);
  const end = groups(tail);
  const all = address.includes('::')
    ? [...start, ...Array(8 - start.length - end.length).fill('0'), ...end]
    : start;
  return Buffer.from(all.flatMap((group) => [parseInt(group, 16) >> 8, parseInt(group, 16) & 0xff]));
}

interface CertificateRequest {
  subject: string;
  publicKey: KeyObject;
  issuer: string;
  issuerKey: KeyObject;
  issuerPublicKey: KeyObject;
  days: number;
  authority: boolean;
  names: string[];
  now: Date;
}

function signCertificate(request: CertificateRequest): string {
  const serial = randomBytes(16);
  serial[0] = (serial[0] as number) & 0x7f;
  const notBefore = new Date(request.now.getTime() - DAY_MS); // a phone's clock may run behind
  const notAfter = new Date(request.now.getTime() + request.days * DAY_MS);
  const extensions = request.authority
    ? [
        extension('2.5.29.19', true, sequence(boolean(true), smallInteger(0))),
        // keyCertSign and cRLSign, plus digitalSignature
        extension('2.5.29.15', true, bitString(Buffer.from([0x86]), 1)),
      ]
    : [
        extension('2.5.29.19', true, sequence()),
        extension('2.5.29.15', true, bitString(Buffer.from([0x80]), 7)),
        extension('2.5.29.37', false, sequence(oid('1.3.6.1.5.5.7.3.1'))), // server authentication
        extension('2.5.29.17', false, sequence(...request.names.map(alternativeName))),
      ];
  extensions.push(
    extension('2.5.29.14', false, octets(keyId(request.publicKey))),
    extension('2.5.29.35', false, sequence(implicit(0, keyId(request.issuerPublicKey)))),
  );
  const tbs = sequence(
    explicit(0, smallInteger(2)),
    unsignedInteger(serial),
    ECDSA_SHA256,
    name(request.issuer),
    sequence(time(notBefore), time(notAfter)),
    name(request.subject),
    request.publicKey.export({ type: 'spki', format: 'der' }),
    explicit(3, sequence(...extensions)),
  );
  const signature = sign('sha256', tbs, request.issuerKey);
  const der = sequence(tbs, ECDSA_SHA256, bitString(signature));
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}

const newKeyPair = () => generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
const pemKey = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString();

export function makeAuthority(commonName: string, now = new Date()): KeyPairPem {
  const { publicKey, privateKey } = newKeyPair();
  const certificate = signCertificate({
    subject: commonName,
    publicKey,
    issuer: commonName,
    issuerKey: privateKey,
    issuerPublicKey: publicKey,
    days: AUTHORITY_DAYS,
    authority: true,
    names: [],
    now,
  });
  return { certificate, key: pemKey(privateKey) };
}

/** A server certificate for `names` (host names and IP addresses), signed by `authority`. */
export function makeServerCertificate(authority: KeyPairPem, names: string[], now = new Date()): KeyPairPem {
  if (names.length === 0) throw new Error('A server certificate needs at least one name or address');
  const issuer = new X509Certificate(authority.certificate);
  const commonName = /(?:^|\n)CN=([^\n]*)/.exec(issuer.subject)?.[1] ?? 'Tessivar';
  const { publicKey, privateKey } = newKeyPair();
  const certificate = signCertificate({
    subject: names[0] as string,
    publicKey,
    issuer: commonName,
    issuerKey: createPrivateKey(authority.key),
    issuerPublicKey: issuer.publicKey,
    days: SERVER_CERT_DAYS,
    authority: false,
    names,
    now,
  });
  return { certificate, key: pemKey(privateKey) };
}
