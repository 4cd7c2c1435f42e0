// A stand-in SMTP relay on loopback: speaks real SMTP (EHLO, AUTH, MAIL, RCPT, DATA) and keeps what
// it received. Plain text only, as a relay on the same machine may be.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface RelayedMessage {
  from: string;
  to: string[];
  /** The message as it came over the wire. */
  raw: string;
  /** The user name the sender authenticated with, if any. */
  user: string | undefined;
}

export interface SmtpRelay {
  port: number;
  messages: RelayedMessage[];
  close(): Promise<void>;
}

export function startSmtpRelay(credentials: { user: string; pass: string }): Promise<SmtpRelay> {
  const messages: RelayedMessage[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === credentials.user && auth.password === credentials.pass)
        done(null, { user: auth.username });
      else done(new Error('Invalid username or password'));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        messages.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((recipient) => recipient.address),
          raw: Buffer.concat(chunks).toString('utf8'),
          user: typeof session.user === 'string' ? session.user : undefined,
        });
        done();
      });
    },
  });
  return new Promise((ready) => {
    server.listen(0, '127.0.0.1', () => {
      ready({
        port: (server.server.address() as AddressInfo).port,
        messages,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

/** The body of a quoted-printable part as plain text. */
export function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
