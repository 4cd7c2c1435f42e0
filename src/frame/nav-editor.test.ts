// @vitest-environment happy-dom
import { render } from 'lit-html';
import { expect, it } from 'vitest';
import { navEditorContent } from './nav-editor';

it('the bar editor states one rule, the one its save holds to: exactly four tabs', () => {
  render(navEditorContent().body, document.body);
  const text = document.body.textContent?.replace(/\s+/g, ' ') ?? '';
  expect(text).toContain('Select exactly 4 tabs (+ More is always included)');
  // The single match comes from the hint; a second number before "tabs" anywhere in the body would
  // lengthen the array and fail here.
  expect(text.match(/\d+ tabs/g)).toEqual(['4 tabs']);
  expect(text).not.toMatch(/drag/i);
});
