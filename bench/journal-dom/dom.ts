// A stand-in document for benchmarks run by plain Node: happy-dom's window, put on globalThis
// before any module that looks for a document is loaded.
import { Window } from 'happy-dom';

export function installDom(): void {
  const window = new Window({ url: 'http://localhost/' });
  const globals = globalThis as unknown as Record<string, unknown>;
  globals.window = window;
  for (const name of [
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
  ]) {
    globals[name] = (window as unknown as Record<string, unknown>)[name];
  }
}
