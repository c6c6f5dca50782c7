// The album screen: loads one album, queues its songs, and downloads them.
import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { STATE_NAMES } from '../routes/names';
import { paths, textOf, valueAt, type AlbumDetails, type Song } from '../services/catalogue';
import { caption } from '../services/captions';
import { BLANK_150, BLUR_BACKGROUND, coverUrl, ICONS, SMALL_PLACEHOLDER } from '../services/pictures';
import { firstSinger } from '../services/singer';
import type { QueueEntry } from '../services/player';
import * as songDownload from './shared/songDownload';
import { queueSongs } from './shared/queueing';
import { screenRecovery } from './shared/offlineWatch';

/**
 * Passed to `caption` both as the length to cut to and as the limit for the dots, so a
 * 15-character name stays whole and a 16-character one is cut.
 */
export const NAME_CUT = 15;

/** A song with the flags that choose its play control's form. */
export type AlbumSong = Song & { isStoped: boolean; isPlaying: boolean; isLoading: boolean };
/**
 * `songs` is omitted and declared again so that its elements have the flags as part of their type.
 */
export type LoadedAlbum = Omit<AlbumDetails, 'songs'> & { songs: AlbumSong[] };

/** The album of a details answer, or null when the answer holds none. */
export function readAlbum(body: unknown): LoadedAlbum | null {
  const result = valueAt<unknown>(body, 'result');
  // An array is also of type 'object', so it needs its own check. Null tells the caller to leave
  // the screen as it is.
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return null;
  const album = result as Partial<AlbumDetails>;
  // Dropping bad entries shifts the rest: `[null, A]` puts A at index 0, and the index-taking
  // methods below count in this filtered list. Fields inside a song are not checked here, so
  // readers must do it.
  const songs = (Array.isArray(album.songs) ? album.songs : [])
    .filter((s): s is Song => s !== null && typeof s === 'object')
    .map((s) => ({ ...s, isStoped: true, isPlaying: false, isLoading: false }));
  // The spread comes first so that the checked fields replace the raw ones.
  return {
    ...album,
    album_name: typeof album.album_name === 'string' ? album.album_name : '',
    albums_cover_url: typeof album.albums_cover_url === 'string' ? album.albums_cover_url : null,
    songs,
  };
}

export function albumSongsCtrl(ctx: AppContext, params: RouteParams) {
  const { nav, ui, state } = ctx;
  const recovery = screenRecovery(ctx);

  function entryOf(song: Song): QueueEntry {
    const album = vm.album!;
    return {
      song_url: textOf(song.song_url),
      albums_cover_url: album.albums_cover_url,
      albums_name: album.album_name,
      song_name: textOf(song.song_name),
      artist: Array.isArray(song.artist) ? song.artist : [],
    };
  }

  const vm = reactive({
    albumId: params.albumId ?? '',
    loading: true,
    album: null as LoadedAlbum | null,
    downloadProgress: 0,
    background: BLUR_BACKGROUND,
    placeholder: SMALL_PLACEHOLDER,
    blank: BLANK_150,
    icons: ICONS,

    title(): string {
      return vm.loading ? '' : (vm.album?.album_name ?? '');
    },
    /** The header's cover: the blank picture when the album has none. */
    headerCover(): string {
      return coverUrl(state.awsurl, vm.album?.albums_cover_url, BLANK_150);
    },
    rowCover(): string {
      return coverUrl(state.awsurl, vm.album?.albums_cover_url, SMALL_PLACEHOLDER);
    },
    songCaption(i: number): string {
      const name = vm.album?.songs[i]?.song_name;
      return caption(typeof name === 'string' ? name : '', NAME_CUT, NAME_CUT);
    },
    getSinger(i: number): string {
      return firstSinger(vm.album?.songs[i]?.artist);
    },
    playSong(i: number): void {
      const song = vm.album?.songs[i];
      if (!song) return;
      queueSongs(ctx, [entryOf(song)]);
    },
    playAll(): void {
      queueSongs(ctx, (vm.album?.songs ?? []).map(entryOf));
    },
    downloadSong(i: number): Promise<void> {
      const song = vm.album?.songs[i];
      return song ? songDownload.downloadSong(ctx, vm, song) : Promise.resolve();
    },
    /** The download step proper, once the permission is held. */
    fileDownload(i: number): Promise<void> {
      return songDownload.downloadOne(ctx, vm, vm.album?.songs[i]);
    },
    downloadAll(): Promise<void> {
      return songDownload.downloadAll(ctx, vm, vm.album?.songs ?? []);
    },
    searchItem(): void {
      nav.go(STATE_NAMES.search);
    },
    openMenuLeft(): void {
      ui.toggleMenu();
    },
    onDestroy(): void {
      recovery.dispose();
    },
  });

  // Offline, the album is asked for again by itself once the connection is back.
  // An answer without an album still ends the loading: the screen shows an album with no songs.
  recovery.get(paths.albumDetails(vm.albumId), (body) => {
    vm.album = readAlbum(body) ?? { album_name: '', albums_cover_url: null, songs: [] };
    vm.loading = false;
  });

  return vm;
}
