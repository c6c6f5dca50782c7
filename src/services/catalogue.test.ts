/*
 * Covers both directions of the catalogue helpers: building request paths, and reading values out
 * of answers of unknown shape. Encoded paths are checked by passing them through the real URL
 * parser and decoding the result, because a path that looks right as text may still be altered
 * there.
 */
import { describe, expect, it } from 'vitest';
import { firstOf, listAt, mediaUrl, paths, segment, valueAt } from './catalogue';

const BASE_URL = 'http://svc.test/api';

/** What a request really asks for: the path the URL parser leaves, split into decoded segments. */
function sentSegments(path: string): string[] {
  // The pathname starts with "/api/", so the split begins with an empty string and "api";
  // `slice(2)` removes both.
  return new URL(BASE_URL + path).pathname.split('/').slice(2).map(decodeURIComponent);
}

describe('path segments', () => {
  // Forty UTF-16 units. These letters take one unit each, so the cut cannot leave half a surrogate
  // pair, on which `encodeURIComponent` would throw.
  const devanagari40 = 'ॐनमःशिवायहरिओमतत्सतजयश्रीरामजयहनुमानजयगणेशदेवाश्रीकृष्णगोविंदहरे'.slice(0, 40);

  // The encoded dot pair is the subtle row: its "%" becomes "%25", giving "%252E%252E", which the
  // URL parser does not treat as "..". Three dots are an ordinary segment and pass unchanged.
  it.each([
    ['a slash', 'a/b'],
    ['a question mark', 'what?'],
    ['a hash', '#1'],
    ['a percent sign', '100%'],
    ['an encoded dot pair', '%2E%2E'],
    ['Devanagari', 'नमो'],
    ['40 Devanagari units', devanagari40],
    ['a backslash', 'a\\b'],
    ['spaces', '  jai  '],
    ['three dots', '...'],
  ])('keeps %s inside one segment that decodes back', (_name, text) => {
    const p = paths.autoComplete(text, 'album');
    expect(p).not.toBeNull();
    expect(sentSegments(p!)).toEqual(['auto_complete', text, 'album']);
  });

  // Encoding leaves dots as they are, so these two would be resolved away by the parser; the null
  // from `segment` makes the whole path null.
  it.each(['.', '..'])('refuses the dot segment %j', (text) => {
    expect(segment(text)).toBeNull();
    expect(paths.autoComplete(text, 'song')).toBeNull();
  });

  it('sends an empty text as an empty segment', () => {
    // The double slash keeps the field in its own position; dropping the empty segment would move
    // "album" into the place of the text.
    expect(paths.autoComplete('', 'album')).toBe('/auto_complete//album');
  });

  // An omitted count selects the shorter path. Ids may be numbers or strings and give the same
  // text.
  it.each([
    ['banners', paths.bannar(), '/bannar'],
    ['deity of the day, limited', paths.deityOfTheDay(1, 3), '/deity_of_the_day/1/3'],
    ['deity of the day, whole', paths.deityOfTheDay('7'), '/deity_of_the_day/7'],
    ['top albums', paths.topAlbum(3), '/top_album/3'],
    ['all top albums', paths.topAlbum(), '/top_album'],
    ['group, limited', paths.albumByGroupId(58, 10), '/get_album_by_group_id/58/10'],
    ['album details', paths.albumDetails('7'), '/get_album_details/7'],
    ['playlist songs', paths.songsByPlaylistId(4), '/get_songs_by_playlist_id/4'],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('reading answers', () => {
  // Each failing row breaks at a different step: a missing key, a null body, and a final value
  // that is a string instead of an array. All end in an empty list, so callers can loop without a
  // check.
  it.each([
    ['a present list', { result: { songs: [1, 2] } }, ['result', 'songs'], [1, 2]],
    ['a missing envelope', {}, ['result', 'songs'], []],
    ['a null body', null, ['album'], []],
    ['a list of the wrong type', { album: 'x' }, ['album'], []],
  ])('listAt with %s', (_name, body, keys, expected) => {
    expect(listAt(body, ...keys)).toEqual(expected);
  });

  it('reads values and list-wrapped envelopes', () => {
    expect(valueAt({ result: { group_name: 'Shiva' } }, 'result', 'group_name')).toBe('Shiva');
    // A string body has no fields to read, so the first step already gives undefined instead of
    // throwing.
    expect(valueAt('oops', 'result')).toBeUndefined();
    expect(firstOf({ result: [{ groups: [] }, { x: 1 }] }, 'result')).toEqual({ groups: [] });
    expect(firstOf({ result: [] }, 'result')).toBeUndefined();
  });

  it('joins the media base and a relative path directly', () => {
    expect(mediaUrl('http://m.test/media/', 'covers/a.png')).toBe('http://m.test/media/covers/a.png');
    // A null path adds nothing, leaving the bare base; choosing a placeholder picture is not done
    // here.
    expect(mediaUrl('http://m.test/media/', null)).toBe('http://m.test/media/');
  });
});
