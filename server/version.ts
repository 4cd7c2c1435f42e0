import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from './paths';

let version: string | undefined;

/** The version in package.json, which the CHANGELOG and the release tags follow. */
export function deskVersion(): string {
  version ??= (
    JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version: string }
  ).version;
  return version;
}
