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
  const pictures = new Map<string, Promise<File | null>>();

  function pictureOf(file: string): Promise<File | null> {
    const url = new URL(file, base).href;
    let p = pictures.get(url);
    if (!p) {
      p = picture(fetchFn, url);
      pictures.set(url, p);
      // A picture that could not be fetched is tried again next time.
      void p.then((f) => f ?? pictures.delete(url));
    }
    return p;
  }

  async function copy(link: string): Promise<ShareOutcome> {
    if (!nav.clipboard?.writeText) return 'unavailable';
    try {
      await nav.clipboard.writeText(link);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }

  return {
    prepare(file) {
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function') void pictureOf(file);
    },
    async share(c: ShareContent) {
      // Only a browser without a share service falls back to the clipboard.
      if (typeof nav.share !== 'function') return copy(c.url);
      const data: ShareData = { title: c.subject, text: c.message, url: c.url };
      if (c.file && typeof nav.canShare === 'function') {
        const file = await pictureOf(c.file);
        if (file && nav.canShare({ files: [file] })) data.files = [file];
      }
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        // The user closed the share sheet: that is the end of it. Any other failure is ignored.
        return (e as { name?: string })?.name === 'AbortError' ? 'shared' : 'failed';
      }
    },
  };
}
