// The README's Settings section is the one list of what the desk server reads from its environment:
// a setting read in server/ but missing there, or listed there but read nowhere, fails here.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { repoRoot } from './paths';

/** Names the code reads that are no deployer's setting: the build hands this one to its own config. */
const INTERNAL = new Set(['TESSIVAR_DIST']);

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

function settingsRead(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(repoRoot, 'server'))) {
    const text = fs.readFileSync(file, 'utf8');
    // A quoted NAME_WITH_UNDERSCORES (SQLite's error codes aside), a one-word NAME handed to one of
    // the config readers, or env.NAME.
    for (const [, name] of text.matchAll(/['"`]([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)['"`]/g)) {
      if (!name?.startsWith('SQLITE_')) names.add(name as string);
    }
    for (const [, name] of text.matchAll(
      /\b(?:integer|flag|directory|webAddress|file|value|address|text)\(\s*'([A-Z][A-Z0-9]*)'/g,
    )) {
      names.add(name as string);
    }
    for (const [, name] of text.matchAll(/setting\(env, '([A-Z][A-Z0-9_]*)'\)/g)) names.add(name as string);
    for (const [, name] of text.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)) names.add(name as string);
  }
  for (const name of INTERNAL) names.delete(name);
  return names;
}

function settingsListed(): Set<string> {
  const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
  const start = readme.indexOf('\n## Settings\n');
  const end = readme.indexOf('\n## ', start + 1);
  const section = readme.slice(start, end === -1 ? undefined : end);
  const names = new Set<string>();
  for (const line of section.split('\n')) {
    const firstCell = /^\|([^|]*)\|/.exec(line)?.[1] ?? '';
    for (const [, name] of firstCell.matchAll(/`([A-Z][A-Z0-9_]*)`/g)) names.add(name as string);
  }
  return names;
}

it('lists every setting the desk server reads, and only those', () => {
  const read = settingsRead();
  const listed = settingsListed();
  expect(read.size).toBeGreaterThan(40);
  expect([...read].filter((name) => !listed.has(name)).sort(), 'read but not in the README table').toEqual(
    [],
  );
  expect(
    [...listed].filter((name) => !read.has(name)).sort(),
    'in the README table but read nowhere',
  ).toEqual([]);
});
