/*
 * Checks that overlapping and repeated requests for the player script share one script element,
 * and that a failed load leaves the way open for another try. Elements meant for the head are
 * caught in an array, and the tests fire load or error on the newest one themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPlayerScript } from './cameraPlayer';

const SRC = '/sandbox/ezviz/ezuikit.js';
// The script elements the loader adds; kept out of the test DOM, which would fetch them.
let added: HTMLScriptElement[] = [];

/** The script comes in as the browser brings it: with the player defined or not. */
function arrive(outcome: 'load' | 'error', defines = true) {
  // Must be set before the event goes out, because the load handler looks for the constructor
  // synchronously.
  if (outcome === 'load' && defines) window.EZUIKit = { EZUIKitPlayer: class {} as never };
  added.at(-1)?.dispatchEvent(new Event(outcome));
}

beforeEach(() => {
  added = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node as unknown as HTMLScriptElement);
    return node;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // A constructor left behind would answer the next test at once, with no element added.
  delete window.EZUIKit;
});

describe('player script loader', () => {
  it('adds one script element however many players ask, and answers at once once it is there', async () => {
    const first = loadPlayerScript(SRC);
    const second = loadPlayerScript(SRC);
    expect(added.map((element) => element.getAttribute('src'))).toEqual([SRC]);
    arrive('load');
    await expect(first).resolves.toBe(window.EZUIKit);
    await expect(second).resolves.toBe(window.EZUIKit);
    // The pending promise is cleared by now, so this answer comes from window.EZUIKit.
    await expect(loadPlayerScript(SRC)).resolves.toBe(window.EZUIKit);
    expect(added).toHaveLength(1);
  });

  it.each([
    ['cannot be loaded', 'error', true],
    ['loads without the player', 'load', false],
  ] as const)(
    'rejects a script that %s, and the next player tries with a new element',
    async (_case, outcome, defines) => {
      const first = loadPlayerScript(SRC);
      arrive(outcome, defines);
      // The address is part of the error message, and toThrow matches a substring.
      await expect(first).rejects.toThrow(SRC);
      const again = loadPlayerScript(SRC);
      expect(added).toHaveLength(2);
      arrive('load');
      await expect(again).resolves.toBe(window.EZUIKit);
    },
  );
});
