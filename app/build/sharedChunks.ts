import type { Rolldown } from 'vite';

type ChunkingContext = Parameters<Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1];

/** The widget library's modules. */
const WIDGETS = /[\\/]node_modules[\\/](?:vant|@vant)[\\/]/;
/** The widget library's index, which names every widget: only what a module imports from it is
 * loaded, so the walk over static imports does not pass through it (the widgets a screen draws
 * are imported from their own modules, see `widgetModules`). */
const WIDGET_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
/** A screen's component: src/pages/… or src/pagesPackage/….vue. */
const SCREEN = /[\\/]src[\\/]pages(?:Package)?[\\/].*\.vue$/;

/**
 * The code that many screens load together — the widgets and the common components, composables
 * and catalogue modules — in one chunk (and so one stylesheet) instead of a few dozen small ones:
 * a screen opened by its address then waits for a handful of files, not forty, before its first
 * call, which over a slow network with six connections is several round trips fewer. What the
 * first screens (`firstScreens`, and the entry) load stays where automatic splitting puts it, so
 * that they carry nothing more than before. A module goes into the chunk when at least `share`
 * of the screens load it.
 */
export function sharedChunkGroups(firstScreens: readonly string[], share: number): Rolldown.CodeSplittingGroup[] {
  let plan:
    | {
        entry: Set<string>;
        first: Set<string>;
        firstMask: Map<string, number>;
        count: Map<string, number>;
        screens: number;
      }
    | undefined;

  const staticClosure = (ctx: ChunkingContext, start: string, into: Set<string>) => {
    const stack = [start];
    while (stack.length) {
      const id = stack.pop() as string;
      if (into.has(id) || WIDGET_INDEX.test(id)) continue;
      into.add(id);
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
    }
    return into;
  };

  const planOf = (ctx: ChunkingContext, anyId: string) => {
    if (plan) return plan;
    // Every module known, from the one asked about: its importers and imports, both ways.
    const all = new Set<string>();
    const stack = [anyId];
    while (stack.length) {
      const id = stack.pop() as string;
      if (all.has(id)) continue;
      all.add(id);
      const info = ctx.getModuleInfo(id);
      if (!info) continue;
      stack.push(...info.importedIds, ...info.dynamicallyImportedIds, ...info.importers, ...info.dynamicImporters);
    }
    const entry = new Set<string>();
    for (const id of all) if (ctx.getModuleInfo(id)?.isEntry) staticClosure(ctx, id, entry);
    const first = new Set(entry);
    // Which first screens load a module beyond the entry: a bit for each.
    const firstMask = new Map<string, number>();
    for (const id of all) {
      const norm = id.replace(/\\/g, '/');
      const index = firstScreens.findIndex((screen) => norm.endsWith(`/src/${screen}`));
      if (index < 0) continue;
      for (const m of staticClosure(ctx, id, new Set())) {
        first.add(m);
        if (!entry.has(m)) firstMask.set(m, (firstMask.get(m) ?? 0) | (1 << index));
      }
    }
    const count = new Map<string, number>();
    let screens = 0;
    for (const id of all) {
      if (!SCREEN.test(id) || first.has(id)) continue;
      screens++;
      for (const m of staticClosure(ctx, id, new Set())) count.set(m, (count.get(m) ?? 0) + 1);
    }
    plan = { entry, first, firstMask, count, screens };
    return plan;
  };

  return [
    {
      // The entry's own closure stays one chunk: without this group, what the shared chunk imports
      // from it would be split off into chunks of its own.
      name: (id, ctx) => (planOf(ctx, id).entry.has(id) ? 'entry' : null),
      priority: 1,
      includeDependenciesRecursively: false,
    },
    {
      // What the first screens load beside the entry and that other screens load too, in one chunk
      // for each set of first screens that loads it: no first screen loads more than before, in
      // fewer files, and the screens opened after them find it there.
      name(id, ctx) {
        if (SCREEN.test(id)) return null;
        const { firstMask, count } = planOf(ctx, id);
        const mask = firstMask.get(id);
        if (mask === undefined) return null;
        return (count.get(id) ?? 0) > 0 || (mask & (mask - 1)) !== 0 ? `start-${mask}` : null;
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
    {
      name(id, ctx) {
        if (SCREEN.test(id)) return null;
        const { first, count, screens } = planOf(ctx, id);
        if (first.has(id)) return null;
        const shared = WIDGETS.test(id) ? (count.get(id) ?? 0) >= 2 : (count.get(id) ?? 0) >= share * screens;
        return shared ? 'shared' : null;
      },
      // Only the modules chosen: what they import from the first screens' chunks stays there.
      includeDependenciesRecursively: false,
    },
  ];
}

/** A resolver as the widget library writes it: a widget's name, the module to import it from and its style. */
type WidgetResolver = {
  type: 'component';
  resolve: (name: string) => { name: string; from: string; sideEffects: string | undefined } | undefined;
};

/**
 * The widget resolver's imports, from each widget's own module instead of the library's index, so
 * that the import graph names what a screen draws (which `sharedChunkGroups` reads); the build
 * holds the same modules either way. A widget's module is the folder of its style.
 */
export function widgetModules(resolver: WidgetResolver): WidgetResolver {
  return {
    type: resolver.type,
    resolve(name) {
      const found = resolver.resolve(name);
      const style = found?.sideEffects;
      return found && style?.endsWith('/style/index')
        ? { ...found, from: style.slice(0, -'/style/index'.length) }
        : found;
    },
  };
}
