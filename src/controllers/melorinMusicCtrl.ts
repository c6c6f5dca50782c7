/*
 * Builds the reactive model behind the home screen and starts its seven requests as soon as it is
 * created. Answers are written into plain lists, flags and counters on `vm`, and the getters
 * `slides` and `sections` derive what is drawn from them, so a late answer redraws only what reads
 * it. The requests go through the recovery object, which `onDestroy` must dispose of. `onEnter`
 * and `onLeave` work as a pair around the shared menu swipe, and the two carousel counters act as
 * signals: a change in their value matters, not the value itself.
 */
import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';
import { runProfileStep } from './shared/profileStep';
import { listAt, valueAt, type Album, type Artist, type Banner, type Playlist } from '../services/catalogue';
import { bannerSlide, labelSlides, type LabelledSlide, type SlideView } from './shared/bannerSlides';
import { dayNumber } from '../services/dayNumber';
import { homePaths, SECTION_SIZE } from './shared/homePaths';
import { retryNow, screenRecovery } from './shared/offlineWatch';
import { addPlaylist } from './shared/playlistQueue';
import { screenActions } from './shared/screenActions';
import {
  albumTiles,
  artistTiles,
  playlistTiles,
  records,
  tileViews,
  type TileFormat,
  type TileView,
} from '../services/tileRules';

/** The deity section offers "See All" only when the day has more albums than it shows. */
export const DEITY_SEE_ALL_FROM = 4;
export { SECTION_SIZE };

/**
 * The two formats differ only in `m`: the deity and artist rows use SHORT, the other four rows
 * LONG.
 */
const SHORT: TileFormat = { n: 9, m: 9, rule: 'placeholder' };
const LONG: TileFormat = { n: 9, m: 19, rule: 'placeholder' };

export interface HomeSection {
  heading: string;
  /** Only "SEASONAL HITS" is a link. */
  headingOpens: boolean;
  busy: boolean;
  tiles: TileView[];
  /** Null: no "See All" button. */
  seeAll: (() => void) | null;
}

