import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const HOSTILE_FILE =
  process.env.HOSTILE_INPUTS ?? resolve(import.meta.dirname, 'fixtures/hostile-inputs.txt');

/** The hostile texts, one per line, that every test of shown text feeds through. */
export const HOSTILE_TEXTS: string[] = readFileSync(HOSTILE_FILE, 'utf8')
  .split('\n')
  .filter((line) => line.length > 0);
