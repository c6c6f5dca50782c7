// The demo catalogue's content. Ids are fixed here so that screens, tests and links stay stable.
import {
  EMPTY_ALBUM_ID,
  EMPTY_PLAYLIST_ID,
  LOWERCASE_SINGER_SONG_ID,
  MISSING_FILE_SONG_ID,
  NULL_COVER_PLAYLIST_ID,
  NULL_COVER_SONG_ID,
  SHORT_TRACK_ALBUM_ID,
  SHORT_TRACK_SECONDS,
  LONG_TRACK_ALBUM_ID,
  LONG_TRACK_SECONDS,
} from './seedIds.ts';

/**
 * A group points here by plain number through its subCat, so the type check will not catch a group
 * whose subCat matches no entry.
 */
export interface SubCategorySeed {
  id: number;
  name: string;
}

/**
 * One group of albums, with the raw material for their songs. Names and voices are taken from pool
 * and singers in turn, and an empty list has no next entry to give, so both need at least one.
 */
export interface GroupSeed {
  /**
   * AlbumSeed.group and deityOfTheDay refer to this id, and seedIds.ts repeats 14 and 37 as
   * constants. Renumbering a group means changing all of these together.
   */
  id: number;
  name: string;
  /**
   * An id from subCategories, not a position: 12 means the entry whose id is 12, although that
   * list holds only six.
   */
  subCat: number;
  /** singers (artist ids) who voice this group's songs, in turn */
  singers: number[];
  /** song names used, in turn, by albums that name no songs of their own */
  pool: string[];
  /**
   * Group 31 sets 2, while 58 and 60 set 1; the others leave it out. With 1, an album's only song
   * id ends in 01, which is why the playlists take 7501, 7601 and 8501 from group 58. Songs 902,
   * 1002 and 5302 are second tracks in groups that leave this out, so the general count has to be
   * at least 2.
   */
  songsPerAlbum?: number;
  /**
   * Set by group 16 alone. Elsewhere it is undefined rather than false, so test whether it is
   * truthy instead of comparing it with false.
   */
  noCover?: boolean;
}

/**
 * One album before its songs are worked out. Only id, name and group are required; a plain entry
 * such as album 1 gets its song names from the pool of its group.
 */
export interface AlbumSeed {
  /**
   * Also the leading part of every song id: track 2 of album 9 is 9 * 100 + 2 = 902. That leaves
   * room for 99 tracks, since track 101 of album 7 would be 801, the id of album 8's first track.
   */
  id: number;
  /**
   * Some names are test data in themselves. Albums 1, 10 and 21 have names of 9, 12 and 15
   * characters, as the ALBUM_ID_NAME constants promise, and albums 3 and 4 must match their
   * Devanagari names in seedIds.ts exactly.
   */
  name: string;
  /**
   * The number of albums in a group matters. Groups 8, 2, 6 and 9 hold 2, 3, 3 and 1, and
   * SMALL_DAYS counts on at most 3, so a fourth album in group 2 or 6 would break day 4 or day 6.
   */
  group: number;
  /**
   * Missing and empty differ. Without this field the names come from the group's pool, but album
   * 19 gives an empty list and must stay without songs, so check for undefined and not for a
   * length of 0. The order sets the track number: the name with the slash stands first in album 28
   * and so belongs to song 2801.
   */
  songs?: string[];
  /**
   * Albums 30, 45 and 67 set it directly, and the remix block sets it for the name at index 5,
   * which is album 75 + 5 = 80. The other remix albums carry false where entries written by hand
   * have undefined.
   */
  noCover?: boolean;
  /**
   * Length of each track, not of the whole album: album 7 sets 5, so its four tracks last 20
   * seconds together. Albums 7 and 8 are the two that set it.
   */
  seconds?: number;
}

/**
 * The ids have gaps, so look an entry up by id and not by index: id 4 sits at index 2. Each of the
 * six is used by at least one group, so removing one leaves groups pointing at nothing.
 */
export const subCategories: SubCategorySeed[] = [
  { id: 1, name: 'Hindu' },
  { id: 3, name: 'Pop' },
  { id: 4, name: 'Folk' },
  { id: 8, name: 'Film' },
  { id: 10, name: 'Others' },
  { id: 12, name: 'Other Faiths' },
];