export function melorinMusicCtrl(ctx: AppContext) {
  if (ctx.platform.social.isSignedIn()) void runProfileStep(ctx);
  const actions = screenActions(ctx);
  // Returns a closure, so building a section navigates nowhere; the move happens when the button
  // calls it.
  const go = (state: string, params?: Record<string, string | number>) => () => ctx.nav.go(state, params);
  const recovery = screenRecovery(ctx);

  const vm = reactive({
    title: 'Melorin Music',
    state: ctx.state,
    day: dayNumber(ctx.platform.clock.now()),
    bannars: [] as Banner[],
    dayList: [] as Album[],
    count: undefined as number | undefined,
    topAlbum: [] as Album[],
    artistList: [] as Artist[],
    seasonalAlbumList: [] as Album[],
    everGreenAlbumList: [] as Album[],
    playlists: [] as Playlist[],
    isDeityLoading: true,
    isTopLoading: true,
    isArtistLoading: true,
    /** Bumped to ask the carousel to recount its slides / move to its next slide. */
    carouselRefreshes: 0,
    carouselAdvances: 0,
    /** Whether home is in view; its carousel only turns then. */
    isShown: false,

    // Recomputed from the banners and the media base address, so storing a new banner list is
    // enough to replace the slides.
    get slides(): LabelledSlide[] {
      return labelSlides(this.bannars.map((b, i) => bannerSlide(ctx.state.awsurl, b, i)));
    },
    // The array order is the order of the sections. Reading the lists through `this`, the reactive
    // proxy, is what ties this getter to them.
    get sections(): HomeSection[] {
      const aws = ctx.state.awsurl;
      const album = (list: Album[], f: TileFormat) => tileViews(list, aws, albumTiles, f, actions.openAlbum);
      const section = (heading: string, busy: boolean, tiles: TileView[], seeAll: (() => void) | null) => ({
        heading,
        headingOpens: false,
        busy,
        tiles,
        seeAll,
      });
      // Uses the total sent by the service, not `dayList.length`, which is already cut to
      // SECTION_SIZE. A count of 4 gives the button; 3, or no count yet, gives none.
      const deityMore = typeof this.count === 'number' && this.count >= DEITY_SEE_ALL_FROM;
      return [
        section(
          'DEITY OF THE DAY ',
          this.isDeityLoading,
          album(this.dayList, SHORT),
          deityMore ? go(STATE_NAMES.dietyOfTheDay, { dayId: this.day }) : null,
        ),
        section('TOP ALBUMS', this.isTopLoading, album(this.topAlbum, LONG), go(STATE_NAMES.topAlbums)),
        section(
          'TOP ARTISTS ',
          this.isArtistLoading,
          tileViews(this.artistList, aws, artistTiles, SHORT, actions.openArtist),
          go(STATE_NAMES.topArtist),
        ),
        {
          ...section(
            'SEASONAL HITS',
            this.isTopLoading,
            album(this.seasonalAlbumList, LONG),
            go(STATE_NAMES.seasonalHits),
          ),
          headingOpens: true,
        },
        section(
          'EVERGREEN DEVOTIONAL',
          this.isTopLoading,
          album(this.everGreenAlbumList, LONG),
          go(STATE_NAMES.everGreen),
        ),
        section(
          'TOP PLAYLIST',
          this.isTopLoading,
          tileViews(this.playlists, aws, playlistTiles, LONG, (id) => void addPlaylist(ctx, id)),
          go(STATE_NAMES.playlist),
        ),
      ];
    },

    // A slide without a target ignores the tap.
    openSlide(slide: SlideView) {
      if (slide.target) ctx.nav.go(slide.target.state, slide.target.params);
    },
    openMenuLeft: actions.openMenuLeft,
    searchItem: actions.searchItem,
    addPlaylist: (playlistId: number | string) => addPlaylist(ctx, playlistId),
    // Works through `vm` rather than `this`, so it can be handed over as a bare handler.
    retry() {
      vm.carouselAdvances++;
      retryNow(ctx);
    },
    onEnter() {
      // A sideways swipe moves the carousel instead of opening the side menu.
      ctx.ui.setMenuSwipe(false);
      vm.isShown = true;
      vm.carouselRefreshes++;
    },
    // Gives the swipe back to the side menu; without this the menu would stay closed to swipes on
    // the screens that follow.
    onLeave() {
      vm.isShown = false;
      ctx.ui.setMenuSwipe(true);
    },
    onDestroy() {
      recovery.dispose();
    },
  });

  // Caps a row at SECTION_SIZE even when the answer holds more. Banners do not pass through here,
  // so all of them become slides.
  const first = <T>(list: unknown[]) => records<T>(list).slice(0, SECTION_SIZE);

  // A request that fails offline is sent again by itself once the connection is back.
  const request = recovery.get;

  // The requests are independent and may answer in any order, since each callback writes its own
  // fields. The path uses the same `vm.day` as the deity "See All" link, so both name one day.
  function load() {
    const at = homePaths(vm.day);
    request(at.bannar, (body) => {
      vm.bannars = records<Banner>(listAt(body, 'bannar'));
      // Bumped after the list is stored, so the recount is asked for with the new slides in place.
      vm.carouselRefreshes++;
    });
    request(at.deityOfTheDay, (body) => {
      vm.dayList = first<Album>(listAt(body, 'day', 'albums'));
      const count = valueAt<unknown>(body, 'count');
      // Accepts a count sent as text: "12" becomes 12. Text that is no number, "0" and a missing
      // count all become undefined, which hides "See All".
      vm.count = typeof count === 'number' ? count : Number(count) || undefined;
      vm.isDeityLoading = false;
    });
    request(at.topAlbum, (body) => {
      vm.topAlbum = first<Album>(listAt(body, 'album'));
      // This flag also covers the seasonal, evergreen and playlist sections, so their spinners end
      // with the top albums' answer, not with their own.
      vm.isTopLoading = false;
    });
    request(at.topArtist, (body) => {
      vm.artistList = first<Artist>(listAt(body, 'artist'));
      vm.isArtistLoading = false;
    });
    request(at.seasonalAlbums, (body) => (vm.seasonalAlbumList = first<Album>(listAt(body, 'album'))));
    request(at.evergreenAlbums, (body) => (vm.everGreenAlbumList = first<Album>(listAt(body, 'album'))));
    request(at.playList, (body) => (vm.playlists = first<Playlist>(listAt(body, 'album'))));
  }

  // Has to come after `vm`, `first` and `request`, which are constants that `load` reads.
  load();
  return vm;
}
