import type { LogFormat } from './config';

/** What one answered request leaves in the log: nothing from its query, headers or body. */
export interface RequestEntry {
  method: string;
  /** The path as sent, still percent-encoded, so no control character reaches the log. */
  path: string;
  status: number;
  ms: number;
}

export interface DeskLogger {
  /** Start-up and other notices, to standard output. */
  info(message: string): void;
  /** Faults and refusals worth a look, to standard error. The route modules take this one. */
  problem(message: string): void;
  request(entry: RequestEntry): void;
}

export interface LogSinks {
  out(line: string): void;
  err(line: string): void;
}

const processSinks: LogSinks = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

/**
 * Text lines for a person at a terminal or the journal (which adds its own time stamps), or one
 * JSON object per line for a collector. Both carry the same fields.
 */
export function deskLogger(
  format: LogFormat,
  sinks: LogSinks = processSinks,
  now: () => Date = () => new Date(),
): DeskLogger {
  const json = (level: string, fields: Record<string, unknown>) =>
    JSON.stringify({ time: now().toISOString(), level, ...fields });
  if (format === 'json') {
    return {
      info: (message) => sinks.out(json('info', { msg: message })),
      problem: (message) => sinks.err(json('error', { msg: message })),
      request: (entry) => sinks.out(json('info', { msg: 'request', ...entry })),
    };
  }
  return {
    info: (message) => sinks.out(message),
    problem: (message) => sinks.err(message),
    request: ({ method, path, status, ms }) => sinks.out(`${method} ${path} ${status} ${ms} ms`),
  };
}
