// The native shell's in-app browser as the Tradovate sign-in uses it.
import { isNative, plugins } from '../platform/native';

export interface ShellBrowser {
  open(url: string, presentationStyle?: 'popover' | 'fullscreen'): Promise<void>;
  close(): Promise<void>;
  onClosed(handler: () => void): void;
}

type BrowserPlugin = NonNullable<ReturnType<typeof plugins>['Browser']> & {
  addListener?: (event: string, handler: () => void) => unknown;
};

/** Absent in a browser, and in a shell without its browser plugin. */
export function shellBrowser(): ShellBrowser | undefined {
  const browser = plugins().Browser as BrowserPlugin | undefined;
  if (!isNative() || !browser) return undefined;
  return {
    open: (url, presentationStyle) => {
      const options = presentationStyle ? { url, presentationStyle } : { url };
      return browser.open(options);
    },
    close: async () => {
      try {
        await browser.close?.();
      } catch {
        // a browser that is already closed is fine
      }
    },
    onClosed: (handler) => {
      browser.addListener?.('browserFinished', handler);
    },
  };
}
