// The page side of the host bridge. A plain script (never compiled), evaluated by the browser before any
// script of every document of a window; the host appends the call with the window's settings:
//   (source)({ token, origin, prefix, policy: { send, invoke, sync }, devTools, keysOnly })
// It installs the one global `quorvane` (only in the top document of our own pages), labels the console,
// and stops the browser's own shortcuts. It gives the page nothing beyond the window's allowed channels.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- the host appends the call with the settings
(function installQuorvaneBridge(config) {
  'use strict';

  // ---- browser shortcuts (reload, close, new window, history, devtools ...) ----
  var blockedWithCtrl = ['r', 'w', 'n', 't', 'q', 'l', 'p', 's', 'o', 'u', 'h', 'j', 'd', 'f', 'g', 'e', 'k', 'b',
    'tab', 'pageup', 'pagedown', 'f4', 'f5', '+', '=', '-', '_', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
  var blockedAlone = ['f1', 'f3', 'f5', 'f6', 'f7', 'f11', 'browserback', 'browserforward', 'browserrefresh',
    'browserhome', 'browsersearch', 'browserfavorites', 'browserstop'];

  function isBrowserShortcut(event) {
    var key = String(event.key || '').toLowerCase();
    var ctrl = event.ctrlKey || event.metaKey;
    if (!config.devTools) {
      if (key === 'f12') return true;
      if (ctrl && event.shiftKey && (key === 'i' || key === 'j' || key === 'c')) return true;
    }
    if (blockedAlone.indexOf(key) >= 0) return true;
    if (event.altKey && !ctrl && (key === 'arrowleft' || key === 'arrowright' || key === 'home' || key === 'd')) return true;
    if (ctrl && !event.altKey && blockedWithCtrl.indexOf(key) >= 0) return true;
    if (ctrl && event.shiftKey && (key === 'delete' || key === 'o' || key === 'm')) return true;
    return false;
  }

  window.addEventListener('keydown', function (event) {
    if (isBrowserShortcut(event)) event.preventDefault();
  }, true);

  if (config.keysOnly) return;
  if (window.top !== window || location.origin !== config.origin) return;
  // Our own pages only: not a document of the host's routes (a media file opened as a page), nor one the
  // server sandboxed, whose origin is opaque.
  if (String(self.origin) !== config.origin || location.pathname.indexOf(config.prefix + '/') === 0) return;

  // ---- what this script relies on, taken before any page script can replace it ----
  var NativeWebSocket = window.WebSocket;
  var NativeXHR = window.XMLHttpRequest;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var consoleRef = window.console;
  var originalLog = consoleRef.log.bind(consoleRef);
  var base = config.origin + config.prefix;

  // ---- console labels ----
  function labelled(print, label, colour) {
    var style = 'color: ' + colour + '; font-weight: bold';
    return function () {
      var args = Array.prototype.slice.call(arguments);
      if (typeof args[0] === 'string') {
        print.apply(null, ['%c[' + label + ']%c ' + args[0], style, ''].concat(args.slice(1)));
      } else {
        print.apply(null, ['%c[' + label + ']', style].concat(args));
      }
    };
  }
  var levels = [['debug', 'DEBUG', '#7f8c8d'], ['error', 'ERROR', '#e74c3c'], ['warn', 'WARN', '#e67e22'], ['info', 'INFO', '#2e86de']];
  for (var l = 0; l < levels.length; l++) {
    var level = levels[l];
    consoleRef[level[0]] = labelled(consoleRef[level[0]].bind(consoleRef), level[1], level[2]);
  }
  var printMain = labelled(originalLog, 'MAIN', '#8e44ad');

  // ---- channel policy ----
  function allowed(patterns, channel) {
    if (typeof channel !== 'string' || !patterns) return false;
    for (var i = 0; i < patterns.length; i++) {
      var pattern = patterns[i];
      if (pattern.charAt(pattern.length - 1) === '*') {
        if (channel.indexOf(pattern.slice(0, -1)) === 0) return true;
      } else if (pattern === channel) {
        return true;
      }
    }
    return false;
  }
  function refuse(kind, channel) {
    return new Error("Channel '" + channel + "' is not allowed for " + kind + ' in this window');
  }

  // ---- outgoing stream: every message of this document numbered, kept until the host acknowledges it ----
  var documentId = makeId();
  var seq = 0;
  var acked = 0;
  var sentUpTo = 0;
  var unacked = []; // [{ s, text }]
  var socket = null;
  var socketOpen = false;
  var flushQueued = false;
  var unloading = false;
  var retryDelay = 50;
  var invokeId = 0;
  var pendingInvokes = {};
  var listeners = {};
  // Messages that arrive before the page listens on their channel (module scripts run after the socket is
  // up) are held and handed to the first listener, in order, so early notifications are not lost.
  var held = {};
  var HELD_LIMIT = 1000;

  function makeId() {
    var bytes = new Uint8Array(16);
    window.crypto.getRandomValues(bytes);
    var text = '';
    for (var i = 0; i < bytes.length; i++) text += (bytes[i] + 256).toString(16).slice(1);
    return text;
  }

  function enqueue(kind, channel, args, id) {
    var s = ++seq;
    var text = '{"s":' + s + ',"k":"' + kind + '","c":' + stringify(channel) + ',"a":' + stringify(args) +
      (id === undefined ? '' : ',"i":' + id) + '}';
    unacked.push({ s: s, text: text });
    if (!flushQueued) {
      flushQueued = true;
      queueMicrotask(flush);
    }
  }

  function flush() {
    flushQueued = false;
    if (!socketOpen) return;
    var parts = [];
    for (var i = 0; i < unacked.length; i++) if (unacked[i].s > sentUpTo) parts.push(unacked[i].text);
    if (!parts.length) return;
    sentUpTo = unacked[unacked.length - 1].s;
    socket.send('{"m":[' + parts.join(',') + ']}');
  }

  function acknowledge(upTo) {
    if (typeof upTo !== 'number' || upTo <= acked) return;
    acked = upTo;
    if (sentUpTo < upTo) sentUpTo = upTo;
    var keep = 0;
    while (keep < unacked.length && unacked[keep].s <= upTo) keep++;
    if (keep) unacked.splice(0, keep);
  }

  function connect() {
    socket = new NativeWebSocket(base.replace(/^http/, 'ws') + '/bridge?w=' + encodeURIComponent(config.token) +
      '&d=' + documentId);
    socket.onopen = function () {
      socketOpen = true;
      retryDelay = 50;
      sentUpTo = acked;
      flush();
    };
    socket.onmessage = function (event) {
      var frame;
      try {
        frame = parse(event.data);
      } catch {
        return;
      }
      acknowledge(frame.ack);
      var messages = frame.m || [];
      for (var i = 0; i < messages.length; i++) receive(messages[i]);
    };
    socket.onclose = function () {
      socketOpen = false;
      socket = null;
      if (unloading) return;
      setTimeout(connect, retryDelay);
      retryDelay = Math.min(retryDelay * 2, 2000);
    };
  }

  function receive(message) {
    if (message.k === 'r') {
      var pending = pendingInvokes[message.i];
      if (!pending) return;
      delete pendingInvokes[message.i];
      if (message.ok) pending.resolve(message.v);
      else pending.reject(new Error(message.e));
      return;
    }
    if (message.k !== 'e') return;
    var args = message.a || [];
    if (message.c === 'console') printMain.apply(null, args);
    var set = listeners[message.c];
    if (!set || set.length === 0) {
      var queue = held[message.c] || (held[message.c] = []);
      queue.push(args);
      if (queue.length > HELD_LIMIT) queue.shift();
      return;
    }
    var copy = set.slice();
    for (var i = 0; i < copy.length; i++) {
      try {
        copy[i].apply(null, args);
      } catch (error) {
        consoleRef.error('Listener for "' + message.c + '" failed:', error);
      }
    }
  }

  window.addEventListener('pagehide', function () {
    unloading = true;
  });

  // ---- the bridge object ----
  function send(channel) {
    if (!allowed(config.policy.send, channel)) throw refuse('send', channel);
    enqueue('m', channel, Array.prototype.slice.call(arguments, 1));
  }

  function invoke(channel) {
    if (!allowed(config.policy.invoke, channel)) return Promise.reject(refuse('invoke', channel));
    var args = Array.prototype.slice.call(arguments, 1);
    var id = ++invokeId;
    return new Promise(function (resolve, reject) {
      pendingInvokes[id] = { resolve: resolve, reject: reject };
      try {
        enqueue('i', channel, args, id);
      } catch (error) {
        delete pendingInvokes[id];
        reject(error);
      }
    });
  }

  // The page is blocked in a synchronous request, and the browser cannot flush the websocket meanwhile, so
  // the request carries every message the host has not yet acknowledged; the host handles those first.
  function sendSync(channel) {
    if (!allowed(config.policy.sync, channel)) throw refuse('sync', channel);
    var args = Array.prototype.slice.call(arguments, 1);
    var s = ++seq;
    var pendingTexts = [];
    for (var i = 0; i < unacked.length; i++) pendingTexts.push(unacked[i].text);
    var body = '{"w":' + stringify(config.token) + ',"d":"' + documentId + '","s":' + s + ',"c":' + stringify(channel) +
      ',"a":' + stringify(args) + ',"p":[' + pendingTexts.join(',') + ']}';
    var request = new NativeXHR();
    request.open('POST', base + '/sync', false);
    request.setRequestHeader('Content-Type', 'application/json');
    request.send(body);
    if (request.status !== 200) throw new Error("Synchronous request '" + channel + "' failed: HTTP " + request.status);
    var reply = parse(request.responseText);
    acknowledge(reply.ack);
    if (!reply.ok) throw new Error(reply.e);
    return reply.v;
  }

  function on(channel, listener) {
    if (typeof listener !== 'function') throw new TypeError('quorvane.on needs a listener function');
    var set = listeners[channel] || (listeners[channel] = []);
    set.push(listener);
    var backlog = held[channel];
    if (backlog) {
      delete held[channel];
      for (var i = 0; i < backlog.length; i++) {
        try {
          listener.apply(null, backlog[i]);
        } catch (error) {
          consoleRef.error('Listener for "' + channel + '" failed:', error);
        }
      }
    }
    return function unsubscribe() {
      var at = set.indexOf(listener);
      if (at >= 0) set.splice(at, 1);
    };
  }

  // "file:" addresses name local media; the page loads them through the host's checked media route. The
  // query and fragment are cut before the host decodes the address; a media fragment ("#t=10") is kept.
  function mediaUrl(url) {
    if (typeof url !== 'string') return null;
    if (!/^file:/i.test(url)) return url;
    var hashAt = url.indexOf('#');
    var fragment = hashAt >= 0 ? url.slice(hashAt) : '';
    var cut = url.search(/[?#]/);
    var address = cut >= 0 ? url.slice(0, cut) : url;
    try {
      return base + '/media?u=' + encodeURIComponent(address) + fragment;
    } catch {
      return null;
    }
  }

  function syncOrNull(channel) {
    var value = sendSync(channel);
    return value === undefined ? null : value;
  }

  var quorvane = freeze({
    send: send,
    invoke: invoke,
    sendSync: sendSync,
    on: on,
    mediaUrl: mediaUrl,
    getTheme: function () {
      return syncOrNull('GET_THEME');
    },
    loadSkin: function () {
      return syncOrNull('LOAD_SKIN');
    },
    reload: function () {
      send('app:reload');
    },
    exit: function () {
      printMain('Closing the program');
      send('app:exit');
    },
    updater: freeze({
      quitAndInstall: function () {
        printMain('Auto Updater: Quit and Install');
        send('updater:quit-and-install');
      },
    }),
    cursor: freeze({
      getPosition: function () {
        return invoke('cursor:position');
      },
    }),
    dialog: freeze({
      show: function (options) {
        printMain('Opening dialog');
        return invoke('dialog:open', options);
      },
    }),
  });

  defineProperty(window, 'quorvane', { value: quorvane, writable: false, enumerable: false, configurable: false });
  connect();
})
