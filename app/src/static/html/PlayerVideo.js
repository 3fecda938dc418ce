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
(function () {
  'use strict';

  // Read once, when the script starts.
  var clientWidth = document.documentElement.clientWidth || document.body.clientWidth;
  var player = null;
  var stopped = false;

  function setting(name) {
    var element = document.querySelector('meta[name="' + name + '"]');
    var value = element ? element.getAttribute('content').trim() : '';
    // A page served without its deployment's values names no script.
    return /^%\w+%$/.test(value) ? '' : value;
  }

  function loadScript(src) {
    return new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = src;
      script.onload = resolve;
      script.onerror = reject;
      document.head.appendChild(script);
    });
  }

  function settle(run) {
    try {
      Promise.resolve(run()).catch(function () {});
    } catch (error) {
      // the player has already gone
    }
  }

  function showMessage(text) {
    var box = document.getElementById('playWind');
    var message = document.createElement('p');
    message.className = 'player-message';
    message.textContent = text;
    box.textContent = '';
    box.appendChild(message);
  }

  // The scripts load in order: WeChat's (where named), then the camera cloud's player.
  var wechatSrc = setting('orvale:wechat-script');
  var playerSrc = setting('orvale:player-script');
  var wechat = wechatSrc ? loadScript(wechatSrc).catch(function () {}) : Promise.resolve();
  var playerScript = wechat.then(function () {
    return playerSrc ? loadScript(playerSrc) : Promise.reject(new Error('no player script'));
  });
  playerScript.catch(function () {});

  var bridge = {
    // Ready once the page has loaded and WeChat's script, where there is one, has come.
    ready: function () {
      return wechat;
    },
    post: function (data) {
      var wx = window.wx;
      if (window.__wxjs_environment === 'miniprogram' && wx && wx.miniProgram && typeof wx.miniProgram.postMessage === 'function') {
        wx.miniProgram.postMessage({ data: data });
      }
      if (window.parent !== window) window.parent.postMessage(data, '*');
    },
  };

  function stop() {
    stopped = true;
    if (!player) return;
    var current = player;
    player = null;
    settle(function () { return current.stop(); });
    settle(function () { return current.destroy(); });
  }

  function createPlayer(settings) {
    return playerScript.then(
      function () {
        if (stopped) return;
        var height = Math.round((clientWidth * 2) / 3);
        try {
          player = new window.EZUIKit.EZUIKitPlayer({
            id: 'playWind',
            template: 'security',
            accessToken: settings.accessToken,
            url: settings.play_url,
            width: clientWidth,
            height: height,
            handleError: function () {
              if (!stopped) showMessage('该摄像头暂时无法播放，请稍后重试');
            },
          });
        } catch (error) {
          showMessage('该摄像头暂时无法播放，请稍后重试');
        }
      },
      function () {
        showMessage('播放器加载失败，请检查网络后重试');
      },
    );
  }

  /** The settings between the first and the second "=" of the query; {} when they cannot be read. */
  function settingsOf(query) {
    var text = query.split('=')[1] || '';
    try {
      var parsed = JSON.parse(decodeURIComponent(text));
      return parsed && typeof parsed === 'object' ? parsed : {};
    } catch (error) {
      return {};
    }
  }

  function start(settings) {
    var playable = typeof settings.play_url === 'string' && settings.play_url !== '' &&
      typeof settings.accessToken === 'string' && settings.accessToken !== '';
    (playable ? createPlayer(settings) : Promise.resolve())
      .then(bridge.ready)
      .then(function () {
        bridge.post(true);
      });
  }

  window.addEventListener('load', function () {
    window.addEventListener('message', stop);
    window.parentMessage = stop;
    var query = location.search.replace(/^\?/, '');
    if (query) start(settingsOf(query));
  });
})();
