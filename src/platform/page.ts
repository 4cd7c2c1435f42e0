// Browser page services: new windows, navigation, the address bar, dialogs and restarts.
export interface PageServices {
  openTab(url: string): void;
  /** Opens a page of our own choosing in a new window; false when the browser refused one. */
  openWindow(url: string): boolean;
  /** The page's whole address as it is now, fragment included. */
  address(): string;
  navigate(url: string): void;
  replaceAddress(url: string): void;
  confirm(question: string): boolean;
  reload(): void;
  origin(): string;
}

const browserPage: PageServices = {
  openTab: (url) => {
    window.open(url, '_blank', 'noopener');
  },
  openWindow: (url) => {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
  address: () => window.location.href,
  navigate: (url) => window.location.assign(url),
  replaceAddress: (url) => window.history.replaceState(null, '', url),
  confirm: (question) => window.confirm(question),
  reload: () => window.location.reload(),
  origin: () => window.location.origin,
};

let current: PageServices = browserPage;

export function page(): PageServices {
  return current;
}

export function usePage(replacement: PageServices): void {
  current = replacement;
}

/** Peer-supplied links open only when they are plain web addresses. */
export function isWebLink(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
