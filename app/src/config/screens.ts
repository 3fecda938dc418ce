import type { Component } from 'vue';

// Every screen's loader, found by its route path: a screen lives at src/<path>.vue. This module is
// a chunk of its own, fetched once the first screen is up, so that the entry script carries
// neither these loaders nor the list of files that each screen needs.
const screenFiles = import.meta.glob<Component>(['/src/pages/**/*.vue', '/src/pagesPackage/**/*.vue'], {
  import: 'default',
});

const fileOf = (path: string) => `/src${path}.vue`;

/** The route path of every screen file. */
export const screenPaths: readonly string[] = Object.keys(screenFiles).map((file) =>
  file.slice('/src'.length, -'.vue'.length),
);

export function loadScreen(path: string): Promise<Component> {
  const load = screenFiles[fileOf(path)];
  return load ? load() : Promise.reject(new Error(`no screen file for ${path}`));
}
