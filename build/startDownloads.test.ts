import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformHook } from 'vite';
import { SIGNED_IN_START, startDownloads } from './startDownloads.ts';
import { APP_START } from '../src/app/pageScript.ts';

const chunk = (name: string, fileName: string, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  name,
  fileName,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * The entry already imports the runtime, so no tag names it, although the app and the shell import
 * it too.
 */
const entry = chunk('index', 'assets/index-1.js', ['assets/runtime-1.js']);
/**
 * Keyed by file name, because `imports` holds file names that the plugin looks up in the bundle.
 */
const bundle = Object.fromEntries(
  [
    entry,
    chunk('runtime', 'assets/runtime-1.js'),
    chunk('app', 'assets/app-1.js', ['assets/runtime-1.js'], ['assets/app-1.css']),
    chunk('shell', 'assets/shell-1.js', ['assets/app-1.js', 'assets/runtime-1.js'], ['assets/shell-1.css']),
    chunk('album_songs', 'assets/album_songs-1.js', ['assets/shell-1.js']),
  ].map((c) => [c.fileName, c]),
);

function tags(): HtmlTagDescriptor[] {
  const plugin = startDownloads();
  (plugin.configResolved as (c: { base: string }) => void)({ base: './' });
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, '', { bundle, chunk: entry } as never) as HtmlTagDescriptor[];
}

describe("the page's start downloads", () => {
  it("names the app's style sheet, its scripts for the inline script, and the shells' files for a signed-in start", () => {
    expect(
      tags().map((t) => [t.tag, t.attrs?.rel ?? t.attrs?.name, t.attrs?.href ?? t.attrs?.content]),
    ).toEqual([
      ['meta', APP_START, './assets/app-1.js'],
      ['script', undefined, undefined],
      ['link', 'stylesheet', './assets/app-1.css'],
      ['meta', SIGNED_IN_START, './assets/shell-1.js ./assets/shell-1.css'],
    ]);
  });
});
