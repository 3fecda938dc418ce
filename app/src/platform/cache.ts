import { keptAnswers } from './keptAnswers';
import { unregisterOfflineShell } from './offlineShell';
import { SHELL_CACHE_PREFIX } from './shellCaches';
import { createSeam } from './seam';

/**
 * The caches the app owns: their size and their clearing. In the browser they are the files the
 * service worker keeps and the answers kept for reading offline. Local storage is never part of them.
 */
export interface CacheImplementation {
  /** Bytes the caches take. */
  size(): Promise<number>;
  /** Empties them; what cannot be removed is skipped (and logged). */
  clear(): Promise<void>;
}

/** An entry of an app's cache directory, as a native file system lists it. */
export interface CacheEntry {
  name: string;
  /**
   * Resolves the entry in the local file system (rejects when its path cannot be read); removing
   * a directory removes its contents with it.
   */
  resolve(): Promise<{ remove(): Promise<void> }>;
}

/**
 * Empties a cache directory entry by entry. An entry whose path cannot be read, or that cannot be removed, is skipped and logged, so that one
 * stubborn entry does not keep the others.
 */
export async function clearCacheDirectory(
  entries: readonly CacheEntry[],
  log: (message: string) => void = console.warn,
): Promise<void> {
  for (const entry of entries) {
    let resolved;
    try {
      resolved = await entry.resolve();
    } catch {
      log('文件路径读取失败');
      continue;
    }
    try {
      await resolved.remove();
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
    }
  }
}

/** The browser's Cache Storage of this origin, when the browser offers it. */
function cacheStorage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

async function bytesOf(cache: Cache): Promise<number> {
  let total = 0;
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response) total += (await response.blob()).size;
  }
  return total;
}

async function ourCaches(): Promise<string[]> {
  const storage = cacheStorage();
  return storage ? (await storage.keys()).filter((name) => name.startsWith(SHELL_CACHE_PREFIX)) : [];
}

/** A part of the caches that cannot be read counts as empty, and one that cannot be cleared stays. */
async function settled<T>(what: string, work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.warn(`cache: ${what}`, error);
    return fallback;
  }
}

const browserCache: CacheImplementation = {
  async size() {
    let total = await settled('kept answers not measured', () => keptAnswers.size(), 0);
    const storage = cacheStorage();
    for (const name of await ourCaches())
      total += storage ? await settled(`"${name}" not measured`, async () => bytesOf(await storage.open(name)), 0) : 0;
    return total;
  },
  async clear() {
    // The worker goes first, so that it does not fill its caches again meanwhile; the next start
    // installs it anew and it fetches the shell again.
    await settled('the service worker stays', unregisterOfflineShell, undefined);
    await settled('kept answers stay', () => keptAnswers.clear(), undefined);
    const storage = cacheStorage();
    for (const name of await ourCaches())
      await settled(`cannot remove "${name}"`, async () => void (await storage?.delete(name)), undefined);
  },
};

const seam = createSeam<CacheImplementation>(browserCache);

/** A native shell registers its own, e.g. the app's cache directory through clearCacheDirectory. */
export function registerCacheImplementation(implementation: Partial<CacheImplementation>): void {
  seam.register(implementation);
}

export function getCacheSize(): Promise<number> {
  return seam.current.size();
}

export function clearCache(): Promise<void> {
  return seam.current.clear();
}
