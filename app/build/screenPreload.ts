import type { Plugin, Rolldown } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { INLINE_SCRIPT_HASHES } from '../../protocol/src/appPage.ts';
import { chunksOf, HOME_SCREEN, loadedWith } from './budget.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** A screen's component: src/pages/….vue or src/pagesPackage/….vue; its route path is the file's path. */
const SCREEN_FILE = /\/src(\/pages(?:Package)?\/.+)\.vue$/;

/**
 * The files each screen needs beyond the page's own (the entry script, its imports and its
 * stylesheets, which index.html names): the screen's chunk, the chunks it imports and their
 * stylesheets — what the preload list of the screen's dynamic import names.
 */
export function screenFiles(bundle: OutputBundle): Map<string, string[]> {
  const chunks = chunksOf(bundle);
  const entry = chunks.find((c) => c.isEntry);
  const page = entry ? loadedWith(bundle, entry) : { scripts: new Set<OutputChunk>(), styles: new Set<string>() };
  const pageOwn = new Set([...[...page.scripts].map((c) => c.fileName), ...page.styles]);
  const lists = new Map<string, string[]>();
  for (const chunk of chunks) {
    const route = chunk.facadeModuleId?.replace(/\\/g, '/').match(SCREEN_FILE)?.[1];
    if (!route || pageOwn.has(chunk.fileName)) continue;
    const { scripts, styles } = loadedWith(bundle, chunk);
    lists.set(
      route,
      [...[...scripts].map((c) => c.fileName), ...styles].filter((file) => !pageOwn.has(file)),
    );
  }
  return lists;
}

/**
 * The page's script that asks for the files of the screen named by the address at once, beside the
 * entry script, instead of once the entry has loaded and run. Files are named once, in a table, and
 * each screen's list by their places in it. They come at a low priority, after the page's own: they
 * are what is drawn next, not first.
 *
 * The address without a screen opens the home tab, which gets its own chunk only, at the page's
 * priority: its first picture waits for the entry's first call, not for the tab's files, and every
 * further file fetched that early shares the slow network with the entry (measured: the picture
 * 0.2 s later with the tab's five files).
 */
export function preloadScript(lists: Map<string, string[]>, base: string, home: string): string {
  const homeChunk = lists.get(home)?.[0];
  const routes = new Map(lists);
  if (homeChunk) routes.set(home, [homeChunk]);
  const table = [...new Set([...routes.values()].flat())];
  const place = new Map(table.map((file, i) => [file, i.toString(36)]));
  const byRoute = Object.fromEntries(
    [...routes].map(([route, files]) => [route, files.map((file) => place.get(file)).join(' ')]),
  );
  return (
    `(function(f,s,h){var p=location.hash.slice(1).split('?')[0]||h,l=s[p];` +
    `if(l)l.split(' ').forEach(function(i){var n=f[parseInt(i,36)],e=document.createElement('link'),c=/\\.css$/.test(n);` +
    `e.rel=c?'preload':'modulepreload';if(c)e.as='style';e.crossOrigin='';if(p!==h)e.fetchPriority='low';` +
    `e.href=${JSON.stringify(base)}+n;document.head.appendChild(e)})})` +
    `(${JSON.stringify(table.join(' '))}.split(' '),${JSON.stringify(byRoute)},${JSON.stringify(home)})`
  );
}

/** The CSP source of each inline script of a page (`sha256-…`). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, text]) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`,
  );
}

/**
 * index.html gets the script above, and the build lists its hash beside the page (INLINE_SCRIPT_HASHES),
 * which the service adds to its content security policy: no inline script runs without it.
 */
export function screenPreload(): Plugin {
  let base = '/';
  let outDir = 'dist';
  return {
    name: 'orvale-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const home = `/${HOME_SCREEN.replace(/\.vue$/, '')}`;
        // Before the page's stylesheet: a script after it would wait for it to load before running.
        if (!html.includes('</title>')) this.error('index.html has no title to put the preload script after');
        return html.replace(
          '</title>',
          `</title>\n    <script>${preloadScript(screenFiles(context.bundle), base, home)}</script>`,
        );
      },
    },
    // The hashes of the page as written, whatever wrote into it after this plugin.
    writeBundle: {
      order: 'post',
      handler() {
        const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
        writeFileSync(path.join(outDir, INLINE_SCRIPT_HASHES), `${JSON.stringify(inlineScriptHashes(html))}\n`);
      },
    },
  };
}
