// Stand-in of the camera cloud's web player script (EZUIKit), served by the sandbox only. It offers
// what the app and its pages use of the real one:
//
//   var player = new EZUIKit.EZUIKitPlayer({ id, accessToken, url, width, height, template,
//                                             handleSuccess, handleError });
//   player.closeSound(); player.openSound(); player.stop(); player.destroy();   // each a Promise
//   player.resize(width, height); player.eventEmitter.on('message', function (text, kind) {});
//
// It asks the sandbox whether the token may play the stream (POST play, beside this script), then
// draws a live-looking kitchen of its own into the element: steam, flames, a cook at work, the
// camera's name and the running clock. It loads nothing from anywhere else. A refused token or
// stream is reported to handleError.
//
// When the play check cannot be reached (the sandbox's test control makes the cloud unreachable), it
// fails as the cloud's own script does: it never calls handleError; unless its template is "simple"
// it draws "获取播放地址失败" in its frame and emits it as a "fetchError" message; it logs an error and
// leaves the failed request's rejection uncaught. Like the cloud's script it also keeps its player at
// EZUIKit[id], even once destroyed.
// EZUIKit.sandbox.players lists every player made on the page with its state, for demos and tests.
(function () {
  'use strict';

  var script = document.currentScript;
  var PLAY_CHECK = new URL('play', (script && script.src) || location.href).href;
  var FRAME_MS = 80;
  var players = [];

  function two(n) {
    return n < 10 ? '0' + n : String(n);
  }

  function clockText(date) {
    return (
      date.getFullYear() +
      '-' +
      two(date.getMonth() + 1) +
      '-' +
      two(date.getDate()) +
      ' ' +
      two(date.getHours()) +
      ':' +
      two(date.getMinutes()) +
      ':' +
      two(date.getSeconds())
    );
  }

  /** A small number of the stream address, so that each camera looks a little different. */
  function variantOf(text) {
    var h = 0;
    for (var i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
    return h;
  }

  var WALLS = ['#d9e4e8', '#e6e0d4', '#dde8d8', '#e8dcdc', '#dcdce8'];

  function drawKitchen(ctx, w, h, t, variant) {
    var wall = WALLS[variant % WALLS.length];
    var floorY = h * 0.72;
    ctx.fillStyle = wall;
    ctx.fillRect(0, 0, w, floorY);
    // wall tiles
    ctx.strokeStyle = 'rgba(0,0,0,0.06)';
    ctx.lineWidth = 1;
    var tile = Math.max(12, w / 24);
    for (var x = 0; x < w; x += tile) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, floorY);
      ctx.stroke();
    }
    for (var y = 0; y < floorY; y += tile) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
      ctx.stroke();
    }
    ctx.fillStyle = '#8a8f93';
    ctx.fillRect(0, floorY, w, h - floorY);

    // range hood
    ctx.fillStyle = '#b9c0c5';
    ctx.fillRect(w * 0.08, h * 0.08, w * 0.5, h * 0.1);

    // counter with burners
    var counterY = h * 0.5;
    ctx.fillStyle = '#c7ccd0';
    ctx.fillRect(0, counterY, w, h * 0.06);
    ctx.fillStyle = '#6d7378';
    ctx.fillRect(0, counterY + h * 0.06, w, floorY - counterY - h * 0.06);

    var pots = 3;
    for (var p = 0; p < pots; p++) {
      var cx = w * (0.16 + p * 0.17);
      var potW = w * 0.11;
      var potH = h * 0.09;
      // flames
      for (var f = 0; f < 5; f++) {
        var flicker = Math.sin(t / 90 + f * 1.7 + p) * 0.5 + 0.5;
        ctx.fillStyle = 'rgba(255,' + Math.round(120 + flicker * 80) + ',40,0.9)';
        ctx.beginPath();
        ctx.ellipse(
          cx - potW / 2 + ((f + 0.5) * potW) / 5,
          counterY - 2,
          potW / 14,
          h * (0.015 + flicker * 0.02),
          0,
          0,
          Math.PI * 2,
        );
        ctx.fill();
      }
      ctx.fillStyle = p === 1 ? '#3d3d3d' : '#a6acb1';
      ctx.fillRect(cx - potW / 2, counterY - potH - h * 0.02, potW, potH);
      // steam
      for (var s = 0; s < 4; s++) {
        var phase = (t / 1600 + s / 4 + p * 0.3) % 1;
        var sx = cx + Math.sin(t / 500 + s + p) * potW * 0.3;
        var sy = counterY - potH - h * 0.03 - phase * h * 0.3;
        ctx.fillStyle = 'rgba(255,255,255,' + (0.55 * (1 - phase)).toFixed(3) + ')';
        ctx.beginPath();
        ctx.arc(sx, sy, potW * (0.15 + phase * 0.3), 0, Math.PI * 2);
        ctx.fill();
      }
    }

    // the cook walks along the counter
    var walk = Math.sin(t / 2400 + variant) * 0.5 + 0.5;
    var px = w * (0.1 + walk * 0.8);
    var bodyTop = h * 0.36;
    var bob = Math.sin(t / 160) * h * 0.004;
    ctx.fillStyle = '#f4f4f4';
    ctx.fillRect(px - w * 0.03, bodyTop + bob, w * 0.06, h * 0.3);
    ctx.fillStyle = '#e8c39e';
    ctx.beginPath();
    ctx.arc(px, bodyTop - h * 0.04 + bob, h * 0.045, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(px - h * 0.04, bodyTop - h * 0.13 + bob, h * 0.08, h * 0.06);
    ctx.fillStyle = '#2d6fb3';
    ctx.fillRect(px - w * 0.03, bodyTop + h * 0.3 + bob, w * 0.06, floorY - bodyTop - h * 0.3);

    // a little sensor noise
    ctx.fillStyle = 'rgba(0,0,0,0.05)';
    var band = (t / 12) % h;
    ctx.fillRect(0, band, w, Math.max(2, h * 0.01));
  }

  function drawOverlay(ctx, w, h, now, name, muted, template) {
    var size = Math.max(11, Math.round(w / 32));
    ctx.font = size + 'px sans-serif';
    ctx.textBaseline = 'top';
    ctx.fillStyle = 'rgba(0,0,0,0.45)';
    ctx.fillRect(0, 0, w, size * 2);
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'left';
    ctx.fillText(name, size * 0.6, size * 0.5);
    ctx.textAlign = 'right';
    ctx.fillText(clockText(now), w - size * 0.6, size * 0.5);
    // the live mark blinks once a second
    if (now.getMilliseconds() < 600) {
      ctx.fillStyle = '#e53935';
      ctx.beginPath();
      ctx.arc(size * 0.9, size * 2.9, size * 0.35, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'left';
    ctx.fillText('LIVE', size * 1.5, size * 2.4);
    // sound mark, struck through once muted
    var sx = size * 0.6;
    var sy = h - size * 1.6;
    ctx.fillRect(sx, sy + size * 0.3, size * 0.35, size * 0.5);
    ctx.beginPath();
    ctx.moveTo(sx + size * 0.35, sy + size * 0.3);
    ctx.lineTo(sx + size * 0.8, sy);
    ctx.lineTo(sx + size * 0.8, sy + size * 1.1);
    ctx.lineTo(sx + size * 0.35, sy + size * 0.8);
    ctx.fill();
    if (muted) {
      ctx.strokeStyle = '#e53935';
      ctx.lineWidth = Math.max(2, size / 8);
      ctx.beginPath();
      ctx.moveTo(sx - size * 0.1, sy + size * 1.1);
      ctx.lineTo(sx + size * 1, sy);
      ctx.stroke();
    }
    if (template === 'security') {
      ctx.fillStyle = 'rgba(0,0,0,0.45)';
      ctx.fillRect(0, h - size * 0.5, w, size * 0.5);
    }
  }

  function emitter() {
    var listeners = {};
    return {
      on: function (name, listener) {
        (listeners[name] = listeners[name] || []).push(listener);
      },
      off: function (name, listener) {
        listeners[name] = (listeners[name] || []).filter(function (l) {
          return l !== listener;
        });
      },
      emit: function (name) {
        var args = Array.prototype.slice.call(arguments, 1);
        (listeners[name] || []).slice().forEach(function (l) {
          l.apply(null, args);
        });
      },
    };
  }

  function EZUIKitPlayer(options) {
    if (!(this instanceof EZUIKitPlayer)) throw new TypeError('EZUIKitPlayer is a constructor');
    options = options || {};
    var element = document.getElementById(options.id);
    if (!element) throw new Error('EZUIKitPlayer: no element with the id "' + options.id + '"');
    var width = Math.max(1, Math.round(Number(options.width) || element.clientWidth || 600));
    var height = Math.max(1, Math.round(Number(options.height) || (width * 9) / 16));
    var record = {
      id: String(options.id),
      url: String(options.url || ''),
      template: String(options.template || 'simple'),
      width: width,
      height: height,
      state: 'connecting',
      muted: options.audio === 0 || options.audio === false,
    };
    players.push(record);
    this._record = record;
    this.eventEmitter = emitter();
    window.EZUIKit[record.id] = { player: this };

    var canvas = document.createElement('canvas');
    var ratio = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.cssText = 'display:block;width:' + width + 'px;height:' + height + 'px;background:#000';
    canvas.setAttribute('data-ezuikit-stand-in', '');
    element.appendChild(canvas);
    this._canvas = canvas;
    this._ratio = ratio;

    // What stop and destroy need of the drawing: the frame asked for last.
    var drawing = { frame: 0 };
    this._drawing = drawing;
    var ctx = canvas.getContext('2d');
    var variant = variantOf(record.url);
    var name = '';
    var last = 0;

    function frame(stamp) {
      if (record.state !== 'playing') return;
      drawing.frame = requestAnimationFrame(frame);
      if (stamp - last < FRAME_MS) return;
      last = stamp;
      var now = new Date();
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawKitchen(ctx, record.width, record.height, now.getTime(), variant);
      drawOverlay(ctx, record.width, record.height, now, name, record.muted, record.template);
    }
    function fail(error) {
      if (record.state !== 'connecting') return;
      record.state = 'failed';
      canvas.remove();
      if (typeof options.handleError === 'function') options.handleError(error);
    }
    function unreachable(error) {
      if (record.state !== 'connecting') return;
      record.state = 'failed';
      var text = '获取播放地址失败';
      if (record.template !== 'simple') {
        var drawn = document.createElement('div');
        drawn.className = 'ezuikit-stand-in-message';
        drawn.style.cssText =
          'display:flex;align-items:center;justify-content:center;width:100%;height:100%;color:#ff4d4f;font:14px sans-serif';
        drawn.textContent = text;
        canvas.replaceWith(drawn);
        this._canvas = drawn;
        this.eventEmitter.emit('message', text, 'fetchError');
      }
      console.error('[ezuikit #' + record.id + '] ' + text, error);
      // The cloud's script lets the failed request's rejection go uncaught.
      throw error;
    }

    fetch(PLAY_CHECK, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accessToken: String(options.accessToken || ''), url: record.url }),
    })
      .then(function (response) {
        return response.json();
      })
      .then(function (answer) {
        if (record.state !== 'connecting') return;
        if (!answer || answer.code !== '200') {
          fail({ retcode: answer && answer.code, msg: (answer && answer.msg) || '播放失败' });
          return;
        }
        name = String(answer.data && answer.data.name);
        record.state = 'playing';
        drawing.frame = requestAnimationFrame(frame);
        if (typeof options.handleSuccess === 'function') options.handleSuccess();
      })
      .catch(unreachable.bind(this));
  }

  EZUIKitPlayer.prototype.closeSound = function () {
    this._record.muted = true;
    return Promise.resolve();
  };

  EZUIKitPlayer.prototype.openSound = function () {
    this._record.muted = false;
    return Promise.resolve();
  };

  EZUIKitPlayer.prototype.stop = function () {
    if (this._record.state === 'playing' || this._record.state === 'connecting') this._record.state = 'stopped';
    cancelAnimationFrame(this._drawing.frame);
    return Promise.resolve();
  };

  EZUIKitPlayer.prototype.resize = function (width, height) {
    var record = this._record;
    record.width = Math.max(1, Math.round(Number(width) || record.width));
    record.height = Math.max(1, Math.round(Number(height) || record.height));
    this._canvas.style.width = record.width + 'px';
    this._canvas.style.height = record.height + 'px';
    if (this._canvas.tagName === 'CANVAS') {
      this._canvas.width = Math.round(record.width * this._ratio);
      this._canvas.height = Math.round(record.height * this._ratio);
    }
    return Promise.resolve();
  };

  EZUIKitPlayer.prototype.destroy = function () {
    cancelAnimationFrame(this._drawing.frame);
    this._record.state = 'destroyed';
    this._canvas.remove();
    return Promise.resolve();
  };

  window.EZUIKit = { EZUIKitPlayer: EZUIKitPlayer, sandbox: { players: players } };
})();
