import type { AppContext } from '../app/context';
import type { RouteParams } from '../routes/types';
import { listAt, paths } from '../services/catalogue';
import { listScreen } from './shared/listScreen';

/** Every album of the deity of the day given by `dayId`. */
export function dietyOfTheDayController(ctx: AppContext, params: RouteParams) {
  return listScreen(ctx, params, {
    path: (p) => paths.deityOfTheDay(p.dayId ?? ''),
    items: (body) => listAt(body, 'day', 'albums'),
    tile: 'album',
    spacer: true,
  });
}
