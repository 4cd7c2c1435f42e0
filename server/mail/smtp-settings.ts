// The SMTP relay the desk server sends its recovery and confirmation messages through.
export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise the connection is upgraded with STARTTLS. */
  secure: boolean;
  /** Refuse to send when the relay does not offer STARTTLS. */
  requireTls: boolean;
  auth: { user: string; pass: string } | undefined;
  /** The sender, e.g. `Tessivar <desk@example.com>`. */
  from: string;
}

export interface SettingReader {
  text(name: string): string | undefined;
  integer(name: string, fallback: number, min: number, max: number): number;
  flag(name: string, fallback: boolean): boolean;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);
const ADDRESS = /^[^\s@<>]+@[^\s@<>]+$/;
const SENDER = /^(?:[^<>\r\n]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/;

/** Undefined when SMTP_HOST is unset: the server then writes messages to its mail folder. */
export function readSmtpSettings(read: SettingReader, problems: string[]): SmtpSettings | undefined {
  const host = read.text('SMTP_HOST');
  const others = ['SMTP_PORT', 'SMTP_SECURE', 'SMTP_USER', 'SMTP_PASS', 'SMTP_FROM'].filter(
    (name) => read.text(name) !== undefined,
  );
  if (host === undefined) {
    if (others.length > 0) problems.push(`${others.join(', ')} given without SMTP_HOST`);
    return undefined;
  }
  if (/[\s/]/.test(host)) problems.push(`SMTP_HOST must be a host name or address (got "${host}")`);
  const secureSetting = read.text('SMTP_SECURE') === undefined ? undefined : read.flag('SMTP_SECURE', false);
  const port = read.integer('SMTP_PORT', secureSetting ? 465 : 587, 1, 65535);
  const secure = secureSetting ?? port === 465;

  const user = read.text('SMTP_USER');
  const pass = read.text('SMTP_PASS');
  if ((user === undefined) !== (pass === undefined)) problems.push('SMTP_USER and SMTP_PASS go together');

  const from = read.text('SMTP_FROM') ?? (user !== undefined && ADDRESS.test(user) ? user : undefined);
  if (from === undefined) problems.push('SMTP_FROM must name the sender address');
  else if (!SENDER.test(from)) problems.push(`SMTP_FROM must be an address (got "${from}")`);

  return {
    host,
    port,
    secure,
    // A password is never sent in the clear to a relay on another machine.
    requireTls: !secure && user !== undefined && !LOOPBACK.has(host.toLowerCase()),
    auth: user !== undefined && pass !== undefined ? { user, pass } : undefined,
    from: from ?? '',
  };
}
