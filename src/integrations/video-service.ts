// The video service's addresses, and how a typed text becomes a video or a search.

export const VIDEO_SERVICE = {
  embedHost: 'https://www.youtube.com',
  searchHost: 'https://www.youtube.com',
  watchDomain: 'youtube.com',
  shortDomain: 'youtu.be',
} as const;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const ID_PATTERN = new RegExp(
  `(?:${escapeForPattern(VIDEO_SERVICE.watchDomain)}/watch\\?v=|${escapeForPattern(VIDEO_SERVICE.shortDomain)}/)([^&\\s]+)`,
);

/** The video id in a watch or short-link address anywhere in the text, or null. */
export function extractYouTubeId(text: string): string | null {
  return ID_PATTERN.exec(text)?.[1] ?? null;
}

// A video id is eleven characters of the service's alphabet; anything else goes to a search, so a
// typed text can never change the player's address.
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export type MusicTarget =
  { kind: 'video'; embedUrl: string } | { kind: 'search'; query: string; url: string };

export function musicTarget(idOrQuery: string): MusicTarget {
  if (VIDEO_ID.test(idOrQuery))
    return {
      kind: 'video',
      embedUrl: `${VIDEO_SERVICE.embedHost}/embed/${idOrQuery}?autoplay=1&enablejsapi=1`,
    };
  return {
    kind: 'search',
    query: idOrQuery,
    url: `${VIDEO_SERVICE.searchHost}/results?search_query=${encodeURIComponent(idOrQuery)}`,
  };
}
