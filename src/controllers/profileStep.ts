// TEMPORARY stand-in until the sign-in work lands on main; replaced by the merge.
import type { AppContext } from '../app/context';

export async function runProfileStep(_ctx: AppContext): Promise<void> {}
