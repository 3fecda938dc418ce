// The names under which the build writes the service worker and its caches, and by which the
// platform registers, measures and clears them (vite.config reads them too).

/** The service worker's script at the site's root. */
export const SHELL_SCRIPT = 'sw.js';
export const SHELL_CACHE_ID = 'orvale';
/** Every cache of ours starts so; the precache is `${SHELL_CACHE_ID}-precache-…`. */
export const SHELL_CACHE_PREFIX = `${SHELL_CACHE_ID}-`;
export const PICTURE_CACHE = `${SHELL_CACHE_PREFIX}pictures`;
