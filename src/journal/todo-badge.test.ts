/*
 * Checks that an unknown priority keeps its own first three letters but shares the gold tone of a
 * missing one.
 */
import { expect, it } from 'vitest';
import { priorityBadge } from './todo-badge';

it.each([
  ['high', 'HIG', 'red'],
  ['medium', 'MED', 'gold'],
  ['low', 'LOW', 'green'],
  [undefined, 'MED', 'gold'],
  ['', 'MED', 'gold'],
  ['urgent', 'URG', 'gold'],
])('priority %j shows %s in %s', (pri, text, tone) => {
  expect(priorityBadge(pri)).toEqual({ text, tone });
});
