// The standalone player page: plays one camera of the camera cloud in a web view and talks to the
// app that embeds it by messages.
//
//   PlayerVideo.html?<any name>=<percent-encoded JSON of { play_url, accessToken }>
//
// To the app: `true` once the bridge is ready (only when the page was opened with a query).
// From the app: any message posted to the page, or a call of parentMessage(), stops and discards
// the player. The bridge is the page's own: messages to the page that embeds it, and inside a WeChat
// mini program to the mini program, whose script is loaded only where the deployment names one.
// The addresses of the scripts are the deployment's, written into the page's meta tags at build time.
// A player that cannot play says so over its area, with "重试"; it is watched as the app's player
// view watches its own (cameraPlayerGuard.js, the app's platform file, published beside this page).
import { PLAYER_CONNECT_LIMIT_MS, startCameraPlayer } from './cameraPlayerGuard.js';

// Read once, when the script starts.
const clientWidth = document.documentElement.clientWidth || document.body.clientWidth;
const playerHeight = Math.round((clientWidth * 2) / 3);
let session = null;
let stopped = false;
let limitTimer;
// Each start takes a new turn; what arrives for an older one is dropped.
let turn = 0;

const MESSAGES = {
  script: '播放器加载失败，请检查网络后重试',
  stream: '该摄像头暂时无法播放，请稍后重试',
  connection: '视频连接失败，请稍后重试',
};

function setting(name) {
  const element = document.querySelector('meta[name="' + name + '"]');
  const value = element ? element.getAttribute('content').trim() : '';
  // A page served without its deployment's values names no script.
  return /^%\w+%$/.test(value) ? '' : value;
}

function loadScript(src) {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = resolve;
    script.onerror = reject;
    document.head.appendChild(script);
  });
}

// The scripts load in order: WeChat's (where named), then the camera cloud's player.
const wechatSrc = setting('orvale:wechat-script');
const playerSrc = setting('orvale:player-script');
const wechat = wechatSrc ? loadScript(wechatSrc).catch(() => {}) : Promise.resolve();
const playerScript = wechat.then(() => (playerSrc ? loadScript(playerSrc) : Promise.reject(new Error('no player script'))));
playerScript.catch(() => {});

const bridge = {
  // Ready once the page has loaded and WeChat's script, where there is one, has come.
  ready: () => wechat,
  post(data) {
    const wx = window.wx;
    if (window.__wxjs_environment === 'miniprogram' && wx && wx.miniProgram && typeof wx.miniProgram.postMessage === 'function') {
      wx.miniProgram.postMessage({ data });
    }
    if (window.parent !== window) window.parent.postMessage(data, '*');
  },
};

function release() {
  turn += 1;
  clearTimeout(limitTimer);
  if (session) session.release();
  session = null;
}

function stop() {
  stopped = true;
  release();
}

/** The failure said over the player's area (the player gone), with a retry of the same settings. */
function showFailure(kind, settings) {
  release();
  const message = document.createElement('div');
  message.className = 'player-message';
  message.setAttribute('role', 'status');
  message.style.width = clientWidth + 'px';
  message.style.height = playerHeight + 'px';
  const text = document.createElement('p');
  text.className = 'player-message__text';
  text.textContent = MESSAGES[kind];
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'player-message__retry';
  retry.textContent = '重试';
  retry.addEventListener('click', () => {
    message.remove();
    play(settings);
  });
  message.append(text, retry);
  document.getElementById('playWind').appendChild(message);
}

/** Makes the player once its script is there; the promise settles when it has been made or has failed. */
function play(settings) {
  release();
  const mine = turn;
  const failed = (kind) => {
    if (mine === turn && !stopped) showFailure(kind, settings);
  };
  limitTimer = setTimeout(() => failed(session ? 'connection' : 'script'), PLAYER_CONNECT_LIMIT_MS);
  return playerScript.then(
    () => {
      if (mine !== turn || stopped) return;
      try {
        session = startCameraPlayer(
          window.EZUIKit,
          { id: 'playWind', scriptSrc: playerSrc, template: 'security', accessToken: settings.accessToken, url: settings.play_url, width: clientWidth, height: playerHeight },
          { onPlaying: () => clearTimeout(limitTimer), onFailed: failed },
        );
      } catch {
        failed('stream');
      }
    },
    () => failed('script'),
  );
}

/** The settings between the first and the second "=" of the query; {} when they cannot be read. */
function settingsOf(query) {
  const text = query.split('=')[1] || '';
  try {
    const parsed = JSON.parse(decodeURIComponent(text));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

function start(settings) {
  const playable = typeof settings.play_url === 'string' && settings.play_url !== '' &&
    typeof settings.accessToken === 'string' && settings.accessToken !== '';
  (playable ? play(settings) : Promise.resolve())
    .then(bridge.ready)
    .then(() => bridge.post(true));
}

window.addEventListener('load', () => {
  window.addEventListener('message', stop);
  window.parentMessage = stop;
  const query = location.search.replace(/^\?/, '');
  if (query) start(settingsOf(query));
});
