import { reactive } from 'vue';
import { SMALL_PLACEHOLDER } from '../services/pictures';
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { STATE_NAMES } from '../routes/names';
import {
  firstOf,
  listAt,
  mediaUrl,
  pathOf,
  paths,
  textOf,
  type Album,
  type Group,
  type SearchField,
  type Song,
} from '../services/catalogue';
import type { QueueEntry } from '../services/player';
import type { TileView } from '../services/tileRules';
import { queueSongs } from './shared/queueing';
import { screenRecovery } from './shared/offlineWatch';
import { caption } from '../services/captions';
import { typingPause } from '../services/typingPause';
import { records } from '../services/tileRules';
import { latestOnly } from '../services/latestOnly';
import { chunk, type TileGrid } from '../services/resource';

export const TYPING_PAUSE_MS = 1000;
export const CAPTION_LENGTH = 12;

/** The selector's options, "Album" first. */
export const SEARCH_KINDS: readonly { label: string; value: SearchField }[] = [
  { label: 'Album', value: 'album' },
  { label: 'Song', value: 'song' },
  { label: 'Diety', value: 'diety' },
  { label: 'Artist', value: 'artist' },
];

/** The field of a suggestion that names it, per kind. */
export const NAME_FIELD: Record<SearchField, 'album_name' | 'song_name' | 'group_name' | 'artist_name'> = {
  album: 'album_name',
  song: 'song_name',
  diety: 'group_name',
  artist: 'artist_name',
};

export type Suggestion = Partial<Record<(typeof NAME_FIELD)[SearchField], string>>;
export type SearchResult = Album | Song | Group;

/** The last answer to an album, song or deity search: its kind and its rows of three. */
export type GridResults =
  { kind: 'album'; rows: Album[][] } | { kind: 'song'; rows: Song[][] } | { kind: 'diety'; rows: Group[][] };

/** The queue entry of a song found by a search. */
export function searchQueueEntry(song: Song): QueueEntry {
  return {
    song_url: textOf(song.song_url),
    albums_cover_url: pathOf(song.song_cover_url),
    albums_name: textOf(song.albums?.album_name),
    song_name: textOf(song.song_name),
    artist: Array.isArray(song.artist) ? song.artist : [],
  };
}

