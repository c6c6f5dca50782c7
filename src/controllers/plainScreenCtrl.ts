import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES, type StateDef } from '../routes/states';
import { runProfileStep } from './shared/profileStep';

/** Stands in for a screen whose own logic object is not there yet: its title and the title-bar buttons. */
export function plainScreenCtrl(ctx: AppContext, state: Pick<StateDef, 'name' | 'title'>) {
  const ctrl = reactive({
    title: state.title,
    openMenuLeft() {
      ctx.ui.toggleMenu();
    },
    searchItem() {
      ctx.nav.go(STATE_NAMES.search);
    },
  });
  // The home screen runs the profile step, so the side menu shows the user.
  if (state.name === STATE_NAMES.home) runProfileStep(ctx);
  return ctrl;
}
