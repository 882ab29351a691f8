// Test hooks that run in the page before the app: they record errors and policy violations,
// replace the camera with a canvas stream of a note's picture, and give the harness small
// helpers that look through shadow roots. Plain browser script, so no tool rewrites it.
(function () {
  'use strict';
  if (window.__engineHooks) return;
  var hooks = { problems: [], tracks: [] };
  window.__engineHooks = hooks;

  // Errors and violations.
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target !== window && (target.src || target.href)) {
        hooks.problems.push('failed to load: ' + (target.src || target.href));
      } else {
        hooks.problems.push('uncaught: ' + (event.message || String(event.error)));
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', function (event) {
    hooks.problems.push('unhandled rejection: ' + String(event.reason));
  });
  document.addEventListener('securitypolicyviolation', function (event) {
    hooks.problems.push('CSP: ' + event.violatedDirective + ' ' + event.blockedURI);
  });
  var consoleError = console.error;
  console.error = function () {
    hooks.problems.push('console.error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return consoleError.apply(console, arguments);
  };

  // The camera: a canvas stream of the note, redrawn so that frames keep coming.
  var picture = new Image();
  picture.src = '/__engine/note.jpg';
  var device = {
    deviceId: 'note-camera',
    groupId: 'note',
    kind: 'videoinput',
    label: 'Note camera (back)',
    toJSON: function () {
      return this;
    },
  };

  function openCamera() {
    return picture.decode().then(function () {
      var canvas = document.createElement('canvas');
      canvas.width = 1280;
      canvas.height = 720;
      var context = canvas.getContext('2d');
      var draw = function () {
        context.fillStyle = '#000';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      };
      draw();
      var stream = canvas.captureStream(10);
      var opened = stream.getVideoTracks();
      hooks.tracks.push.apply(hooks.tracks, opened);
      var timer = setInterval(function () {
        var live = opened.some(function (track) {
          return track.readyState === 'live';
        });
        if (live) draw();
        else clearInterval(timer);
      }, 100);
      return stream;
    });
  }

  var mediaDevices = navigator.mediaDevices;
  if (!mediaDevices) {
    mediaDevices = {};
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: mediaDevices });
  }
  // On the prototype too: under load, WebKitGTK's page has now and then called an
  // enumerateDevices other than the one set on this object, and found no camera.
  var patched = [mediaDevices];
  if (typeof MediaDevices === 'function') patched.push(MediaDevices.prototype);
  // Set by a test: the camera refused, as a user's "Block" or the site's settings refuse it.
  hooks.cameraRefused = false;
  function getUserMedia() {
    if (hooks.cameraRefused) {
      return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    }
    return openCamera();
  }
  function enumerateDevices() {
    return Promise.resolve([device]);
  }
  patched.forEach(function (target) {
    target.getUserMedia = getUserMedia;
    target.enumerateDevices = enumerateDevices;
  });

  // Helpers for the harness.
  function deepAll(selector, root, found) {
    root = root || document;
    found = found || [];
    found.push.apply(found, root.querySelectorAll(selector));
    var all = root.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      if (all[i].shadowRoot) deepAll(selector, all[i].shadowRoot, found);
    }
    return found;
  }

  function named(element) {
    return (element.getAttribute('aria-label') || element.textContent || '').trim();
  }

  function shown(element) {
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !element.closest('[inert]');
  }

  /** The first shown element matching the selector whose name contains the text. */
  hooks.find = function (selector, text) {
    var all = deepAll(selector);
    for (var i = 0; i < all.length; i++) {
      if ((!text || named(all[i]).indexOf(text) !== -1) && shown(all[i])) return all[i];
    }
    return null;
  };

  hooks.exists = function (selector, text) {
    return hooks.find(selector, text) !== null;
  };

  /** True once no element matches, shown or not (a page leaving is still there, inert). */
  hooks.removed = function (selector) {
    return deepAll(selector).length === 0;
  };

  /** Viewport centre of the element, scrolled into view; null while it is not there. */
  hooks.centre = function (selector, text) {
    var element = hooks.find(selector, text);
    if (!element) return null;
    element.scrollIntoView({ block: 'center', inline: 'center' });
    var box = element.getBoundingClientRect();
    return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
  };

  hooks.text = function (selector) {
    var element = hooks.find(selector);
    return element ? element.textContent.trim() : null;
  };

  hooks.value = function (selector) {
    var element = hooks.find(selector);
    return element ? element.value : null;
  };

  function finished(animations) {
    return animations.every(function (animation) {
      var endless = animation.effect && animation.effect.getTiming().iterations === Infinity;
      return endless || animation.playState === 'finished' || animation.playState === 'idle';
    });
  }

  /**
   * True once the page is shown, takes taps (the stack ignores them for a while after each
   * navigation), and its transition and entrance (not endless loops) have ended.
   */
  hooks.settled = function (selector) {
    var element = hooks.find(selector);
    if (!element || getComputedStyle(element).pointerEvents === 'none') return false;
    var inner = element.shadowRoot && element.shadowRoot.getAnimations;
    return (
      finished(element.getAnimations()) && (!inner || finished(element.shadowRoot.getAnimations()))
    );
  };

  /** The text of an element and of everything in its shadow tree. */
  hooks.deepText = function (selector) {
    var element = hooks.find(selector);
    var parts = [];
    (function walk(node) {
      if (node.nodeType === Node.TEXT_NODE) parts.push(node.data);
      if (node.shadowRoot) walk(node.shadowRoot);
      for (var child = node.firstChild; child; child = child.nextSibling) walk(child);
    })(element || document.createDocumentFragment());
    return parts.join(' ').replace(/\s+/g, ' ');
  };

  hooks.trackStates = function () {
    return hooks.tracks.map(function (track) {
      return track.readyState;
    });
  };

  /** What the scanner shows and what its camera did, for a scan test's failure report. */
  hooks.scannerReport = function () {
    var video = hooks.find('video');
    return JSON.stringify({
      scanner: hooks.deepText('scanner-screen'),
      problems: hooks.problems,
      tracks: hooks.trackStates(),
      video: video ? video.readyState : null,
      cameraReplaced: navigator.mediaDevices.enumerateDevices === enumerateDevices,
      controlled: Boolean(navigator.serviceWorker && navigator.serviceWorker.controller),
      isolated: crossOriginIsolated,
    });
  };

  /** Resolves once a service worker controls the page, so a reload can come from its cache. */
  hooks.controlled = function () {
    return navigator.serviceWorker.ready.then(function () {
      if (navigator.serviceWorker.controller) return true;
      return new Promise(function (resolve) {
        navigator.serviceWorker.addEventListener('controllerchange', function () {
          resolve(true);
        });
      });
    });
  };
})();
