// Answers of a service that misbehaves: one that starts at once and then trickles a byte at a time,
// and one that floods a body far past any sane size, sent in chunks with no length declared.
import type { ServerResponse } from 'node:http';
import type { PeerAnswer } from './peer-server';

/** Starts a JSON answer and then sends one space every `everyMs` until the caller goes away. */
export function trickle(everyMs = 200): PeerAnswer {
  return {
    status: 200,
    write(response: ServerResponse) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"success":');
      const timer = setInterval(() => response.write(' '), everyMs);
      response.on('close', () => clearInterval(timer));
    },
  };
}

export interface Flood extends PeerAnswer {
  /** Bytes written before the caller stopped reading or the flood ended. */
  readonly sent: () => number;
}

/** A JSON string of `bytes` bytes, written as fast as the caller reads it. */
export function flood(bytes: number): Flood {
  let sent = 0;
  return {
    status: 200,
    sent: () => sent,
    write(response: ServerResponse) {
      response.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 'x');
      response.write('"');
      const pump = () => {
        while (sent < bytes && !response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        if (!response.destroyed) response.end('"');
      };
      pump();
    },
  };
}
