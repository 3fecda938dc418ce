// A player of the camera cloud's script (EZUIKit), watched and released. Shared as it stands by the
// app's player view and the standalone player page, which loads it from beside itself: plain
// JavaScript, no imports.
//
// The cloud's script does not always say when it fails: offline it never calls handleError, draws
// its error in its own frame (not at all with the "simple" template) and leaves the failed request's
// rejection uncaught. So while a player starts, its own error messages and the errors and rejections
// the script leaves on the page count as its failure too. Whoever starts one also bounds the wait
// with PLAYER_CONNECT_LIMIT_MS, which always works.

/** The longest a player may take from its start (the script's loading included) to playing. */
export const PLAYER_CONNECT_LIMIT_MS = 15000;

/** A player method's answer may be a promise that never settles or fails: nothing waits for it. */
export function settle(run) {
  try {
    Promise.resolve(run()).catch(function () {});
  } catch {
    // the player has already gone
  }
}

/** The class names the script gives the elements it draws ("ezplayer-content", "ezuikit-broadcast-modal", …). */
const SCRIPTS_OWN = /(^|\s)ez(uikit|player)-/;

const isScriptsOwn = (node) => node.nodeType === 1 && SCRIPTS_OWN.test(String(node.className));

// A released player's script may still add a panel of its own to the body (its start carries on
// for a moment after destroy): one watch of the body takes such late ones away until the next
// player starts, which finds the page as clean as the last one left it.
let lateWatch = null;

function watchForLateOnes() {
  if (lateWatch || typeof MutationObserver === 'undefined') return;
  lateWatch = new MutationObserver((records) => {
    records.forEach((record) => record.addedNodes.forEach((node) => isScriptsOwn(node) && node.remove()));
  });
  lateWatch.observe(document.body, { childList: true });
}

/** Stops the watch, taking away what came since; the element a player is made in stays, whatever its class. */
function stopWatchingForLateOnes(element) {
  if (lateWatch) lateWatch.disconnect();
  lateWatch = null;
  Array.from(document.body.children).forEach(
    (node) => isScriptsOwn(node) && !(element && node.contains(element)) && node.remove(),
  );
}

// The script may leave an interval behind a destroyed player: offline, each player after the first
// polls every 10 ms for a decoder that never comes, for good. The intervals the script sets while
// a player lives are noted (by the script's address in the stack of the call) and cleared with it.
let noting = null;

function noteScriptIntervals() {
  const native = window.setInterval;
  if (typeof native !== 'function' || native.orvaleNotes) return;
  const noted = function (...args) {
    const id = native.apply(this, args);
    if (noting && String(new Error().stack).indexOf(noting.scriptUrl) !== -1) noting.ids.push(id);
    return id;
  };
  noted.orvaleNotes = true;
  window.setInterval = noted;
}

/** The script's own message kinds that tell of a failure ("fetchError", "playError", …). */
const FAILURE_MESSAGE = /error$/i;

/**
 * Whether an error or rejection on the page comes from the player: from its script, from a worker it
 * made from a blob: address, or from a script of another origin, whose details the browser hides.
 */
function fromPlayer(scriptUrl, where) {
  if (where.filename) return where.filename === scriptUrl || where.filename.indexOf('blob:') === 0;
  if (where.message === 'Script error.') return true;
  return typeof where.stack === 'string' && where.stack.indexOf(scriptUrl) !== -1;
}

/**
 * Makes the player in the element `options.id`. `onPlaying` is called when it plays; `onFailed` at
 * most once: "stream" when the script refuses the stream (handleError), "connection" when it shows
 * a failure otherwise while starting. `release` stops and discards the player and takes away what
 * it left: the element's content and attributes as they were, the elements it added to the page's
 * body (those it added while being made, and those of its own drawing added since or later: one
 * player at a time per page), the intervals its script set meanwhile, its entry at EZUIKit[id]. The
 * scripts it loaded stay, as its own does.
 * Throws (having taken all that away) when the player cannot be made. The handlers are never called
 * before this has returned.
 */
