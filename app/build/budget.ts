import type { Plugin, Rolldown } from 'vite';
import { gzipSync } from 'node:zlib';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** What the first screen may ship, gzipped. */
export const FIRST_SCREEN_BUDGET = { js: 60 * 1024, css: 30 * 1024 };

/** The screen a returning user starts on. */
export const HOME_SCREEN = 'pages/index/index.vue';
/** Screens one of which is the first screen a user sees: the guide on a first run, else the home tab. */
export const FIRST_SCREENS = [HOME_SCREEN, 'pages/guidePage/guidePage.vue'];

const gz = (text: string | Uint8Array) => gzipSync(text, { level: 9 }).length;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export function staticClosure(bundle: OutputBundle, start: OutputChunk): Set<OutputChunk> {
  const seen = new Set<OutputChunk>();
  const walk = (c: OutputChunk) => {
    if (seen.has(c)) return;
    seen.add(c);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next && next.type === 'chunk') walk(next);
    }
  };
  walk(start);
  return seen;
}

/** The chunks of a bundle (not its assets). */
export function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
}

/** What a chunk brings with it when it is loaded: its static closure and those chunks' stylesheets. */
export function loadedWith(
  bundle: OutputBundle,
  start: OutputChunk,
): { scripts: Set<OutputChunk>; styles: Set<string> } {
  const scripts = staticClosure(bundle, start);
  const styles = new Set<string>();
  for (const c of scripts) for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
  return { scripts, styles };
}

/** The chunk of a screen's component. */
export function screenChunkOf(chunks: OutputChunk[], screen: string): OutputChunk | undefined {
  return chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screen));
}

/**
 * Prints the gzipped size of every chunk and of what each first screen loads (entry, its static
 * imports and the screen's own chunk), and fails the build when a first screen is over budget.
 */
export function firstScreenBudget(): Plugin {
  return {
    name: 'orvale-first-screen-budget',
    apply: 'build',
    // After the other plugins have written their last words into the chunks (the preload lists of
    // dynamic imports among them): what is measured is what is served.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        const assetSize = (name: string) => {
          const a = bundle[name];
          return a && a.type === 'asset' ? gz(typeof a.source === 'string' ? a.source : a.source) : 0;
        };
        const lines: string[] = [];
        for (const c of [...chunks].sort((a, b) => a.fileName.localeCompare(b.fileName))) {
          lines.push(`  ${c.fileName.padEnd(56)} ${kib(gz(c.code)).padStart(10)} gzip`);
        }
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return;
        const failures: string[] = [];
        for (const screen of FIRST_SCREENS) {
          const screenChunk = screenChunkOf(chunks, screen);
          if (!screenChunk) continue;
          const page = loadedWith(bundle, entry);
          const screenOwn = loadedWith(bundle, screenChunk);
          let js = 0;
          for (const c of new Set([...page.scripts, ...screenOwn.scripts])) js += gz(c.code);
          const css = new Set([...page.styles, ...screenOwn.styles]);
          const cssSize = [...css].reduce((sum, f) => sum + assetSize(f), 0);
          lines.push(
            `  first screen ${screen}: JavaScript ${kib(js)} (budget ${kib(FIRST_SCREEN_BUDGET.js)}), CSS ${kib(cssSize)} (budget ${kib(FIRST_SCREEN_BUDGET.css)})`,
          );
          if (js > FIRST_SCREEN_BUDGET.js) failures.push(`${screen} loads ${kib(js)} of JavaScript`);
          if (cssSize > FIRST_SCREEN_BUDGET.css) failures.push(`${screen} loads ${kib(cssSize)} of CSS`);
        }
        console.log(`\ngzipped sizes:\n${lines.join('\n')}\n`);
        if (failures.length) this.error(`first-screen budget exceeded: ${failures.join('; ')}`);
      },
    },
  };
}
