// Run as its own process by the sync bench: answers GET with one user's stored desk copy, read
// from SQLite per request, spliced into a gzip answer as the desk server does and sent by bare
// node:http, with no desk server around it. Prints its port once listening. Arguments: the
// database file and the user id.
import Database from 'better-sqlite3';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipAnswer } from '../../server/api/packed-desk';

const [file, userId] = process.argv.slice(2);
if (!file || !userId) throw new Error('usage: bare-row-server <database file> <user id>');
const db = new Database(file, { readonly: true });
const read = db.prepare<[string], { format: string; packed: Buffer; updated_at: string; revision: number }>(
  'SELECT format, packed, updated_at, revision FROM desk_copies WHERE user_id = ?',
);
const server = createServer((_request, response) => {
  const copy = read.get(userId);
  if (!copy) {
    response.writeHead(404).end();
    return;
  }
  const head = `{"format":${JSON.stringify(copy.format)},"updatedAt":${JSON.stringify(copy.updated_at)},"revision":${copy.revision},"data":`;
  const answer = gzipAnswer(Buffer.from(head), copy.packed, Buffer.from('}'));
  response.writeHead(200, {
    'content-type': 'application/json',
    'content-encoding': 'gzip',
    'content-length': answer.byteLength,
  });
  response.end(answer);
});
server.listen(0, '127.0.0.1', () => console.log((server.address() as AddressInfo).port));
process.on('SIGTERM', () => server.close(() => db.close()));
