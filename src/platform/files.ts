// Files: choosing, reading, downloading, and images to the clipboard.
export interface FileServices {
  choose(accept: string): Promise<File | null>;
  readText(file: Blob): Promise<string>;
  readBytes(file: Blob): Promise<ArrayBuffer>;
  download(name: string, content: Blob): void;
  /** Whether this browser can put an image on the clipboard at all. */
  canCopyImage(): boolean;
  copyImage(image: Blob): Promise<void>;
  /** Whether the device's share sheet takes this file (the Web Share API, level 2). */
  canShareFile(file: File): boolean;
  /** Opens the share sheet; rejects with an `AbortError` when the trader closes it unshared. */
  shareFile(file: File, title: string): Promise<void>;
}

const browserFiles: FileServices = {
  choose: (accept) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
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
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  },
  canCopyImage: () =>
    typeof navigator !== 'undefined' &&
    typeof navigator.clipboard?.write === 'function' &&
    typeof ClipboardItem !== 'undefined',
  copyImage: async (image) => {
    if (!navigator.clipboard || typeof ClipboardItem === 'undefined')
      throw new Error('Clipboard not available');
    await navigator.clipboard.write([new ClipboardItem({ [image.type]: image })]);
  },
  canShareFile: (file) =>
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] }),
  shareFile: (file, title) => navigator.share({ files: [file], title }),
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