/**
 * The singers lists, topArtists, the artist banner and the three role constants below all refer to
 * these ids. Artists 3 and 9 have no picture; NULL_PICTURE_ARTIST_ID names 3, so that one has to
 * stay without.
 */
export const artists: { id: number; name: string; noPicture?: boolean }[] = [
  { id: 1, name: 'Anjali Deshpande' },
  { id: 2, name: 'Pandit Raghav Joshi' },
  { id: 3, name: 'Vikram Rathore', noPicture: true },
  { id: 4, name: 'Meenakshi Iyer' },
  { id: 5, name: 'Ustad Imran Qureshi' },
  { id: 6, name: 'Gurpreet Sandhu' },
  { id: 7, name: "Father Joseph D'Souza" },
  { id: 8, name: 'Bhanwar Lal Meghwal' },
  { id: 9, name: 'Kishan Yadav', noPicture: true },
  { id: 10, name: 'Haripada Das Baul' },
  { id: 11, name: 'Sunil Kumar Varma' },
  { id: 12, name: 'Shyam Sundar Tripathi' },
  { id: 13, name: 'Rekha Nair' },
  { id: 14, name: 'DJ Aarav' },
  { id: 15, name: 'Acharya Prakash Shastri' },
  { id: 16, name: 'Kavi Ramesh Chaubey' },
];

/** Composer and lyricist credited beside the singers. */
export const COMPOSER_ID = 11;
/**
 * Both credit ids must exist in artists. Neither 11 nor 12 is in any group's singers list, so
 * taking singers in turn does not bring them up.
 */
export const LYRICIST_ID = 12;
/** The voice of the speech group: "Speaker", never "Singer". */
export const SPEAKER_ID = 15;

/**
 * The order is not by id (37 follows 14, and 22 follows 51). Song names are not unique: twelve
 * remix albums with one song each share a pool of five, so only the id tells two songs apart. In
 * group 51 the name with the question mark has to stay first in the pool, because seedIds.ts
 * expects it on 5601, the first song of that group's first album.
 */
