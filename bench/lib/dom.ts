// A stand-in document for benchmarks run by plain Node: happy-dom's window, put on globalThis
// before any module that looks for a document is loaded.
import { Window } from 'happy-dom';

const GLOBALS = [
  'document',
  'Node',
  'Element',
  'HTMLElement',
  'HTMLInputElement',
  'HTMLTextAreaElement',
  'HTMLSelectElement',
  'Event',
  'KeyboardEvent',
  'DocumentFragment',
];

export function installDom(): Window {
  const window = new Window({ url: 'http://localhost/' });
  const globals = globalThis as unknown as Record<string, unknown>;
  globals.window = window;
  for (const name of GLOBALS) globals[name] = (window as unknown as Record<string, unknown>)[name];
  return window;
}
