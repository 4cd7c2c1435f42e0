// gzip as the browser provides it (CompressionStream). Web views from before it have none: there a
// body goes as it is.
export type Gzip = (text: string) => Promise<ArrayBuffer | undefined>;

const browserGzip: Gzip = async (text) => {
  if (typeof CompressionStream !== 'function') return undefined;
  const packed = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
  return new Response(packed).arrayBuffer();
};

let current: Gzip = browserGzip;

export function gzip(text: string): Promise<ArrayBuffer | undefined> {
  return current(text);
}

export function useGzip(replacement: Gzip): void {
  current = replacement;
}
