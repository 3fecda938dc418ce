import { createSeam } from './seam';

/** The caches the app owns: their size and their clearing. Local storage is never part of them. */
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
export async function clearCacheDirectory(entries: readonly CacheEntry[], log: (message: string) => void = console.warn): Promise<void> {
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

const browserCache: CacheImplementation = {
  async size() {
    const storage = cacheStorage();
    if (!storage) return 0;
    let total = 0;
    for (const name of await storage.keys()) total += await bytesOf(await storage.open(name));
    return total;
  },
  async clear() {
    const storage = cacheStorage();
    if (!storage) return;
    for (const name of await storage.keys()) {
      try {
        await storage.delete(name);
      } catch (error) {
        console.warn(`cache: cannot remove "${name}"`, error);
      }
    }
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
