/*
 * Checks that the states table joins each state to the intended logic object and layout, by
 * reference and not by name. The controllers are imported directly here, while the table reaches
 * most of them through lazy loaders, so each row is loaded first and then compared with the direct
 * import. Two further tests tie the table's order to the routes and keep unknown names out of it.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS, STATES } from './states';
import { layoutOf } from './layouts';
import { STATE_NAMES as S, type StateName } from './names';
import { ROUTES } from './routeTable';
import { loginCtrl } from '../controllers/loginCtrl';
import { searchCtrl } from '../controllers/searchCtrl';
import { AppCtrl } from '../controllers/AppCtrl';
import { tabsCtrl } from '../controllers/tabsCtrl';
import { melorinMusicCtrl } from '../controllers/melorinMusicCtrl';
import { devotionalCtrl } from '../controllers/devotionalCtrl';
import { folkCtrl } from '../controllers/folkCtrl';
import { popCtrl } from '../controllers/popCtrl';
import { filmCtrl } from '../controllers/filmCtrl';
import { othersCtrl } from '../controllers/othersCtrl';
import { albumSongsCtrl } from '../controllers/albumSongsCtrl';
import { PlayerCtrl } from '../controllers/PlayerCtrl';
import { ProfileCtrl } from '../controllers/ProfileCtrl';
import { AllGroupsCtrl } from '../controllers/AllGroupsCtrl';
import { artistCtrl } from '../controllers/artistCtrl';
import { groupsCtrl } from '../controllers/groupsCtrl';
import { dietyOfTheDayController } from '../controllers/dietyOfTheDayController';
import { topAlbumController } from '../controllers/topAlbumController';
import { seasonalHitsController } from '../controllers/seasonalHitsController';
import { everGreenController } from '../controllers/everGreenController';
import { playListController } from '../controllers/playListController';
import { topArtistController } from '../controllers/topArtistController';

// Later layouts wait for the toolkit's chunks, which need a browser: here they are in at once.
const NO_TOOLKIT = { toolkit: () => Promise.resolve(), chunkFailed: () => undefined };

/**
 * The fixed folder and .vue ending let Vite work out which files the variable may name. The module
 * is the one the table's own import yields, so the components can be compared by identity.
 */
const layout = (file: string) => import(`../templates/${file}.vue`).then((m) => m.default);

describe('the states table', () => {
  // Parameters typed never[] let controllers with different signatures share one column. Five
  // states expect 'groups' since they share that layout and differ only in their logic object.
  it.each<[StateName, (...a: never[]) => object, string]>([
    [S.login, loginCtrl, 'login'],
    [S.search, searchCtrl, 'search'],
    [S.app, AppCtrl, 'menu'],
    [S.tabs, tabsCtrl, 'tabsController'],
    [S.home, melorinMusicCtrl, 'melorinMusic'],
    [S.devotional, devotionalCtrl, 'devotional'],
    [S.folk, folkCtrl, 'folk'],
    [S.pop, popCtrl, 'pop'],
    [S.film, filmCtrl, 'film'],
    [S.others, othersCtrl, 'others'],
    [S.albumSongs, albumSongsCtrl, 'album_songs'],
    [S.player, PlayerCtrl, 'player'],
    [S.profile, ProfileCtrl, 'profile'],
    [S.allGroups, AllGroupsCtrl, 'all_groups'],
    [S.artists, artistCtrl, 'artists'],
    [S.groups, groupsCtrl, 'groups'],
    [S.dietyOfTheDay, dietyOfTheDayController, 'groups'],
    [S.topAlbums, topAlbumController, 'groups'],
    [S.seasonalHits, seasonalHitsController, 'groups'],
    [S.everGreen, everGreenController, 'groups'],
    [S.playlist, playListController, 'playlist'],
    [S.topArtist, topArtistController, 'top_artist'],
  ])('"%s" is made by its logic object and shown by templates/%s', async (name, ctrl, file) => {
    const row = SCREENS[name];
    // A chunked controller is there for now() only once its load has finished, so the order of
    // these two lines matters.
    await row.ctrl.load();
    expect(row.ctrl.now()).toBe(ctrl);
    const had = layoutOf(row.layout, NO_TOOLKIT);
    await had.load();
    expect(had.component()).toBe(await layout(file));
  });

  it('has one row per route, in the order of the routes', () => {
    // toEqual compares length and order too, so a dropped, added or moved row fails.
    expect(STATES.map((s) => s.name)).toEqual(ROUTES.map((r) => r.name));
  });

  // The directive guards the type, as type checking fails if this key ever compiles; the assertion
  // guards the object at run time.
  it('knows no other name', () => {
    // @ts-expect-error an unknown state name does not compile
    expect(SCREENS['app.tabsController.nowhere']).toBeUndefined();
  });
});