export const groups: GroupSeed[] = [
  {
    id: 2,
    name: 'Ganesh',
    subCat: 1,
    singers: [1, 2],
    pool: ['Sukhkarta Dukhharta', 'Jai Ganesh Deva', 'Ganesh Gayatri Mantra', 'Vakratunda Mahakaya'],
  },
  {
    id: 3,
    name: 'Hanuman',
    subCat: 1,
    singers: [2, 3, 1],
    pool: [
      'Hanuman Chalisa',
      'Bajrang Baan Path',
      'Mangal Murti Maruti Nandan',
      'Ram Ke Dulare',
      'Jai Jai Hanuman Gosai',
    ],
  },
  {
    id: 4,
    name: 'Shiva',
    subCat: 1,
    singers: [4, 2],
    pool: ['Shiv Tandav Stotram', 'Shiv Tandav Path', 'Karpur Gauram', 'Bholenath Ki Jai', 'Mahadev Aarti'],
  },
  {
    id: 5,
    name: 'Krishna',
    subCat: 1,
    singers: [1, 4],
    pool: ['Achyutam Keshavam', 'Govind Bolo Hari Gopal Bolo', 'Hare Krishna Hare Rama', 'Madhurashtakam'],
  },
  {
    id: 6,
    name: 'Durga',
    subCat: 1,
    singers: [1, 3],
    pool: ['Ambe Tu Hai Jagdambe', 'Jai Ambe Gauri', 'Durga Chalisa', 'Mata Rani Ke Jagrate'],
  },
  {
    id: 7,
    name: 'Sai Baba',
    subCat: 1,
    singers: [3, 4],
    pool: ['Sai Ram Sai Shyam', 'Om Sai Ram', 'Shirdi Wale Sai Baba', 'Sai Kakad Aarti'],
  },
  {
    id: 8,
    name: 'Surya Dev',
    subCat: 1,
    singers: [2],
    pool: ['Aditya Hridaya Stotram', 'Om Suryaya Namah', 'Surya Ashtakam'],
  },
  {
    id: 9,
    name: 'Shani Dev',
    subCat: 1,
    singers: [3],
    pool: ['Shani Chalisa', 'Om Sham Shanaishcharaya Namah', 'Shani Dev Aarti'],
  },
  {
    id: 10,
    name: 'Shri Ram',
    subCat: 1,
    singers: [1, 2],
    pool: ['Shri Ramchandra Kripalu', 'Ram Siya Ram', 'Payoji Maine Ram Ratan Dhan Payo'],
  },
  {
    id: 11,
    name: 'Lakshmi',
    subCat: 1,
    singers: [4],
    pool: ['Om Jai Lakshmi Mata', 'Mahalakshmi Ashtakam', 'Shri Suktam'],
  },
  {
    id: 14,
    name: 'Christian',
    subCat: 12,
    singers: [7],
    pool: ['Silent Night (Konkani)', 'Yesu Tera Naam', 'Hallelujah Gaao', 'Prabhu Ki Mahima'],
  },
  {
    id: 37,
    name: 'Muslim',
    subCat: 12,
    singers: [5],
    pool: ['Allah Hoo', 'Bhar Do Jholi', 'Tajdar-e-Haram', 'Maula Mere Maula'],
  },
  {
    id: 15,
    name: 'Sikh',
    subCat: 12,
    singers: [6],
    pool: ['Ik Onkar', 'Waheguru Simran', 'Deh Shiva Var Mohe'],
  },
  {
    id: 16,
    name: 'Jain',
    subCat: 12,
    singers: [4],
    pool: ['Navkar Mantra', 'Bhaktamar Stotra'],
    noCover: true,
  },
  { id: 17, name: 'Buddhist', subCat: 12, singers: [2], pool: ['Buddham Saranam', 'Metta Sutta'] },
  {
    id: 40,
    name: 'Indi-Pop',
    subCat: 3,
    singers: [13, 3],
    pool: ['Dil Ki Baat', 'Barsaat Mein', 'Tere Bina', 'Chalo Dilli'],
  },
  {
    id: 41,
    name: 'Punjabi Pop',
    subCat: 3,
    singers: [6, 13],
    pool: ['Balle Balle', 'Gabru Jawan', 'Nachde Munde'],
  },
  {
    id: 43,
    name: 'Rajasthani Folk',
    subCat: 4,
    singers: [8],
    pool: ['Kesariya Balam', 'Ghoomar', 'Chirmi', 'Morni Bagan Ma'],
  },
  {
    id: 44,
    name: 'Bhojpuri Folk',
    subCat: 4,
    singers: [9],
    pool: ['Kaanch Hi Baans Ke Bahangiya', 'Ugi He Suruj Dev', 'Purvaiya Bayar'],
  },
  {
    id: 45,
    name: 'Baul',
    subCat: 4,
    singers: [10],
    pool: ['Ekla Cholo Re', 'Khachar Bhitor Ochin Pakhi', 'Moner Manush'],
  },
  {
    id: 50,
    name: 'Bollywood Bhakti',
    subCat: 8,
    singers: [1, 3],
    pool: ['Aisa Pyar Bahao Bhagwan', 'Mann Tarpat Hari Darshan', 'Tu Pyar Ka Sagar Hai'],
  },
  {
    id: 51,
    name: 'Evergreen Film Songs',
    subCat: 8,
    singers: [13, 3, 1],
    pool: ['Kya Yahi Pyar Hai?', 'Lag Ja Gale', 'Chaudhvin Ka Chand', 'Pyar Hua Iqrar Hua'],
  },
  {
    id: 22,
    name: 'Western Instrumental',
    subCat: 10,
    singers: [2],
    pool: ['Sitar Sunrise', 'Raga Rock', 'Flute by the River', 'Tabla Tarang'],
  },
  {
    id: 30,
    name: 'Drama',
    subCat: 10,
    singers: [16],
    pool: ['Ram Vanvas Drishya', 'Ravan Samvad', 'Radio Natak: Pehla Din'],
  },
  {
    id: 31,
    name: 'Jokes & Comedy',
    subCat: 10,
    singers: [16],
    pool: ['Kavi Ki Shaadi', 'Bijli Ka Bill', 'Neta Ji Ka Bhashan', 'Master Ji Ki Class'],
    songsPerAlbum: 2,
  },
  {
    id: 33,
    name: 'Patriotic',
    subCat: 10,
    singers: [1, 3],
    pool: ['Vande Mataram', 'Saare Jahan Se Accha', 'Mere Desh Ki Dharti', 'Ae Mere Watan Ke Logon'],
  },
  {
    id: 49,
    name: 'Vocal',
    subCat: 10,
    singers: [2, 4],
    pool: ['Raag Yaman Alaap', 'Thumri in Khamaj', 'Bada Khayal in Bhairav'],
  },
  {
    id: 58,
    name: 'Remix',
    subCat: 10,
    singers: [14],
    pool: ['Dhol Baaje Remix', 'Garba Nonstop', 'Bhangra Drop', 'Aarti Lounge Mix', 'Mantra Trance'],
    songsPerAlbum: 1,
  },
  {
    id: 60,
    name: 'Inspirational Speech',
    subCat: 10,
    singers: [SPEAKER_ID],
    pool: ['Uth Jaago', 'Karma Ka Siddhant', 'Man Ki Shanti', 'Lakshya Par Dhyan'],
    songsPerAlbum: 1,
  },
];

