// Browser page services: new windows, navigation, the address bar, dialogs and restarts.
export interface PageServices {
  openTab(url: string): void;
  navigate(url: string): void;
  replaceAddress(url: string): void;
  confirm(question: string): boolean;
  reload(): void;
  origin(): string;
  /** The page's whole address, fragment included. */
  address(): string;
}

const browserPage: PageServices = {
  openTab: (url) => {
    window.open(url, '_blank', 'noopener');
  },
  navigate: (url) => window.location.assign(url),
  replaceAddress: (url) => window.history.replaceState(null, '', url),
  confirm: (question) => window.confirm(question),
  reload: () => window.location.reload(),
  origin: () => window.location.origin,
  address: () => window.location.href,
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
