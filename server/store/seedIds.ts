// Ids of seeded records with a notable property, for tests and demos to refer to by name.
// Song ids are album_id * 100 + track number.

/** Album of four 5-second tracks, so that advancing to the next track is quick to see. */
export const SHORT_TRACK_ALBUM_ID = 7;
export const SHORT_TRACK_SECONDS = 5;
/** Album whose tracks last two and a half minutes, long enough to seek in. */
export const LONG_TRACK_ALBUM_ID = 8;
export const LONG_TRACK_SECONDS = 150;
/** A song whose row exists but whose audio file was never written. */
export const MISSING_FILE_SONG_ID = 902;
export const MISSING_FILE_ALBUM_ID = 9;
/** A song whose name holds a "/" (downloads must not treat it as a folder). */
export const SLASH_NAME_SONG_ID = 2801;
export const SLASH_NAME_SONG_NAME = 'Raghupati Raghav / Ram Dhun';
/** A song whose name holds a "?". */
export const QUESTION_MARK_SONG_ID = 5601;
export const QUESTION_MARK_SONG_NAME = 'Kya Yahi Pyar Hai?';
export const EMPTY_ALBUM_ID = 19;
export const EMPTY_PLAYLIST_ID = 5;
/** "हनुमान चालीसा" */
export const DEVANAGARI_ALBUM_ID = 4;
export const DEVANAGARI_ALBUM_NAME = 'हनुमान चालीसा';
/** An album name of more than 12 Devanagari code units. */
export const LONG_DEVANAGARI_ALBUM_ID = 3;
export const LONG_DEVANAGARI_ALBUM_NAME = 'श्री गणेश वंदना संग्रह';
export const NULL_COVER_ALBUM_ID = 30;
export const NULL_COVER_SONG_ID = 1101;
export const NULL_PICTURE_ARTIST_ID = 3;
export const NULL_COVER_PLAYLIST_ID = 4;
/** Its only voice is tagged "singer" in lower case, which is not the "Singer" skill. */
export const LOWERCASE_SINGER_SONG_ID = 1002;
/** Its first artist is the composer; the singer comes second. */
export const SECOND_ARTIST_SINGER_SONG_ID = 702;
/** Album names of exactly 9, 12 and 15 characters. */
export const ALBUM_ID_NAME_9 = 1;
export const ALBUM_ID_NAME_12 = 10;
export const ALBUM_ID_NAME_15 = 21;
/** Deity-of-the-day days with at most 3 albums, and with more. */
export const SMALL_DAYS = [1, 4, 6, 7] as const;
export const LARGE_DAYS = [2, 3, 5] as const;
export const CHRISTIAN_GROUP_ID = 14;
export const MUSLIM_GROUP_ID = 37;
