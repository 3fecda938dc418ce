/*
 * Drives createPlayerDrawing with a fake player script and checks which states it reports and what
 * it calls on the player. The script load stays pending until a test calls arrive or fail, so each
 * test decides whether the script, a release or the time limit comes first. Constructed players
 * collect in made with their options and calls, and reported states collect in states; both start
 * empty for each test. A test calls change first, lets the script arrive, waits for the promise
 * callbacks, and only then finds a player in made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PLAYER_CONNECT_LIMIT_MS,
  registerCameraPlayerImplementation,
  type CameraPlayerOptions,
  type CameraPlayerScript,
} from '@/platform/cameraPlayer';
import { createPlayerDrawing, MUTE_AFTER_MS, playerSize, type PlayerState, type Size } from './playerDrawing';

/**
 * The text form that change parses. Both fields have to be non-empty, otherwise it reports
 * noStream without loading the script.
 */
const SETTINGS = JSON.stringify({ accessToken: 'at.1', play_url: 'ezopen://open.ys7.com/X/1.live' });
const SCRIPT_SRC = '/p.js';

interface FakePlayer {
  options: CameraPlayerOptions;
  calls: string[];
  /** Sends one of the script's own messages. */
  message(text: string, kind: string): void;
}

let made: FakePlayer[] = [];
let states: PlayerState[] = [];
// The script arrives when the test says so.
let arrive: (script: CameraPlayerScript) => void = () => undefined;
/**
 * Replaced together with arrive on each load, so it acts on the latest load only and does nothing
 * before the first one.
 */
let fail: () => void = () => undefined;

const script: CameraPlayerScript = {
  EZUIKitPlayer: class {
    private record: FakePlayer;
    /**
     * Ignores the event name and keeps only the last listener registered, which is enough for
     * message to reach it.
     */
    eventEmitter = {
      on: (_name: string, listener: (...args: unknown[]) => void) => (this.listener = listener),
    };
    private listener: (...args: unknown[]) => void = () => undefined;
    constructor(options: CameraPlayerOptions) {
      // The arrow reads this.listener when a message is sent, not here, so a listener registered
      // after construction still gets it.
      this.record = { options, calls: [], message: (text, kind) => this.listener(text, kind) };
      made.push(this.record);
    }
    closeSound() {
      this.record.calls.push('closeSound');
      return Promise.resolve();
    }
    resize(width: number, height: number) {
      this.record.calls.push(`resize ${width}x${height}`);
    }
    stop() {
      this.record.calls.push('stop');
      // The real player's stop may fail, or never settle.
      return Promise.reject(new Error('the real player may fail to stop'));
    }
    destroy() {
      this.record.calls.push('destroy');
    }
  },
};

function drawing(area: Size = { width: 900, height: 700 }) {
  return createPlayerDrawing({
    elementId: 'video-container',
    scriptSrc: SCRIPT_SRC,
    // Hands out the same object on each call, so a test that changes its fields changes what the
    // next fit reads.
    area: () => area,
    onState: (s) => states.push(s),
  });
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the load's handlers are
 * through when it resolves. It needs real timers; tests with fake ones advance by 0 ms instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A rejection the player script leaves uncaught, as the browser reports it. */
function scriptRejection() {
  const reason = new TypeError('Failed to fetch');
  // The stack names the script's absolute URL, as a browser would write it. That frame is what
  // sets this rejection apart from one raised by the app's own code, which a later test expects to
  // be ignored.
  reason.stack = `TypeError: Failed to fetch\n    at tc._fetch (${new URL(SCRIPT_SRC, location.href).href}:82:28896)`;
  window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));
}

beforeEach(() => {
  made = [];
  states = [];
  document.body.innerHTML = '<div id="video-container"></div>';
  registerCameraPlayerImplementation({
    // Each load gets a promise of its own, so a second change needs a second arrive; resolving the
    // earlier promise again would have no effect.
    loadPlayerScript: () =>
      new Promise((resolve, reject) => {
        arrive = resolve;
        fail = () => reject(new Error('no script'));
      }),
  });
});
// Runs after a failed test too; fake timers left in place would keep settle from ever resolving in
// the next one.
afterEach(() => vi.useRealTimers());

