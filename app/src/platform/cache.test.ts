/*
 * Runs the browser's cache handling against a fake Cache Storage, and the directory clearing
 * against fake entries. The kept answers and the offline shell are replaced once, when the module
 * loads, and the kept answers come down to one mutable byte count that the tests share. The caches
 * global is stubbed inside a test and restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearCache, clearCacheDirectory, getCacheSize, type CacheEntry } from './cache';
import { registerKeptAnswersImplementation } from './keptAnswers';
import { registerOfflineShellImplementation } from './offlineShell';

/** Answers kept for reading offline, of these sizes. */
const kept = { bytes: 0 };
registerKeptAnswersImplementation({
  size: async () => kept.bytes,
  clear: async () => void (kept.bytes = 0),
});
const unregister = vi.fn(async () => undefined);
registerOfflineShellImplementation({ unregister });

afterEach(() => vi.unstubAllGlobals());

/** A Cache Storage holding caches of responses with bodies of these sizes. */
function fakeCacheStorage(contents: Record<string, number[]>) {
  // A live Map, so a cache deleted by clearCache is gone from the later keys and size calls.
  const store = new Map(Object.entries(contents));
  const cacheOf = (sizes: number[]) => ({
    // The index travels in the path so that match can find the size again: "/1" gives 1, which
    // picks 24 from [1000, 24].
    keys: async () => sizes.map((_, i) => new Request(`http://a.cn/${i}`)),
    match: async (request: Request) =>
      new Response(new Uint8Array(sizes[Number(new URL(request.url).pathname.slice(1))])),
  });
  return {
    keys: async () => [...store.keys()],
    open: async (name: string) => cacheOf(store.get(name) ?? []),
    delete: async (name: string) => store.delete(name),
  };
}

describe('cache', () => {
  it("measures the service worker's caches and the kept answers, and empties exactly these", async () => {
    const storage = fakeCacheStorage({
      'orvale-pictures': [1000, 24],
      'orvale-precache-v2-/': [500],
      'someone-else': [7],
    });
    vi.stubGlobal('caches', storage);
    kept.bytes = 300;
    // 300 kept + 1000 + 24 + 500 = 1824; the 7 bytes of "someone-else" fall to the name prefix
    // filter.
    expect(await getCacheSize()).toBe(1824);
    await clearCache();
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(await getCacheSize()).toBe(0);
    expect(await storage.keys()).toEqual(['someone-else']);
  });

  it('takes a browser without Cache Storage as an empty cache', async () => {
    vi.stubGlobal('caches', undefined);
    // Zero also needs the kept byte count to be 0, as the clearing in the test before left it.
    expect(await getCacheSize()).toBe(0);
    await expect(clearCache()).resolves.toBeUndefined();
  });

  it('empties a cache directory entry by entry, skipping and logging what fails', async () => {
    const removed: string[] = [];
    // The fault picks which of the two guarded steps rejects, resolving the entry or removing it.
    const entry = (name: string, fault?: 'path' | 'remove'): CacheEntry => ({
      name,
      resolve: async () => {
        if (fault === 'path') throw new Error('no path');
        return {
          remove: async () => {
            if (fault === 'remove') throw new Error(`${name} is busy`);
            removed.push(name);
          },
        };
      },
    });
    const log = vi.fn();
    await clearCacheDirectory([entry('images/'), entry('lost', 'path'), entry('busy/', 'remove'), entry('a.tmp')], log);
    expect(removed).toEqual(['images/', 'a.tmp']);
    // A failed path logs a fixed text and drops its error ("no path"), while a failed removal logs
    // the error's own message.
    expect(log.mock.calls).toEqual([['文件路径读取失败'], ['busy/ is busy']]);
  });
});
