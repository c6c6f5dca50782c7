import { reactive } from 'vue';
import type { AppContext } from '../app/context';
import { STATE_NAMES } from '../routes/names';
import { categoryBasics, showFullScreenAd } from './shared/categoryScreen';

export interface DevotionalPicture {
  picture: string;
  /** What the picture leads to: its accessible name. */
  label: string;
  open(): void;
}

/** Four shipped pictures, each leading to a list of its religion's groups or albums. */
export function devotionalCtrl(ctx: AppContext) {
  showFullScreenAd(ctx);
  const go = (state: string, params: Record<string, number>) => () => ctx.nav.go(state, params);
  const pictures: DevotionalPicture[] = [
    { picture: 'img/hindu.jpg', label: 'Hindu', open: go(STATE_NAMES.allGroups, { sub_cat_id: 1 }) },
    { picture: 'img/christian.jpg', label: 'Christian', open: go(STATE_NAMES.groups, { groupId: 14 }) },
    { picture: 'img/muslim.jpg', label: 'Muslim', open: go(STATE_NAMES.groups, { groupId: 37 }) },
    { picture: 'img/others.jpg', label: 'Others', open: go(STATE_NAMES.allGroups, { sub_cat_id: 12 }) },
  ];
  // Nothing to load: Retry only clears the panel once the connection is back.
  return reactive({ ...categoryBasics(ctx, 'Devotional'), pictures });
}
