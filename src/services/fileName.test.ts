/*
 * Checks that a song's name becomes one bounded file name and that clashing names get numbers. The
 * cases go from pure string work, replacing and trimming first and cutting by UTF-8 length after,
 * to a name book whose held names carry over from one pick to the next. Disk checks are small
 * async functions passed to pick, so no real folder is needed.
 */
import { describe, expect, it } from 'vitest';
import { createNameBook, numberedName, songFileName } from './fileName';

const utf8 = (s: string) => new TextEncoder().encode(s).length;

describe('songFileName', () => {
  it.each([
    ['plain', 'Jai Hanuman', 'Jai Hanuman.mp3'],
    ['slash and backslash', 'AC/DC \\ live', 'AC_DC _ live.mp3'],
    ['climbing out', '../../etc/passwd', '_.._etc_passwd.mp3'],
    ['dot', '.', 'Song.mp3'],
    ['dot dot', '..', 'Song.mp3'],
    ['empty', '', 'Song.mp3'],
    ['missing', null, 'Song.mp3'],
    ['leading and trailing dots and spaces', ' . Bhajan . ', 'Bhajan.mp3'],
    ['control characters', 'a\u0000b\nc\u007f', 'a_b_c_.mp3'],
    ['reserved device name', 'CON', '_CON.mp3'],
    ['reserved in lower case with a dot', 'nul.tar', '_nul.tar.mp3'],
    ['reserved COM port', 'com1', '_com1.mp3'],
    ['not reserved when longer', 'CONSOLE', 'CONSOLE.mp3'],
    ['Windows-unsafe characters', 'a<b>c:d"e|f?g*h', 'a_b_c_d_e_f_g_h.mp3'],
    ['Devanagari stays', 'हनुमान चालीसा', 'हनुमान चालीसा.mp3'],
  ])('%s', (_row, name, expected) => {
    expect(songFileName(name)).toBe(expected);
  });

  it.each([
    ['ASCII', 'a'.repeat(300)],
    ['three-byte characters', 'ह'.repeat(200)],
    ['four-byte characters', '🎵'.repeat(100)],
    ['grapheme with combining mark', 'क्ष'.repeat(60)],
  ])('cuts %s to 255 bytes and keeps .mp3', (_row, name) => {
    // The extension takes 4 of the 255 bytes and leaves 251: 83 three-byte characters make 249, so
    // that row comes out at 253. The lower bound of 240 catches a cut that drops far more than the
    // one character that did not fit.
    const out = songFileName(name);
    expect(out.endsWith('.mp3')).toBe(true);
    expect(utf8(out)).toBeLessThanOrEqual(255);
    expect(utf8(out)).toBeGreaterThan(240);
    expect(name.startsWith(out.slice(0, -4))).toBe(true);
    expect(out).not.toMatch(/\uFFFD/);
  });

  it('numbered names stay within 255 bytes', () => {
    const long = songFileName('ह'.repeat(200));
    // The first cut left 83 characters, 249 bytes. " (12).mp3" needs 9, so the base shrinks to 82
    // characters, and 246 + 9 is exactly 255.
    const n = numberedName(long, 12);
    expect(n.endsWith(' (12).mp3')).toBe(true);
    expect(utf8(n)).toBeLessThanOrEqual(255);
    expect(numberedName('Name.mp3', 1)).toBe('Name (1).mp3');
  });
});

describe('name book', () => {
  it('numbers a name that already exists and never hands one name out twice', async () => {
    const book = createNameBook();
    const onDisk = new Set(['Name.mp3']);
    const exists = async (n: string) => onDisk.has(n);
    // The second pick finds the plain name held and takes (1) while the first still waits for its
    // check, so the first ends up with (2). Sorting keeps the test independent of that order.
    const [a, b] = await Promise.all([book.pick('Name.mp3', exists), book.pick('Name.mp3', exists)]);
    expect([a, b].sort()).toEqual(['Name (1).mp3', 'Name (2).mp3']);
    book.release('Name (1).mp3');
    expect(await book.pick('Name.mp3', exists)).toBe('Name (1).mp3');
  });

  it('treats names differing only in case as the same', async () => {
    const book = createNameBook();
    await book.pick('Name.mp3', async () => false);
    expect(await book.pick('NAME.mp3', async () => false)).toBe('NAME (1).mp3');
  });

  it('gives up after 100 names that cannot be checked', async () => {
    const book = createNameBook();
    let checks = 0;
    // A rejected check leaves the name counted as taken, so its hold is dropped and the loop tries
    // the next number.
    const broken = async () => {
      checks += 1;
      throw new DOMException('no access', 'NotAllowedError');
    };
    expect(await book.pick('Name.mp3', broken)).toBeNull();
    expect(checks).toBe(100);
    // Nothing stays held: the next pick in a working folder takes the plain name.
    expect(await book.pick('Name.mp3', async () => false)).toBe('Name.mp3');
  });

  it('goes on past names that exist, and past a few that cannot be checked', async () => {
    const book = createNameBook();
    const exists = async (n: string) => {
      if (n === 'Name (1).mp3') throw new Error('busy');
      return n === 'Name.mp3' || n === 'Name (2).mp3';
    };
    expect(await book.pick('Name.mp3', exists)).toBe('Name (3).mp3');
  });
});
