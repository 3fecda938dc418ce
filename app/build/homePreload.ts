import type { Plugin, Rolldown } from 'vite';
import { HOME_SCREEN, screenChunkOf } from './budget.ts';

type OutputChunk = Rolldown.OutputChunk;

/**
 * The home tab is what a returning user opens: index.html names its chunk, so that the browser
 * fetches it beside the entry script instead of after it. Only the chunk itself: every further
 * file fetched that early shares the slow network with the page's first paint and delays it (the
 * chunk's own imports are asked for by the entry script, with the chunk).
 */
export function homePreload(): Plugin {
  return {
    name: 'orvale-home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((o): o is OutputChunk => o.type === 'chunk');
        const home = screenChunkOf(chunks, HOME_SCREEN);
        if (!home) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${home.fileName}`, crossorigin: true },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
