/*
 * Checks how the build turns a bundle into file lists per screen and an inline script that
 * preloads them. A hand-made bundle goes through screenFiles, and its result into preloadScript.
 * The script then runs in the test document under different address fragments, and the link
 * elements it adds are read back. The last case checks the hash that lets the page's policy admit
 * this script.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Rolldown } from 'vite';
import { inlineScriptHashes, preloadScript, screenFiles } from '../build/screenPreload.ts';

type OutputBundle = Rolldown.OutputBundle;

/** A bundle of chunks by name: what each imports, its stylesheets, and the source it stands for. */
function bundleOf(chunks: Record<string, { imports?: string[]; css?: string[]; source?: string; entry?: boolean }>) {
  // Fills in just the chunk fields listed here, which is why the result needs a cast. A chunk
  // without a source gets a null facadeModuleId.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        imports: c.imports ?? [],
        isEntry: c.entry ?? false,
        facadeModuleId: c.source ? `/repo/app/src/${c.source}` : null,
        viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as OutputBundle;
}

/**
 * The graph mixes the awkward cases: vue.js is shared with the entry, swipe.css is reached through
 * an import, ordering.js imports the entry itself, and helper.js has a source that is no screen.
 */
const bundle = bundleOf({
  'assets/entry.js': { entry: true, imports: ['assets/vue.js'], css: ['assets/page.css'] },
  'assets/vue.js': {},
  'assets/home.js': { source: 'pages/index/index.vue', imports: ['assets/vue.js', 'assets/swipe.js'] },
  'assets/swipe.js': { css: ['assets/swipe.css'] },
  'assets/ordering.js': {
    source: 'pages/orderingMeals/orderingMeals.vue',
    imports: ['assets/entry.js', 'assets/shared.js'],
    css: ['assets/ordering.css'],
  },
  'assets/shared.js': { imports: ['assets/vue.js'], css: ['assets/shared.css'] },
  'assets/info.js': { source: 'pagesPackage/index/information/information.vue', imports: ['assets/shared.js'] },
  'assets/helper.js': { source: 'utils/helper.ts' },
});

describe("the screens' files", () => {
  it("lists each screen's chunk, its imports and their stylesheets, without the page's own files", () => {
    // Home imports vue.js and swipe.js, but the entry already loads vue.js, so swipe.js and its
    // stylesheet remain. In these lists scripts come before stylesheets, and helper.js gets no
    // key.
    expect(Object.fromEntries(screenFiles(bundle))).toEqual({
      '/pages/index/index': ['assets/home.js', 'assets/swipe.js', 'assets/swipe.css'],
      '/pages/orderingMeals/orderingMeals': [
        'assets/ordering.js',
        'assets/shared.js',
        'assets/ordering.css',
        'assets/shared.css',
      ],
      '/pagesPackage/index/information/information': ['assets/info.js', 'assets/shared.js', 'assets/shared.css'],
    });
  });
});

describe('the page script', () => {
  const script = preloadScript(screenFiles(bundle), '/', '/pages/index/index');
  afterEach(() => {
    // Links stay in the shared document head, so leftovers would be counted in the next case.
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  /** The links the script adds for an address's fragment. */
  function linksFor(hash: string) {
    // The fragment must be set before the script runs, because the links are read back straight
    // after that single run.
    location.hash = hash;
    new Function(script)();
    return [...document.head.querySelectorAll('link')].map((link) => ({
      rel: link.rel,
      as: link.getAttribute('as'),
      href: link.getAttribute('href'),
      crossOrigin: link.getAttribute('crossorigin'),
      low: link.fetchPriority === 'low',
    }));
  }

  // The home tab gets its own chunk at normal priority, without swipe.js or its stylesheet; the
  // other screens get their full list at low priority.
  it.each([
    [
      'a screen with a query',
      '#/pages/orderingMeals/orderingMeals?day=2',
      ['ordering.js', 'shared.js', 'ordering.css', 'shared.css'],
      true,
    ],
    [
      'a screen whose loader is not in the entry',
      '#/pagesPackage/index/information/information',
      ['info.js', 'shared.js', 'shared.css'],
      true,
    ],
    ['no screen: the home tab, its chunk only', '', ['home.js'], false],
    ['the home tab by its address', '#/pages/index/index', ['home.js'], false],
  ])('%s', (_name, hash, files, low) => {
    const links = linksFor(hash);
    expect(links.map((link) => link.href)).toEqual(files.map((file) => `/assets/${file}`));
    for (const link of links) {
      // A stylesheet needs rel "preload" with its type in `as`; a module script uses
      // "modulepreload" and needs no `as`.
      expect(link).toMatchObject(
        link.href?.endsWith('.css') ? { rel: 'preload', as: 'style' } : { rel: 'modulepreload', as: null },
      );
      // Asked for as the entry's dynamic import asks (anonymous), so that it finds them and asks no more.
      expect(link).toMatchObject({ crossOrigin: '', low });
    }
  });

  // Unlike an empty fragment, an unknown one does not fall back to the home tab.
  it('adds nothing for an address that names no known screen', () => {
    expect(linksFor('#/pages/nowhere/nowhere')).toEqual([]);
    expect(linksFor('#section')).toEqual([]);
  });

  it('gives the policy the hash of each inline script as written, and none of a script loaded by its address', () => {
    const html = `<head><script>${script}</script><script type="module" src="/assets/entry.js"></script></head>`;
    // The digest covers the exact text between the tags, so changing even white space afterwards
    // would make the hash fail to match.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(inlineScriptHashes(html)).toEqual([`sha256-${hash}`]);
  });
});