/**
 * Ids are written by hand up to 74, with 58 unused, and then follow from position: twelve names
 * from 75 give 75 to 86, and eleven from 87 give 87 to 97. A name inserted in the first block
 * shifts the ids after it, so 76 in featured or song 8501 in a playlist could come to mean another
 * album. A thirteenth name there would get 75 + 12 = 87, which the second block already uses. The
 * end of the last block can grow without moving any id.
 */
export const albums: AlbumSeed[] = [
  // Ganesh
  { id: 1, name: 'Om Namaha', group: 2 },
  { id: 2, name: 'Ganpati Bappa Morya', group: 2 },
  { id: 3, name: 'श्री गणेश वंदना संग्रह', group: 2, songs: ['गणेश वंदना', 'सुखकर्ता दुखहर्ता', 'Vakratunda Mahakaya'] },
  // Hanuman
  {
    id: 4,
    name: 'हनुमान चालीसा',
    group: 3,
    songs: ['हनुमान चालीसा', 'संकट मोचन हनुमान अष्टक', 'Hanuman Chalisa'],
  },
  { id: 5, name: 'Sankat Mochan Hanuman Ashtak', group: 3 },
  { id: 6, name: 'Bajrang Baan', group: 3 },
  {
    id: SHORT_TRACK_ALBUM_ID,
    name: 'Mangal Dhwani',
    group: 3,
    songs: ['Shankh Naad', 'Ghanta Dhwani', 'Mangal Aarti Aarambh', 'Jai Shri Ram Jaap'],
    seconds: SHORT_TRACK_SECONDS,
  },
  {
    id: LONG_TRACK_ALBUM_ID,
    name: 'Sundar Kand Path - Complete Recitation with Meaning',
    group: 3,
    seconds: LONG_TRACK_SECONDS,
  },
  { id: 9, name: 'Jai Hanuman Gyan Gun Sagar', group: 3 },
  // Shiva
  { id: 10, name: 'Shiv Tandava', group: 4 },
  { id: 11, name: 'Om Namah Shivaya Dhun', group: 4 },
  { id: 12, name: 'Mahamrityunjaya Mantra 108 Times', group: 4 },
  { id: 13, name: 'Shravan Somvar Bhajan', group: 4 },
  { id: 14, name: 'Har Har Mahadev', group: 4 },
  // Krishna
  { id: 15, name: 'Govinda Bolo', group: 5 },
  { id: 16, name: 'Hare Krishna Kirtan', group: 5 },
  { id: 17, name: 'Radhe Radhe Barsane Wali', group: 5 },
  // Durga
  { id: 18, name: 'Jai Mata Di', group: 6 },
  { id: EMPTY_ALBUM_ID, name: 'Navratri Special (Coming Soon)', group: 6, songs: [] },
  { id: 20, name: 'Durga Saptashati Path', group: 6 },
  // Sai Baba
  { id: 21, name: 'Sai Ram Bhajans', group: 7 },
  { id: 22, name: 'Shirdi Sai Aarti', group: 7 },
  { id: 23, name: 'Sai Ki Palki', group: 7 },
  { id: 24, name: 'Om Sai Namo Namah', group: 7 },
  // Surya, Shani, Ram, Lakshmi
  { id: 25, name: 'Aditya Hridayam', group: 8 },
  { id: 26, name: 'Surya Namaskar Mantra', group: 8 },
  { id: 27, name: 'Shani Dev Chalisa', group: 9 },
  {
    id: 28,
    name: 'Raghupati Raghav',
    group: 10,
    songs: ['Raghupati Raghav / Ram Dhun', 'Shri Ramchandra Kripalu', 'Ram Siya Ram'],
  },
  { id: 29, name: 'Shri Ram Stuti', group: 10 },
  { id: 30, name: 'Lakshmi Aarti', group: 11, noCover: true },
  // Other faiths
  { id: 31, name: 'Carols of Goa', group: 14 },
  { id: 32, name: 'Yesu Masih Bhajans', group: 14 },
  { id: 33, name: 'Hallelujah Choir of Kerala', group: 14 },
  { id: 34, name: 'Prabhu Yeshu Ki Stuti', group: 14 },
  { id: 35, name: 'Qawwali Nights', group: 37 },
  { id: 36, name: 'Naat-e-Sharif', group: 37 },
  { id: 37, name: 'Sufi Kalaam', group: 37 },
  { id: 38, name: 'Ya Ali Madad', group: 37 },
  { id: 39, name: 'Gurbani Kirtan', group: 15 },
  { id: 40, name: 'Japji Sahib Path', group: 15 },
  { id: 41, name: 'Navkar Mantra', group: 16 },
  { id: 42, name: 'Buddham Saranam Gacchami', group: 17 },
  // Pop
  { id: 43, name: 'Dil Se Dhoom', group: 40 },
  { id: 44, name: 'Monsoon Melodies', group: 40 },
  { id: 45, name: 'Chandni Raat Ke Geet', group: 40, noCover: true },
  { id: 46, name: 'Bhangra Beats', group: 41 },
  { id: 47, name: 'Yaari Dosti', group: 41 },
  // Folk
  { id: 48, name: 'Kesariya Balam Padharo', group: 43 },
  { id: 49, name: 'Ghoomar Nights', group: 43 },
  { id: 50, name: 'Chhath Geet', group: 44 },
  { id: 51, name: 'Purvi Dhun', group: 44 },
  { id: 52, name: 'Ekla Cholo Re', group: 45 },
  { id: 53, name: 'Moner Manush', group: 45 },
  // Film
  { id: 54, name: 'Film Bhajan Hits', group: 50 },
  { id: 55, name: 'Filmi Aartiyan', group: 50 },
  { id: 56, name: 'Sunehre Geet 1960s', group: 51 },
  { id: 57, name: 'Retro Romance', group: 51 },
  // Others
  { id: 59, name: 'Sitar Meets Guitar', group: 22 },
  { id: 60, name: 'Flute Lounge', group: 22 },
  { id: 61, name: 'Tabla Fusion', group: 22 },
  { id: 62, name: 'Ramleela Drama', group: 30 },
  { id: 63, name: 'Radio Natak Collection', group: 30 },
  { id: 64, name: 'Hasya Kavi Sammelan', group: 31 },
  { id: 65, name: 'Chutkule Express', group: 31 },
  { id: 66, name: 'Comedy Ki Dukaan', group: 31 },
  { id: 67, name: 'Funny Filmi Parodies', group: 31, noCover: true },
  { id: 68, name: 'Bachpan Ke Chutkule', group: 31 },
  { id: 69, name: 'Vande Mataram', group: 33 },
  { id: 70, name: 'Desh Bhakti Geet', group: 33 },
  { id: 71, name: 'Ae Watan', group: 33 },
  { id: 72, name: 'Raag Yaman', group: 49 },
  { id: 73, name: 'Thumri Sandhya', group: 49 },
  { id: 74, name: 'Khayal Gayaki', group: 49 },
  ...[
    'Dhol Remix',
    'Garba Remix 2024',
    'Bhangra Remix',
    'Navratri Dandiya Remix',
    'Club Bhajan Mix',
    'Lounge Aarti',
    'Trance Mantra',
    'Retro Remix Vol. 1',
    'Retro Remix Vol. 2',
    'Sufi Remix',
    'Holi Remix Dhamaal',
    'Wedding Baraat Remix',
  ].map((name, i) => ({ id: 75 + i, name, group: 58, noCover: i === 5 })),
  ...[
    'Swami Vivekananda Vani',
    'Gita Saar Pravachan',
    'Jeevan Darshan',
    'Safalta Ke Mantra',
    'Sant Vani',
    'Karma Yoga Talks',
    'Dhyan Aur Shanti',
    'Yuva Shakti',
    'Satsang Vichar',
    'Prerna Ke Bol',
    'Atma Vishwas',
  ].map((name, i) => ({ id: 87 + i, name, group: 60 })),
];

