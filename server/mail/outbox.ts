// Where the desk server's messages go: an SMTP relay when one is set, otherwise a folder in the
// data directory that the person running the desk can open.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import type { Clock } from '../clock';
import type { SmtpSettings } from './smtp-settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** A short word for file names and log lines, e.g. "recovery". */
  kind: string;
}

export interface Outbox {
  send(message: MailMessage): Promise<void>;
}

const FOLDER_SENDER = 'Tessivar <no-reply@localhost>';

export function smtpOutbox(settings: SmtpSettings): Outbox {
  // The mail library is loaded with the first message, not by every desk server at start.
  let transport: Promise<Transporter> | null = null;
  const opened = (): Promise<Transporter> =>
    (transport ??= import('nodemailer').then(({ createTransport }) =>
      createTransport({
        host: settings.host,
        port: settings.port,
        secure: settings.secure,
        requireTLS: settings.requireTls,
        auth: settings.auth,
        connectionTimeout: 15_000,
        greetingTimeout: 15_000,
        socketTimeout: 30_000,
      }),
    ));
  return {
    async send(message) {
      await (
        await opened()
      ).sendMail({
        from: settings.from,
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
    },
  };
}

/**
 * A message as an .eml file that mail programs open and a text editor shows as it is: 8-bit UTF-8
 * with whole lines, so a link can be copied straight out of it.
 */
export function emlText(message: MailMessage, date: Date): string {
  const lines = [
    `From: ${FOLDER_SENDER}`,
    `To: ${message.to}`,
    `Subject: ${message.subject}`,
    `Date: ${date.toUTCString().replace('GMT', '+0000')}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    ...message.text.split(/\r?\n/),
  ];
  return `${lines.join('\r\n')}\r\n`;
}

function fileStamp(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace('.', '');
}

/** Writes each message to `<dir>/<time>-<kind>-<random>.eml`, readable only by the desk's owner. */
export function folderOutbox(dir: string, clock: Clock, log: (line: string) => void): Outbox {
  return {
    async send(message) {
      const date = new Date(clock.now());
      await fs.mkdir(dir, { recursive: true, mode: 0o700 });
      const kind = message.kind.replace(/[^a-z-]/g, '');
      const file = path.join(dir, `${fileStamp(date)}-${kind}-${randomBytes(3).toString('hex')}.eml`);
      await fs.writeFile(file, emlText(message, date), { mode: 0o600, flag: 'wx' });
      log(`No SMTP_HOST set: the ${kind} message was written to ${file}`);
    },
  };
}

export function openOutbox(
  smtp: SmtpSettings | undefined,
  dataDir: string,
  clock: Clock,
  log: (line: string) => void,
): Outbox {
  return smtp ? smtpOutbox(smtp) : folderOutbox(path.join(dataDir, 'mail'), clock, log);
}
