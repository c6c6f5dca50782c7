/*
 * Builds the grid of albums for one deity of the day by giving the shared list screen a path made
 * from `dayId` and a reader for the answer's `day.albums`.
 */
import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths, type Album } from '../services/catalogue';
import { gridOf, listScreen } from './shared/listScreen';

/** Every album of the deity of the day given by `dayId`. */
export function dietyOfTheDayController(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: (p) => paths.deityOfTheDay(p.dayId ?? ''),
    read: (body: unknown) => ({ groupList: gridOf<Album>(listAt(body, 'day', 'albums')) }),
    grid: (vm) => vm.groupList,
    tile: 'album',
    spacer: true,
  });
}
