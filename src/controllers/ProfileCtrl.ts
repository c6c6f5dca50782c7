import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';
import { BLANK_150 } from '../services/pictures';

/** Shows AppState's picture and name; asks the service for nothing. */
export function ProfileCtrl(ctx: AppContext) {
  return reactive({
    title: 'Profile',
    profile: ctx.state,
    placeholder: BLANK_150,
    searchItem() {
      ctx.nav.go(STATE_NAMES.search);
    },
  });
}
