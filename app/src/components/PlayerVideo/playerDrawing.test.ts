/*
 * Drives `createPlayerDrawing` with a fake player class and a script loader whose promise the test
 * settles itself. `change()` has to come first, since the load it starts is what puts working
 * functions into `arrive` and `fail`. Each player made is recorded in `made` with its options and
 * the methods called on it, and each reported state goes into `states`. The tests then play the
 * part of the real player by calling the success or error handler from the recorded options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerCameraPlayerImplementation, type CameraPlayerOptions, type CameraPlayerScript } from '@/platform/cameraPlayer';
import { createPlayerDrawing, MUTE_AFTER_MS, type PlayerState } from './playerDrawing';

const SETTINGS = JSON.stringify({ accessToken: 'at.1', play_url: 'ezopen://open.ys7.com/X/1.live' });

interface FakePlayer {
  options: CameraPlayerOptions;
  calls: string[];
}

let made: FakePlayer[] = [];
let states: PlayerState[] = [];
// The script arrives when the test says so.
let arrive: (script: CameraPlayerScript) => void = () => undefined;
let fail: () => void = () => undefined;

const script: CameraPlayerScript = {
  EZUIKitPlayer: class {
    private record: FakePlayer;
    constructor(options: CameraPlayerOptions) {
      // The same record stays in `made`, so calls made later on the player show up there.
      this.record = { options, calls: [] };
      made.push(this.record);
    }
    closeSound() {
      this.record.calls.push('closeSound');
      return Promise.resolve();
    }
    stop() {
      this.record.calls.push('stop');
      // The drawing side has to swallow this rejection; left unhandled, it would make the Vitest
      // run fail.
      return Promise.reject(new Error('the real player may fail to stop'));
    }
    destroy() {
      this.record.calls.push('destroy');
    }
  },
};

function drawing(width = 900) {
  return createPlayerDrawing({ elementId: 'video-container', scriptSrc: '/p.js', windowWidth: () => width, onState: (s) => states.push(s) });
}
/**
 * A real timer of 0 ms fires after the pending promise callbacks. Under fake timers it would never
 * fire, so those tests advance the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  made = [];
  states = [];
  // Every load makes a new promise and replaces `arrive` and `fail`, so they settle the latest
  // request.
  registerCameraPlayerImplementation({
    loadPlayerScript: () =>
      new Promise((resolve, reject) => {
        arrive = resolve;
        fail = () => reject(new Error('no script'));
      }),
  });
});
// Done here rather than in the tests, so that a failed one cannot leave fake timers behind and
// hang `settle`.
afterEach(() => vi.useRealTimers());

describe('player view, drawing side', () => {
  it('makes the player in the element at the window width and two thirds of it once the script is there, and mutes it 500 ms after success', async () => {
    vi.useFakeTimers();
    const view = drawing(900);
    view.change(SETTINGS);
    expect(states).toEqual(['connecting']);
    arrive(script);
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(1);
    // Two thirds of 900 is 600.
    expect(made[0].options).toMatchObject({ id: 'video-container', accessToken: 'at.1', url: 'ezopen://open.ys7.com/X/1.live', width: 900, height: 600 });
    made[0].options.handleSuccess?.();
    expect(states.at(-1)).toBe('playing');
    // At 499 ms the sound is still on; the next millisecond reaches the 500.
    await vi.advanceTimersByTimeAsync(MUTE_AFTER_MS - 1);
    expect(made[0].calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(made[0].calls).toEqual(['closeSound']);
  });

  it('stops and discards the player on release, once, and a failing stop changes nothing', async () => {
    const view = drawing();
    view.change(SETTINGS);
    arrive(script);
    await settle();
    view.release();
    // The first release has already dropped the player, so this one finds nothing to stop.
    view.release();
    expect(made[0].calls).toEqual(['stop', 'destroy']);
    expect(states.at(-1)).toBe('idle');
  });

  it('makes no player when released before the script arrives, and does not mute a player released within 500 ms', async () => {
    vi.useFakeTimers();
    const early = drawing();
    early.change(SETTINGS);
    // `change` took turn 1 and this takes turn 2, so the script arriving for turn 1 is ignored.
    early.release();
    arrive(script);
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toEqual([]);

    const late = drawing();
    late.change(SETTINGS);
    arrive(script);
    await vi.advanceTimersByTimeAsync(0);
    made[0].options.handleSuccess?.();
    // Clears the mute timer that the success has just started, so no closeSound follows.
    late.release();
    await vi.advanceTimersByTimeAsync(MUTE_AFTER_MS);
    expect(made[0].calls).toEqual(['stop', 'destroy']);
  });

  it('replaces the player when the settings change', async () => {
    const view = drawing();
    view.change(SETTINGS);
    arrive(script);
    await settle();
    view.change(JSON.stringify({ accessToken: 'at.1', play_url: 'ezopen://open.ys7.com/X/2.live' }));
    // `arrive` now belongs to the second request; the first player was discarded as soon as the
    // settings changed.
    arrive(script);
    await settle();
    expect(made.map((p) => [p.options.url, p.calls])).toEqual([
      ['ezopen://open.ys7.com/X/1.live', ['stop', 'destroy']],
      ['ezopen://open.ys7.com/X/2.live', []],
    ]);
  });

  // The outcomes are wrapped in functions because `fail` and `arrive` are replaced at each load;
  // passed directly, they would still be the initial ones that do nothing.
  it.each([
    ['the script cannot be loaded', () => fail(), 'noScript'],
    ['the stream cannot be played', () => arrive(script), 'noStream'],
  ] as const)('tells when %s', async (_case, outcome, state) => {
    const view = drawing();
    view.change(SETTINGS);
    outcome();
    await settle();
    // Without a script there is no player, hence the optional chaining.
    made[0]?.options.handleError?.({ retcode: '10002' });
    expect(states.at(-1)).toBe(state);
  });

  // Blank text returns before anything is discarded or reported. Unreadable JSON or a missing
  // `play_url` gives noStream without a connecting state first.
  it.each([
    ['', []],
    ['not json', ['noStream']],
    [JSON.stringify({ accessToken: 'at.1' }), ['noStream']],
  ])('with the settings %j makes no player and says %j', async (text, expected) => {
    drawing().change(text);
    arrive(script);
    await settle();
    expect(made).toEqual([]);
    expect(states).toEqual(expected);
  });
});
