import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';

/** Shows AppState's picture and name; asks the service for nothing. */
export function ProfileCtrl(ctx: AppContext) {
  return reactive({
    title: 'Profile',
    profile: ctx.state,
    placeholder: 'img/blank.png',
    searchItem() {
      ctx.nav.go(STATE_NAMES.search);
    },
  });
}