export function startCameraPlayer(script, options, handlers) {
  const element = document.getElementById(options.id);
  stopWatchingForLateOnes(element);
  const scriptUrl = new URL(options.scriptSrc, location.href).href;
  const attributes = element ? ['class', 'style'].map((name) => [name, element.getAttribute(name)]) : [];
  const ownNodes = element ? Array.from(element.childNodes) : [];
  const bodyBefore = new Set(Array.from(document.body.children));
  let added = [];
  let player = null;
  let starting = true;
  let over = false;
  let released = false;
  let constructing = true;
  const addedToBody = () => Array.from(document.body.children).filter((node) => !bodyBefore.has(node));
  const intervals = { scriptUrl, ids: [] };
  noteScriptIntervals();
  noting = intervals;

  function failed(kind) {
    if (over) return;
    starting = false;
    over = true;
    stopWatching();
    // Told only once the caller holds what it is to release.
    if (constructing) queueMicrotask(() => released || handlers.onFailed(kind));
    else handlers.onFailed(kind);
  }
  function onRejection(event) {
    const reason = event.reason;
    if (starting && fromPlayer(scriptUrl, { stack: reason && reason.stack })) failed('connection');
  }
  function onError(event) {
    if (starting && fromPlayer(scriptUrl, { filename: event.filename, message: event.message })) failed('connection');
  }
  function onMessage(_text, kind) {
    if (starting && FAILURE_MESSAGE.test(String(kind))) failed('connection');
  }
  function stopWatching() {
    window.removeEventListener('unhandledrejection', onRejection);
    window.removeEventListener('error', onError);
  }

  const entryBefore = window.EZUIKit ? window.EZUIKit[options.id] : undefined;
  function takeAway() {
    stopWatching();
    if (noting === intervals) noting = null;
    intervals.ids.forEach((id) => clearInterval(id));
    const entries = window.EZUIKit;
    const entry = entries ? entries[options.id] : undefined;
    // Its own entry only (a player that could not be made has left one of a half-made player).
    if (entry && (player ? entry.player === player : entry !== entryBefore)) delete entries[options.id];
    added.forEach((node) => node.remove());
    Array.from(document.body.children).forEach(
      (node) => !bodyBefore.has(node) && isScriptsOwn(node) && !(element && node.contains(element)) && node.remove(),
    );
    watchForLateOnes();
    if (!element) return;
    Array.from(element.childNodes).forEach((node) => {
      if (ownNodes.indexOf(node) === -1) node.remove();
    });
    attributes.forEach(([name, value]) =>
      value === null ? element.removeAttribute(name) : element.setAttribute(name, value),
    );
  }

  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onError);
  try {
    player = new script.EZUIKitPlayer({
      id: options.id,
      accessToken: options.accessToken,
      url: options.url,
      width: options.width,
      height: options.height,
      template: options.template,
      handleSuccess() {
        if (over || !starting) return;
        starting = false;
        stopWatching();
        handlers.onPlaying();
      },
      // A refusal of the stream counts whenever it comes.
      handleError() {
        failed('stream');
      },
    });
  } catch (error) {
    over = true;
    released = true;
    added = addedToBody();
    takeAway();
    throw error;
  } finally {
    constructing = false;
  }
  // What the script adds to the body while it makes the player is the player's (nothing else runs).
  added = addedToBody();
  const events = player.eventEmitter;
  if (events && typeof events.on === 'function') events.on('message', onMessage);

  return {
    player,
    release() {
      if (released) return;
      released = true;
      over = true;
      const current = player;
      if (events && typeof events.off === 'function') settle(() => events.off('message', onMessage));
      settle(() => current.stop());
      settle(() => current.destroy());
      takeAway();
    },
  };
}
