/*
 * Prints the call tree under each node of the saved CPU profile whose function name equals the
 * first argument, with inclusive milliseconds.
 */
import { readFileSync } from 'node:fs';
const profile = JSON.parse(readFileSync('/tmp/prof.cpuprofile', 'utf8'));
const root = process.argv[2];
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const selfTime = new Map<number, number>();
profile.samples.forEach((s: number, i: number) => selfTime.set(s, (selfTime.get(s) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
/**
 * Own time plus that of all descendants: 2 ms with children of 1 and 3.5 gives 6.5.
 */
const total = (id: number): number => (selfTime.get(id) ?? 0) + (byId.get(id).children ?? []).reduce((a: number, c: number) => a + total(c), 0);
const print = (id: number, depth: number) => {
  // Drops branches under 1.5 ms and stops after eight levels.
  const t = total(id); if (t < 1.5 || depth > 7) return;
  const n = byId.get(id); console.log(' '.repeat(depth * 2) + t.toFixed(1) + ' ' + n.callFrame.functionName + ':' + n.callFrame.lineNumber);
  for (const c of n.children ?? []) print(c, depth + 1);
};
for (const n of profile.nodes) if (n.callFrame.functionName === root) print(n.id, 0);