/** Day 1 is Sunday. Surya, Ganesh, Durga and Shani have at most 3 albums; the others more. */
export const deityOfTheDay: Record<number, number> = { 1: 8, 2: 4, 3: 3, 4: 2, 5: 7, 6: 6, 7: 9 };

/**
 * These are album ids. An album may stand in two lists, as 4 and 21 do in top and evergreen, so
 * ids are unique within a list but not across them.
 */
export const featured: Record<'top' | 'seasonal' | 'evergreen', number[]> = {
  top: [4, 1, 10, 21, 35, 54, 7, 48],
  seasonal: [18, 50, 76, 31, 20, 55],
  evergreen: [4, 11, 21, 28, 15, 36, 22],
};

/**
 * Artist ids in an order of their own, not sorted by id. Artist 3 has no picture, so whatever
 * shows this list has to cope with that.
 */
export const topArtists = [1, 2, 5, 8, 10, 13, 3];

/**
 * These are song ids, not album ids: 5302 is track 2 of album 53. Playlist 6 runs through the four
 * 5-second tracks of album 7 and then reaches 902, the song without an audio file, after about 20
 * seconds. Playlist 5 must stay empty, because EMPTY_PLAYLIST_ID names it.
 */
export const playlists: { id: number; name: string; songs: number[]; noCover?: boolean }[] = [
  { id: 1, name: 'Morning Bhakti', songs: [101, 401, 1001, 2101, 2501, 2801] },
  { id: 2, name: 'Sufi & Qawwali', songs: [3501, 3601, 3701, 3801] },
  { id: 3, name: 'Festival Dhamaal', songs: [7501, 7601, 8501, 1801] },
  { id: NULL_COVER_PLAYLIST_ID, name: 'Road Trip Folk', songs: [4801, 5001, 5201, 5302], noCover: true },
  { id: EMPTY_PLAYLIST_ID, name: "Curator's Picks", songs: [] },
  { id: 6, name: 'Evening Aarti', songs: [701, 702, 703, 704, 902] },
];

/**
 * What assetId refers to depends on linkType: 4 is an album in the first entry, while 2 is an
 * artist and 1 a playlist in the next two. The link type 'none' goes with null. Since linkType is
 * a plain string, the type check catches neither a misspelt one nor a null beside 'album'.
 */
export const banners: { linkType: string; assetId: number | null }[] = [
  { linkType: 'album', assetId: 4 },
  { linkType: 'artist', assetId: 2 },
  { linkType: 'playlist', assetId: 1 },
  { linkType: 'none', assetId: null },
  { linkType: 'video', assetId: 3 },
  { linkType: 'album', assetId: SHORT_TRACK_ALBUM_ID },
];

/** Songs whose rows differ from what the general rules would give. */
export const songOverrides = {
  noAudioFile: new Set([MISSING_FILE_SONG_ID]),
  noCover: new Set([NULL_COVER_SONG_ID]),
  lowercaseSinger: new Set([LOWERCASE_SINGER_SONG_ID]),
};
