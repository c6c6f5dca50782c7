// Sharing on the web: the Web Share API (with the app's picture where files can be shared), else the
// link copied to the clipboard.
import type { Share, ShareContent, ShareOutcome } from '../share';

export interface WebShareOptions {
  navigator?: Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;
  fetch?: typeof fetch;
  baseUrl?: string;
}

const PICTURE_NAME = 'melorin.png';

async function picture(fetchFn: typeof fetch, url: string): Promise<File | null> {
  try {
    const res = await fetchFn(url);
    if (!res.ok) return null;
    const blob = await res.blob();
    return new File([blob], PICTURE_NAME, { type: blob.type || 'image/png' });
  } catch {
    return null;
  }
}

export function createWebShare(options: WebShareOptions = {}): Share {
  const nav = options.navigator ?? navigator;
  const fetchFn = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const base = options.baseUrl ?? document.baseURI;

  async function copy(link: string): Promise<ShareOutcome> {
    try {
      await nav.clipboard.writeText(link);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }

  return {
    async share(c: ShareContent) {
      if (typeof nav.share === 'function') {
        const data: ShareData = { title: c.subject, text: c.message, url: c.url };
        if (c.file && typeof nav.canShare === 'function') {
          const file = await picture(fetchFn, new URL(c.file, base).href);
          if (file && nav.canShare({ files: [file] })) data.files = [file];
        }
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          // The user closed the share sheet: that is the end of it.
          if ((e as { name?: string })?.name === 'AbortError') return 'shared';
        }
      }
      if (!nav.clipboard?.writeText) return 'unavailable';
      return copy(c.url);
    },
  };
}
