/*
 * Drives startCameraPlayer with a fake script that leaves the kinds of traces the guard has to
 * undo: a changed class and style, drawn nodes, extra body elements and an entry on
 * window.EZUIKit. Tests start a player, fire its callbacks or page events by hand, then look at
 * the handlers and at what remains of the page. Each test begins with a fresh container and no
 * global.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraPlayerOptions, CameraPlayerScript } from './cameraPlayer';
import { startCameraPlayer } from './cameraPlayerGuard.js';

const SRC = '/sandbox/ezviz/ezuikit.js';

/** A script that, like the camera cloud's, draws into the element, adds to the body and keeps its player at EZUIKit[id]. */
function cloudLikeScript(options: { throws?: boolean; refusesAtOnce?: boolean } = {}) {
  // Keeps the options of each player made, so that a test can call handleSuccess or handleError
  // later.
  const made: CameraPlayerOptions[] = [];
  const script: CameraPlayerScript = {
    EZUIKitPlayer: class {
      constructor(given: CameraPlayerOptions) {
        made.push(given);
        const element = document.getElementById(given.id) as HTMLElement;
        // Overwrites the container's own class, which release has to bring back.
        element.className = 'ezplayer ezplayer-ezopen';
        element.style.width = `${given.width}px`;
        element.insertAdjacentHTML(
          'beforeend',
          '<div class="ezplayer-content"></div><div class="ezuikit-alarm-message-modal"></div>',
        );
        // These ids carry none of the script's class names, so comparing the body before and after
        // the making is what ties them to the player.
        document.body.insertAdjacentHTML('beforeend', '<div id="audioleft"></div><div id="audioright"></div>');
        (window.EZUIKit as Record<string, unknown>)[given.id] = { player: this };
        // Thrown after the drawing and the entry are in place, so a failed making leaves a
        // half-made player to take away.
        if (options.throws) throw new Error('no such template');
        if (options.refusesAtOnce) given.handleError?.({ retcode: '10001' });
      }
      closeSound() {}
      stop() {
        // Never settles, so a release that waited for stop would never get to destroy or to the
        // taking away.
        return new Promise(() => undefined);
      }
      destroy() {
        // Drops the class altogether; the guard restores attributes after destroy, otherwise the
        // container would end up without one.
        document.getElementById(made[0].id)?.removeAttribute('class');
      }
    },
  };
  // A copy, so the entries players add by id land on the global and not on the script object
  // handed to the guard.
  window.EZUIKit = { ...script };
  return { script, made };
}

/**
 * The default handlers are evaluated on each call, so every started player gets mocks of its own.
 */
const start = (script: CameraPlayerScript, handlers = { onPlaying: vi.fn(), onFailed: vi.fn() }) => ({
  handlers,
  guarded: startCameraPlayer(
    script,
    {
      id: 'video-container',
      scriptSrc: SRC,
      accessToken: 'at.1',
      url: 'ezopen://x/1.live',
      width: 519,
      height: 346,
      template: 'simple',
    },
    handlers,
  ),
});

const bodyIds = () => Array.from(document.body.children).map((child) => child.id);

beforeEach(() => {
  // The guard saves and restores class and style alone; data-v-1 shows that other attributes come
  // through untouched.
  document.body.innerHTML = '<div id="video-container" class="player-video__container" data-v-1></div>';
  delete window.EZUIKit;
});

