// Files: choosing, reading, downloading, and images to the clipboard.
export interface FileServices {
  /**
   * Resolves to null when the user picks nothing, so callers must handle that apart from a
   * rejection.
   */
  choose(accept: string): Promise<File | null>;
  readText(file: Blob): Promise<string>;
  readBytes(file: Blob): Promise<ArrayBuffer>;
  download(name: string, content: Blob): void;
  /** Whether this browser can put an image on the clipboard at all. */
  canCopyImage(): boolean;
  copyImage(image: Blob): Promise<void>;
}

const browserFiles: FileServices = {
  choose: (accept) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      // Dismissing the dialog fires cancel, not change; without this listener the promise would
      // stay pending.
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    }),
  readText: (file) => file.text(),
  readBytes: (file) => file.arrayBuffer(),
  download: (name, content) => {
    const url = URL.createObjectURL(content);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    // The click only starts the download, so the object URL lives one second longer; revoking it
    // at once could cut the browser off before it reads the blob.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  },
  canCopyImage: () =>
    typeof navigator !== 'undefined' &&
    typeof navigator.clipboard?.write === 'function' &&
    typeof ClipboardItem !== 'undefined',
  copyImage: async (image) => {
    if (!navigator.clipboard || typeof ClipboardItem === 'undefined')
      throw new Error('Clipboard not available');
    // The item is keyed by the blob's own type, so a PNG is written as image/png; a type the
    // browser cannot write rejects.
    await navigator.clipboard.write([new ClipboardItem({ [image.type]: image })]);
  },
};

let current: FileServices = browserFiles;

/**
 * Call this at each use: an object held from before useFiles remains the old one.
 */
export function files(): FileServices {
  return current;
}

export function useFiles(replacement: FileServices): void {
  current = replacement;
}
