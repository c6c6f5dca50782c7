// The page's first script (src/boot.ts) is small and imports the app (src/main.ts, the `app`
// chunk): at once on a signed-in start, after the sign-in screen's first frame otherwise
// (src/app/signInFrame.ts). The page names the app's style sheet, which that first frame uses too,
// and its scripts in a meta element, which the page's inline script (src/app/pageScript.ts) asks
// for as the page is read only when a token is stored: a plain preload would put the app's
// download ahead of the sign-in screen's first frame. It also names, in a meta element, the files a signed-in start
// needs next (the `shell` chunk of build/chunks.ts, its imports and style sheet), which the first
// script asks for only with a valid stored token (src/app/fetchAhead.ts).
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { SIGNED_IN_START } from '../src/app/startMeta.ts';
import { APP_START, PAGE_SCRIPT } from '../src/app/pageScript.ts';
import { CHUNK } from './chunks.ts';

export { SIGNED_IN_START };
export const APP_CHUNK = CHUNK.app;
export const SHELL_CHUNK = CHUNK.shell;

interface OutChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type Bundle = Record<string, OutChunk | { type: 'asset'; fileName: string }>;

function chunks(bundle: Bundle): OutChunk[] {
  return Object.values(bundle).filter((c): c is OutChunk => c.type === 'chunk');
}

/** A chunk's file and the files of its static imports, and their style sheets. */
function filesOf(bundle: Bundle, chunk: OutChunk, without: ReadonlySet<string>) {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (c: OutChunk) => {
    if (without.has(c.fileName) || scripts.includes(c.fileName)) return;
    scripts.push(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const f of c.imports) {
      const next = bundle[f];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return { scripts, styles: [...styles] };
}

export function startDownloads(): Plugin {
  let base = './';
  return {
    name: 'melorin:start-downloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as unknown as Bundle | undefined;
        const entry = ctx.chunk as unknown as OutChunk | undefined;
        if (!bundle || !entry) return [];
        const all = chunks(bundle);
        const app = all.find((c) => c.name === APP_CHUNK);
        const shell = all.find((c) => c.name === SHELL_CHUNK);
        if (!app || !shell) throw new Error(`the build has no ${!app ? APP_CHUNK : SHELL_CHUNK} chunk`);
        // What the first script already brings with it is not named again.
        const first = new Set(filesOf(bundle, entry, new Set()).scripts);
        const own = filesOf(bundle, app, first);
        const later = filesOf(bundle, shell, new Set([...first, ...own.scripts]));
        const url = (f: string) => base + f;
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'meta',
            attrs: { name: APP_START, content: own.scripts.map(url).join(' ') },
            injectTo: 'head',
          },
          { tag: 'script', children: PAGE_SCRIPT, injectTo: 'head' },
          ...own.styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: url(f) },
            injectTo: 'head' as const,
          })),
          {
            tag: 'meta',
            attrs: {
              name: SIGNED_IN_START,
              content: [...later.scripts, ...later.styles.filter((s) => !own.styles.includes(s))]
                .map(url)
                .join(' '),
            },
            injectTo: 'head',
          },
        ];
        return tags;
      },
    },
  };
}
