/*
 * Covers the two steps a typed music search goes through: extractYouTubeId pulls an id out of an
 * address, then musicTarget chooses between the embedded player and a search address.
 */
import { describe, expect, it } from 'vitest';
import { extractYouTubeId, musicTarget } from './video-service';

describe('finding a video id', () => {
  // The capture ends only at "&" or white space, so "&t=42s" is cut off while "?si=abc" stays in
  // the result.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['listen: youtube.com/watch?v=dQw4w9WgXcQ now', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ?si=abc'],
    ['https://vimeo.com/12345', null],
    ['lofi hip hop', null],
  ])('%s gives %s', (text, id) => {
    expect(extractYouTubeId(text)).toBe(id);
  });
});

describe('what the player shows', () => {
  it('embeds an eleven-character id and sends everything else to the search results', () => {
    expect(musicTarget('dQw4w9WgXcQ')).toEqual({
      kind: 'video',
      embedUrl: 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&enablejsapi=1',
    });
    // Four letters, a hyphen and six letters make eleven allowed characters, so this text counts
    // as an id.
    expect(musicTarget('lofi-hiphop').kind).toBe('video');
    expect(musicTarget('lofi hip hop')).toEqual({
      kind: 'search',
      query: 'lofi hip hop',
      url: 'https://www.youtube.com/results?search_query=lofi%20hip%20hop',
    });
    // Ids longer than eleven characters and texts that would bend the address are searched.
    expect(musicTarget('dQw4w9WgXcQ?si=abc').kind).toBe('search');
    // This text is also eleven characters long; it is the dots, slashes, "?" and "=" that send it
    // to the search.
    expect(musicTarget('../../x?a=b').kind).toBe('search');
  });
});