describe('player view, drawing side', () => {
  it('makes the player in the element at the width of the area and two thirds of it once the script is there, and mutes it 500 ms after success', async () => {
    vi.useFakeTimers();
    const view = drawing({ width: 900, height: 700 });
    view.change(SETTINGS);
    expect(states).toEqual(['connecting']);
    arrive(script);
    // Advancing by nothing still lets the load's promise callbacks run, and the player is made in
    // one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(1);
    expect(made[0].options).toMatchObject({
      id: 'video-container',
      accessToken: 'at.1',
      url: 'ezopen://open.ys7.com/X/1.live',
      width: 900,
      height: 600,
    });
    made[0].options.handleSuccess?.();
    expect(states.at(-1)).toBe('playing');
    await vi.advanceTimersByTimeAsync(MUTE_AFTER_MS - 1);
    expect(made[0].calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(made[0].calls).toEqual(['closeSound']);
    // Playing, the time limit no longer counts.
    await vi.advanceTimersByTimeAsync(PLAYER_CONNECT_LIMIT_MS);
    expect(states.at(-1)).toBe('playing');
  });

  // For 844 × 346, two thirds of the width is 563, which is too high, so the height becomes 346
  // and the width 346 × 3 / 2 = 519. For 1000 × 300.5 the height is first floored to 300, giving
  // 450. A height equal to the area's still counts as fitting.
  it.each([
    ['a window 900 wide with room for it', { width: 900, height: 700 }, { width: 900, height: 600 }],
    ['an area just high enough', { width: 900, height: 600 }, { width: 900, height: 600 }],
    ['a phone held sideways or upright (844 × 346 drawn)', { width: 844, height: 346 }, { width: 519, height: 346 }],
    ['a wide, low window', { width: 1000, height: 300.5 }, { width: 450, height: 300 }],
  ])('is 3 : 2 and fits the area: %s', (_case, area, size) => {
    expect(playerSize(area)).toEqual(size);
  });

  it('follows a change of the area, and leaves an unchanged one alone', async () => {
    const area = { width: 844, height: 346 };
    const view = drawing(area);
    view.change(SETTINGS);
    arrive(script);
    await settle();
    expect(made[0].options).toMatchObject({ width: 519, height: 346 });
    // The area still gives 519 × 346, the size the player was made with, so fit returns before
    // calling resize.
    view.fit();
    Object.assign(area, { width: 900, height: 700 });
    view.fit();
    expect(made[0].calls).toEqual(['resize 900x600']);
  });

  it('stops and discards the player on release, once, and a failing stop changes nothing', async () => {
    vi.useFakeTimers();
    const view = drawing();
    view.change(SETTINGS);
    arrive(script);
    await vi.advanceTimersByTimeAsync(0);
    view.release();
    // The second release finds no player left, so stop and destroy are not called again, though
    // idle is reported once more.
    view.release();
    expect(made[0].calls).toEqual(['stop', 'destroy']);
    expect(states.at(-1)).toBe('idle');
    // Neither the time limit nor anything else is left waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('makes no player when released before the script arrives, and does not mute a player released within 500 ms', async () => {
    vi.useFakeTimers();
    const early = drawing();
    early.change(SETTINGS);
    // Releasing takes a new turn, so the load's callback sees that its own turn has passed and
    // makes nothing.
    early.release();
    arrive(script);
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toEqual([]);

    const late = drawing();
    late.change(SETTINGS);
    arrive(script);
    await vi.advanceTimersByTimeAsync(0);
    made[0].options.handleSuccess?.();
    // Success has already started the mute timer; release has to clear it, or closeSound would
    // follow destroy in the calls.
    late.release();
    await vi.advanceTimersByTimeAsync(MUTE_AFTER_MS);
    expect(made[0].calls).toEqual(['stop', 'destroy']);
  });

  it('replaces the player when the settings change', async () => {
    const view = drawing();
    view.change(SETTINGS);
    arrive(script);
    await settle();
    // The old player is stopped and destroyed inside change, before the new script load is even
    // asked for.
    view.change(JSON.stringify({ accessToken: 'at.1', play_url: 'ezopen://open.ys7.com/X/2.live' }));
    arrive(script);
    await settle();
    expect(made.map((p) => [p.options.url, p.calls])).toEqual([
      ['ezopen://open.ys7.com/X/1.live', ['stop', 'destroy']],
      ['ezopen://open.ys7.com/X/2.live', []],
    ]);
  });

  // The outcomes are functions because this table is built before any test runs, when made is
  // still empty and fail does nothing yet.
  it.each([
    ['the script cannot be loaded', () => fail(), 'noScript'],
    ['the cloud refuses the stream', () => made[0].options.handleError?.({ retcode: '10002' }), 'noStream'],
    ['the script draws an error of its own', () => made[0].message('获取播放地址失败', 'fetchError'), 'noConnection'],
    ['the script leaves a failed request uncaught', scriptRejection, 'noConnection'],
  ] as const)('tells when %s, and lets the player go', async (_case, outcome, state) => {
    const view = drawing();
    view.change(SETTINGS);
    // With the script already delivered, fail would reject a settled promise and change nothing,
    // so this case leaves the load pending.
    if (state !== 'noScript') {
      arrive(script);
      await settle();
    }
    outcome();
    await settle();
    expect(states.at(-1)).toBe(state);
    expect(made[0]?.calls ?? []).toEqual(made[0] ? ['stop', 'destroy'] : []);
  });

  it('does not take a message of another kind, or a rejection of other code, for a failure', async () => {
    const view = drawing();
    view.change(SETTINGS);
    arrive(script);
    await settle();
    made[0].message('正在加载', 'loading');
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('of the app') }));
    expect(states).toEqual(['connecting']);
  });

  // When the limit runs out, the state depends on whether a player exists by then: none means
  // noScript, one means noConnection.
  it.each([
    ['the script never comes', false, 'noScript'],
    ['the player never says how it fares', true, 'noConnection'],
  ] as const)('gives up within the time limit when %s', async (_case, scriptComes, state) => {
    vi.useFakeTimers();
    const view = drawing();
    view.change(SETTINGS);
    if (scriptComes) arrive(script);
    await vi.advanceTimersByTimeAsync(PLAYER_CONNECT_LIMIT_MS - 1);
    expect(states).toEqual(['connecting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['connecting', state]);
    expect(made[0]?.calls ?? []).toEqual(scriptComes ? ['stop', 'destroy'] : []);
    // A script that comes after all makes no player.
    arrive(script);
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(scriptComes ? 1 : 0);
  });

  // An empty text returns before anything is touched, so no state is reported at all. Text that
  // does not parse and settings without a play_url both end in noStream.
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
