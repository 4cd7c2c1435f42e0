// Stand-ins for the two public CORS relays. The first (target in `?url=` on `/raw`) answers an
// HTML error page, as a relay does when it cannot reach the feed; the second (target as the whole
// query) answers the feed it was asked for from the documents it holds. Both allow any origin.
import { answer, startPeer, type RunningPeer } from './feeds-http';
import { ERROR_PAGE } from './rss-feeds';

export interface SquawkRelays {
  /** Set `hanging` to make it accept requests and never answer. */
  first: RunningPeer & { hanging: boolean };
  second: RunningPeer & { documents: Map<string, string>; failing: boolean };
  /** The `SQUAWK_RELAYS` prefixes, in order. */
  prefixes: string[];
  close(): Promise<void>;
}

export async function startSquawkRelays(documents: Map<string, string> = new Map()): Promise<SquawkRelays> {
  const firstPeer = await startPeer((_request, response) => {
    if (!first.hanging) answer(response, 200, 'text/html', ERROR_PAGE);
  });
  const first: SquawkRelays['first'] = Object.assign(firstPeer, { hanging: false });
  const peer = await startPeer((_request, response, raw) => {
    const address = raw.url ?? '';
    const target = decodeURIComponent(address.slice(address.indexOf('?') + 1));
    const body = second.documents.get(target);
    if (second.failing || body === undefined) return answer(response, 502, 'text/html', ERROR_PAGE);
    answer(response, 200, 'application/xml; charset=utf-8', body);
  });
  const second: SquawkRelays['second'] = Object.assign(peer, { documents, failing: false });
  return {
    first,
    second,
    prefixes: [`${first.url}/raw?url=`, `${peer.url}/?`],
    close: async () => {
      await first.close();
      await peer.close();
    },
  };
}