describe("the camera cloud's player, watched", () => {
  it('takes away on release what the player left: its drawing, the attributes it changed, its elements in the body, its entry', () => {
    const { script } = cloudLikeScript();
    const { guarded } = start(script);
    // A toast of the app comes meanwhile: it is not the player's; a panel of the script's drawing
    // (it adds one to the body once the player is up) is, and so is a library it loaded.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="toast"></div><div class="ezuikit-broadcast-modal"></div><script src="decoder.js"></script>',
    );
    // An entry under another id must survive, since release deletes the one at its own id and only
    // if it holds this very player.
    (window.EZUIKit as Record<string, unknown>)['other-container'] = { player: {} };
    guarded.release();
    const container = document.getElementById('video-container') as HTMLElement;
    // The container had no style attribute at first, so it is removed again (null) rather than set
    // to an empty string.
    expect([
      container.childNodes.length,
      container.className,
      container.getAttribute('style'),
      container.hasAttribute('data-v-1'),
    ]).toEqual([0, 'player-video__container', null, true]);
    // The audio elements go because they were added during the making, the modal because of its
    // class; the toast and the decoder script match neither rule.
    expect(Array.from(document.body.children).map((child) => child.id || child.tagName)).toEqual([
      'video-container',
      'toast',
      'SCRIPT',
    ]);
    expect(Object.keys(window.EZUIKit ?? {})).toEqual(['EZUIKitPlayer', 'other-container']);
    // A second release returns early; it would fail the test only by throwing.
    guarded.release();
  });

  it("takes away a panel of the script's that comes after the player was released", async () => {
    const { script } = cloudLikeScript();
    start(script).guarded.release();
    document.body.insertAdjacentHTML('beforeend', '<div class="ezuikit-broadcast-modal"></div><div id="toast"></div>');
    // A MutationObserver delivers its records asynchronously, so the panel is still there until
    // this wait gives the watch its turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bodyIds()).toEqual(['video-container', 'toast']);
  });

  it('clears the intervals the script set while the player lived, and no others', async () => {
    const { script } = cloudLikeScript();
    const ticks = { script: 0, app: 0 };
    // Code that runs as the script's own, as the browser names it in a stack.
    const asTheScript = new Function(
      'setInterval',
      'ticks',
      `return setInterval(() => ticks.script++, 1);\n//# sourceURL=${new URL(SRC, location.href).href}`,
    ) as (set: typeof setInterval, counts: typeof ticks) => number;
    const { guarded } = start(script);
    asTheScript(window.setInterval, ticks);
    // Called from the test's own code, so the stack lacks the script's address and release leaves
    // this interval running.
    const apps = setInterval(() => ticks.app++, 1);
    await expect.poll(() => ticks.script).toBeGreaterThan(0);
    guarded.release();
    const left = ticks.script;
    const appTicks = ticks.app;
    // More than three further ticks of the app's interval show that enough time has passed for a
    // surviving script interval to have counted too.
    await expect.poll(() => ticks.app).toBeGreaterThan(appTicks + 3);
    clearInterval(apps);
    expect(ticks.script).toBe(left);
  });

  it('takes away as much, and says so, when the player cannot be made', () => {
    const { script } = cloudLikeScript({ throws: true });
    // The caller gets no object to release here, so the guard has to clean up before it rethrows.
    expect(() => start(script)).toThrow('no such template');
    expect(document.getElementById('video-container')?.children).toHaveLength(0);
    expect(bodyIds()).toEqual(['video-container']);
    // With no player to compare, the entry is deleted because it differs from what stood at that
    // id before the start.
    expect(Object.keys(window.EZUIKit ?? {})).toEqual(['EZUIKitPlayer']);
  });

  it('tells of a failure while the player is being made only once it has been handed over', async () => {
    const { script } = cloudLikeScript({ refusesAtOnce: true });
    const { handlers, guarded } = start(script);
    // The refusal came inside the constructor, so the guard has queued the call as a microtask
    // instead of making it at once.
    expect(handlers.onFailed).not.toHaveBeenCalled();
    // One turn is enough, as the guard's microtask was queued before this await.
    await Promise.resolve();
    expect(handlers.onFailed.mock.calls).toEqual([['stream']]);
    guarded.release();
  });

  it.each([
    [
      'an error of a worker the script made',
      { filename: 'blob:http://localhost:3000/2f1c', message: 'Uncaught NetworkError' },
      true,
    ],
    ['an error of a script of another origin, its details hidden', { filename: '', message: 'Script error.' }, true],
    ['an error of the script itself', { filename: new URL(SRC, location.href).href, message: 'x' }, true],
    [
      "an error of the app's own code",
      { filename: new URL('/assets/app.js', location.href).href, message: 'x' },
      false,
    ],
  ])('counts %s while starting as its failure, and nothing once it plays', (_case, error, counts) => {
    const { script, made } = cloudLikeScript();
    const { handlers } = start(script);
    // The guard reads just filename and message from the event. An empty filename is falsy, so
    // that case is decided by the message "Script error.".
    window.dispatchEvent(Object.assign(new Event('error'), error));
    expect(handlers.onFailed.mock.calls).toEqual(counts ? [['connection']] : []);

    // The first player is not released, but it reports to its own mocks, so nothing it does can
    // show up in these.
    const playing = start(script);
    // Playing ends the starting phase and removes the page's error listeners, so the same event
    // now goes unheard.
    made.at(-1)?.handleSuccess?.();
    window.dispatchEvent(Object.assign(new Event('error'), error));
    expect(playing.handlers.onPlaying).toHaveBeenCalledTimes(1);
    expect(playing.handlers.onFailed).not.toHaveBeenCalled();
    // A refusal of the stream still counts.
    made.at(-1)?.handleError?.({ retcode: '10002' });
    // handleError is held back only once a player has failed or been released, not by its having
    // started to play.
    expect(playing.handlers.onFailed.mock.calls).toEqual([['stream']]);
  });
});
