import type { Plugin, Rolldown } from 'vite';
import { staticClosure } from './budget.ts';

type OutputBundle = Rolldown.OutputBundle;

/**
 * The list of files fetched with a dynamic import leaves out what the importing chunk has loaded
 * already: its own static imports, and theirs, are there before it can run the import. Vite names
 * them all (the entry itself among them), and every name costs bytes in the chunk that holds the list.
 */
export function preloadListsWithoutLoaded(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[];
} {
  let bundle: OutputBundle | undefined;
  return {
    plugin: {
      name: 'orvale-preload-lists',
      apply: 'build',
      // Before Vite writes the lists, which asks resolveDependencies below.
      generateBundle: {
        order: 'pre',
        handler(_options, output) {
          bundle = output;
        },
      },
    },
    resolveDependencies(file, deps, { hostId, hostType }) {
      const host = bundle?.[hostId];
      if (hostType !== 'js' || !bundle || !host || host.type !== 'chunk') return deps;
      const loaded = new Set([...staticClosure(bundle, host)].map((chunk) => chunk.fileName));
      return deps.filter((dep) => dep === file || !loaded.has(dep));
    },
  };
}
