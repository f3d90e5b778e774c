// Conference stand-in: the embedding interface of a Jitsi Meet server ("JitsiMeetExternalAPI"), reduced
// to what the lab companion uses. It embeds the stand-in's room page in an iframe and talks to it with
// postMessage, as the real interface does. For local demos and tests only.
/* eslint-disable @typescript-eslint/no-this-alias -- a plain script for any page, written without classes */
(function () {
  'use strict';
  var script = document.currentScript;
  var ORIGIN = new URL(script && script.src ? script.src : location.href).origin;

  function size(value) {
    return typeof value === 'number' ? value + 'px' : String(value);
  }

  /** the room is the last segment of the server path and the room name ("host/broadcast/id" or "/broadcast/id") */
  function roomOf(domain, roomName) {
    var parts = String(domain || '').split('/').slice(1).concat(String(roomName || '').split('/')).filter(Boolean);
    return parts.length ? parts[parts.length - 1] : 'lobby';
  }

  function JitsiMeetExternalAPI(domain, options) {
    options = options || {};
    var self = this;
    this._listeners = {};
    this._queue = [];
    this._ready = false;
    this._room = roomOf(domain, options.roomName);
    var config = {
      displayName: (options.userInfo && options.userInfo.displayName) || '',
      configOverwrite: options.configOverwrite || {},
      interfaceConfigOverwrite: options.interfaceConfigOverwrite || {},
    };
    var frame = document.createElement('iframe');
    frame.name = 'jitsiConferenceFrame0';
    frame.title = 'Conference';
    frame.allow = 'camera; microphone; display-capture; autoplay; clipboard-write';
    frame.style.border = '0';
    frame.style.width = size(options.width || '100%');
    frame.style.height = size(options.height || '100%');
    frame.src = ORIGIN + '/room.html?room=' + encodeURIComponent(this._room) + '#' + encodeURIComponent(JSON.stringify(config));
    (options.parentNode || document.body).appendChild(frame);
    this._frame = frame;
    this._onMessage = function (event) {
      if (event.origin !== ORIGIN || event.source !== frame.contentWindow) return;
      var message = event.data || {};
      if (message.type === 'ready') {
        self._ready = true;
        var queued = self._queue;
        self._queue = [];
        queued.forEach(function (m) { self._post(m); });
      } else if (message.type === 'event' && typeof message.name === 'string') {
        self._emit(message.name, message.data);
      }
    };
    window.addEventListener('message', this._onMessage);
  }

  var proto = JitsiMeetExternalAPI.prototype;
  proto._post = function (message) {
    if (!this._frame) return;
    if (!this._ready) { this._queue.push(message); return; }
    this._frame.contentWindow.postMessage(message, ORIGIN);
  };
  proto._emit = function (name, data) {
    (this._listeners[name] || []).slice().forEach(function (listener) {
      try { listener(data); } catch (error) { console.error(error); }
    });
  };
  proto.executeCommand = function (name) {
    this._post({ type: 'command', name: name, args: Array.prototype.slice.call(arguments, 1) });
  };
  proto.executeCommands = function (commands) {
    for (var name in commands) this.executeCommand.apply(this, [name].concat(commands[name]));
  };
  proto.addListener = proto.addEventListener = proto.on = function (event, listener) {
    (this._listeners[event] = this._listeners[event] || []).push(listener);
    return this;
  };
  proto.removeListener = proto.removeEventListener = proto.off = function (event, listener) {
    this._listeners[event] = (this._listeners[event] || []).filter(function (l) { return l !== listener; });
    return this;
  };
  proto.addEventListeners = function (map) { for (var e in map) this.addListener(e, map[e]); };
  proto.removeEventListeners = function (events) { var self = this; events.forEach(function (e) { self._listeners[e] = []; }); };
  proto.getIFrame = function () { return this._frame; };
  proto.dispose = function () {
    if (!this._frame) return;
    if (this._ready) this._frame.contentWindow.postMessage({ type: 'command', name: 'hangup', args: [] }, ORIGIN);
    window.removeEventListener('message', this._onMessage);
    var frame = this._frame;
    this._frame = null;
    this._listeners = {};
    // the room page says goodbye on its own "pagehide"
    frame.remove();
  };

  window.JitsiMeetExternalAPI = JitsiMeetExternalAPI;
})();