export function searchCtrl(ctx: AppContext, _params: RouteParams) {
  const autoCompletes = latestOnly();
  const searches = latestOnly();
  // A search that failed offline goes again once the connection is back.
  const recovery = screenRecovery(ctx);
  // An edit is compared with the text committed last, also one set from a suggestion: the same
  // text again is no change, and sends nothing.
  const pause = typingPause(TYPING_PAUSE_MS, (text) => {
    if (text === vm.search) return;
    vm.search = text;
    vm.searchFunction();
  });

  const vm = reactive({
    searchField: 'album' as SearchField,
    /** The committed query; unset until the field is first committed. */
    search: undefined as string | undefined,
    /** What the field shows, committed to `search` after the typing pause. */
    text: '',
    searchResult: [] as Suggestion[],
    /** The kind the suggestions were asked for. */
    suggestionField: 'album' as SearchField,
    isAutoCompleteLoading: false,
    isSearchLoading: false,
    /** The albums and songs of the last artist answer. */
    artistAlbumResult: [] as TileGrid<Album>,
    artistSongResult: [] as TileGrid<Song>,
    /** The last album, song and deity results, each under its kind: switching back shows them again. */
    resultsByField: {} as Partial<Record<SearchField, GridResults>>,
    /** Per kind: whether its last search answer held anything. */
    lastAnswerEmpty: {} as Partial<Record<SearchField, boolean>>,

    /** Suggestions of the selected kind only. */
    get suggestions(): Suggestion[] {
      return vm.suggestionField === vm.searchField ? vm.searchResult : [];
    },
    get showSuggestions(): boolean {
      return vm.suggestions.length > 0 && !vm.isAutoCompleteLoading;
    },
    /** The results of an album, song or deity search, when the selected kind has any. */
    get resultData(): TileGrid<SearchResult> {
      return vm.resultsByField[vm.searchField]?.rows ?? [];
    },
    /** What the result area shows, grid after grid: each tile with its picture, caption and tap. */
    get tileGrids(): TileView[][][] {
      const rows = <T>(grid: T[][], tile: (item: T, i: number) => TileView) =>
        grid.map((row, r) => row.map((item, i) => tile(item, r * 3 + i)));
      // Keys carry the place: a service may send the same id twice, or none.
      const album = (a: Album, i: number): TileView => ({
        key: `album-${i}-${a.album_id}`,
        ...vm.tileText(a.album_name, a.albums_cover_url),
        playMark: false,
        tap: 'tile',
        open: () => vm.openAlbum(a),
      });
      const song =
        (tap: 'tile' | 'none') =>
        (s: Song, i: number): TileView => ({
          key: `song-${i}`,
          ...vm.tileText(s.song_name, s.song_cover_url),
          playMark: true,
          tap,
          open: () => (tap === 'tile' ? vm.playSong(s) : undefined),
        });
      const deity = (g: Group, i: number): TileView => ({
        key: `deity-${i}-${g.group_id}`,
        ...vm.tileText(g.group_name, g.group_cover_url),
        playMark: false,
        tap: 'picture',
        open: () => vm.openGroup(g),
      });
      if (vm.searchField === 'artist')
        return [rows(vm.artistAlbumResult, album), rows(vm.artistSongResult, song('none'))];
      // One grid per kind in a fixed order; only the one of the selected kind holds tiles.
      const found = vm.resultsByField[vm.searchField] ?? null;
      return [
        found?.kind === 'album' ? rows(found.rows, album) : [],
        found?.kind === 'song' ? rows(found.rows, song('tile')) : [],
        found?.kind === 'diety' ? rows(found.rows, deity) : [],
      ];
    },
    tileText(name: unknown, relative: unknown) {
      const text = typeof name === 'string' ? name : '';
      const path = typeof relative === 'string' && relative !== '' ? relative : null;
      // No picture: the placeholder alone.
      const picture = path ? { src: vm.picture(path), underlay: true } : null;
      return { name: text, caption: vm.caption(text), picture };
    },
    get showNoResult(): boolean {
      return !vm.isSearchLoading && vm.lastAnswerEmpty[vm.searchField] === true;
    },

    /** The line a suggestion shows: its name for the selected kind, in full. */
    nameOf(suggestion: Suggestion): string {
      const name = suggestion[NAME_FIELD[vm.searchField]];
      return typeof name === 'string' ? name : '';
    },

    /** An edit of the text field; committed after the pause. */
    typed(text: string) {
      vm.text = text;
      pause.edit(text);
    },

    chooseField(field: SearchField) {
      if (field === vm.searchField) return;
      vm.searchField = field;
      vm.searchResult = [];
    },

    async searchFunction() {
      const n = autoCompletes.next();
      const field = vm.searchField;
      const path = paths.autoComplete(vm.search ?? '', field);
      if (path === null) {
        // "." and ".." cannot travel as a path segment: nothing to suggest.
        vm.searchResult = [];
        vm.isAutoCompleteLoading = false;
        return;
      }
      vm.isAutoCompleteLoading = true;
      const answer = await ctx.crud.getdata(path);
      if (!autoCompletes.isLatest(n) || !answer.ok) return;
      vm.searchResult = records<Suggestion>(listAt(answer.data, 'result'));
      vm.suggestionField = field;
      vm.isAutoCompleteLoading = false;
    },

    async itemSelect(suggestion?: Suggestion) {
      if (suggestion) {
        pause.cancel();
        const name = vm.nameOf(suggestion);
        vm.search = name;
        vm.text = name;
        vm.searchResult = [];
      }
      const n = searches.next();
      const field = vm.searchField;
      vm.isSearchLoading = true;
      const body: { search_term?: string; search_field: SearchField } =
        vm.search === undefined ? { search_field: field } : { search_term: vm.search, search_field: field };
      await recovery.send(
        () => ctx.crud.post(paths.search(), body),
        (answer) => {
          if (searches.isLatest(n) && answer.ok) showResults(field, answer.data);
        },
      );
    },

    /** The form was submitted: search for what the field holds now. */
    submit() {
      pause.cancel();
      // Never typed: the search goes out with the kind alone.
      if (vm.search !== undefined || vm.text !== '') vm.search = vm.text;
      return vm.itemSelect();
    },

    playSong(song: Song) {
      queueSongs(ctx, [searchQueueEntry(song)]);
    },

    openAlbum(album: Album) {
      ctx.nav.go(STATE_NAMES.albumSongs, { albumId: album.album_id });
    },

    openGroup(group: Group) {
      ctx.nav.go(STATE_NAMES.groups, { groupId: group.group_id });
    },

    caption(name: string | null | undefined): string {
      return caption(name, CAPTION_LENGTH, CAPTION_LENGTH);
    },

    /** The picture of a result, or the placeholder when it has none. */
    picture(relative: string | null | undefined): string {
      return relative ? mediaUrl(ctx.state.awsurl, relative) : SMALL_PLACEHOLDER;
    },

    // Outside the menu shell the title bar's buttons lead nowhere.
    openMenuLeft() {},
    searchItem() {},

    onDestroy() {
      pause.cancel();
      recovery.dispose();
    },
  });

  /** A search answer: the grids of its kind, and "Fetching Results" goes. */
  function showResults(field: SearchField, data: unknown): void {
    if (field === 'artist') {
      const first = firstOf(data, 'result');
      const songs = records<Song>(listAt(first, 'songs'));
      const albums = records<Album>(listAt(first, 'albums'));
      vm.artistSongResult = ctx.resource.chunk(songs, 3);
      vm.artistAlbumResult = ctx.resource.chunk(albums, 3);
      vm.lastAnswerEmpty.artist = songs.length === 0 && albums.length === 0;
    } else {
      const found = gridResults(field, data);
      vm.lastAnswerEmpty[field] = found.rows.length === 0;
      vm.resultsByField[field] = found;
    }
    vm.isSearchLoading = false;
  }
  return vm;
}

export type SearchCtrl = ReturnType<typeof searchCtrl>;

/** The answer of an album, song or deity search as rows of three, tagged with its kind. */
function gridResults(kind: GridResults['kind'], body: unknown): GridResults {
  switch (kind) {
    case 'album':
      return { kind, rows: chunk(records<Album>(listAt(body, 'result')), 3) };
    case 'song':
      return { kind, rows: chunk(records<Song>(listAt(body, 'result')), 3) };
    case 'diety':
      return { kind, rows: chunk(records<Group>(listAt(body, 'result')), 3) };
  }
}
