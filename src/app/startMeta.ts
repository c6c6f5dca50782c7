/** The page's meta element naming, space-separated, the files a signed-in start needs next: the build writes it, the first script reads it. */
export const SIGNED_IN_START = 'signed-in-start';
