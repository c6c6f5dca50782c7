import type { AppContext } from '../../app/context';
import { profilePictureUrl } from '../../services/pictures';

/** Copies the signed-in user's picture and name into AppState; a Google identity wins over Facebook. */
export function runProfileStep(ctx: AppContext): void {
  const { social } = ctx.platform;
  if (!social.isSignedIn()) return;
  const user = social.user();
  for (const id of [user.facebook, user.google]) {
    if (!id) continue;
    ctx.state.profilePicture = profilePictureUrl(id.pictureUrl);
    ctx.state.profileName = typeof id.fullName === 'string' ? id.fullName : '';
  }
}
