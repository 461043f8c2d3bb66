import { maxDownloadBytes } from '../bridge/fileDownload';

/**
 * The script the app gives the service's main frame: at document start where the engine can,
 * otherwise injected before content loads and again after load; it installs itself once per
 * document. It gives the app what the engine does not:
 * - every console call (log, info, warn, error, debug) is forwarded, and still reaches the
 *   console as before;
 * - `window.velmora.callHandler(name, ...args)` posts a call and returns a promise that the app
 *   settles through `window.__velmoraSettle(id, ok, value)`;
 * - messages wait in a queue until `window.ReactNativeWebView` can take them.
 *
 * Each message is a frame: a one-line JSON header, then for console messages a line break and the
 * text as it is (see pageMessages.ts). A console text may be megabytes of image, and the app reads
 * it without parsing it as JSON.
 *
 * It also reports every change of full screen, and on the service's own pages (see
 * `pageScriptFor`) the engine's major version, once per document, and the downloads the engine
 * would hand to the system's download manager, or drop (blob: and data: addresses), with their
 * bytes.
 *
 * It is kept as text (not a function turned into text): Hermes keeps no function sources.
 */
const pageScriptFunction = String.raw`
(function (window, serviceOrigin, downloadLimit) {
  'use strict';
  // The engine may run it in every frame of the service's origin; it serves the main frame only,
  // where the app's replies (injectJavaScript) arrive.
  if (window.__velmoraPageScript || window.top !== window) return;
  try {
    Object.defineProperty(window, '__velmoraPageScript', { value: true });
  } catch (error) {
    return;
  }

  var console = window.console;
  var stringify = JSON.stringify;
  var objectToString = Object.prototype.toString;
  var isArray = Array.isArray;
  var slice = Array.prototype.slice;
  var setTimer = window.setTimeout;
  var PromiseType = window.Promise;
  var ErrorType = window.Error;

  // The queue is bounded: a page that logs without end while the bridge is missing must not
  // grow it without end. The oldest messages go first.
  var queueLimit = 1000;
  var queue = [];
  var flushTimer = null;
  var flushDelay = 50;

  function bridge() {
    var candidate = window.ReactNativeWebView;
    return candidate && typeof candidate.postMessage === 'function' ? candidate : null;
  }

  function flush() {
    var target = bridge();
    while (target && queue.length > 0) target.postMessage(queue.shift());
  }

  // Polls for the bridge while messages wait, backing off to once a second.
  function scheduleFlush() {
    if (flushTimer !== null) return;
    flushTimer = setTimer.call(window, function () {
      flushTimer = null;
      flush();
      if (queue.length > 0) {
        flushDelay = Math.min(flushDelay * 2, 1000);
        scheduleFlush();
      } else {
        flushDelay = 50;
      }
    }, flushDelay);
  }

  // JSON never writes a raw line break, so the first one ends the header.
  function post(header, body) {
    queue.push(body === undefined ? stringify(header) : stringify(header) + '\n' + body);
    if (queue.length > queueLimit) queue.shift();
    flush();
    if (queue.length > 0) scheduleFlush();
  }

  // The text the engine shows for a value: strings as they are, arrays joined by "," (holes,
  // null and undefined empty, cycles cut), plain objects by their class tag.
  function textOf(value, seen, depth) {
    var type = typeof value;
    if (type === 'string') return value;
    if (type === 'bigint') return String(value) + 'n';
    if (value === null || type !== 'object') {
      try {
        return String(value);
      } catch (error) {
        return '';
      }
    }
    if (isArray(value)) {
      if (depth > 32 || seen.indexOf(value) !== -1) return '';
      seen.push(value);
      var parts = [];
      for (var index = 0; index < value.length && index < 10000; index += 1) {
        var item = value[index];
        parts.push(item === null || item === undefined ? '' : textOf(item, seen, depth + 1));
      }
      seen.pop();
      return parts.join(',');
    }
    var tag;
    try {
      tag = objectToString.call(value);
    } catch (error) {
      return '[object Object]';
    }
    var usesOwnText =
      tag === '[object Date]' || tag === '[object Error]' || tag === '[object RegExp]';
    var isBoxed =
      tag === '[object Number]' || tag === '[object String]' || tag === '[object Boolean]';
    try {
      if (usesOwnText) return String(value);
      if (isBoxed) return String(value.valueOf());
    } catch (error) {
      return tag;
    }
    return tag;
  }

  function integerOf(value) {
    return typeof value === 'symbol' ? NaN : parseInt(value, 10);
  }

  function floatOf(value) {
    return typeof value === 'symbol' ? NaN : parseFloat(value);
  }

  // As the console formats a call: with more than one argument, the specifiers of a leading
  // string take the arguments that follow; the rest are appended, separated by spaces.
  function consoleText(args) {
    if (args.length === 0) return '';
    if (args.length === 1) return textOf(args[0], [], 0);
    var rest = slice.call(args, 1);
    var first = args[0];
    var head;
    if (typeof first === 'string') {
      head = first.replace(/%([sdifoOc%])/g, function (match, specifier) {
        if (specifier === '%') return '%';
        if (rest.length === 0) return match;
        var value = rest.shift();
        if (specifier === 'd' || specifier === 'i') return String(integerOf(value));
        if (specifier === 'f') return String(floatOf(value));
        if (specifier === 'c') return '';
        return textOf(value, [], 0);
      });
    } else {
      head = textOf(first, [], 0);
    }
    var parts = [head];
    for (var index = 0; index < rest.length; index += 1) parts.push(textOf(rest[index], [], 0));
    return parts.join(' ');
  }

  // An image command whose payload uses the URL-safe alphabet ("-" and "_") or percent-encoded
  // padding ("%3D") is forwarded with the payload in the standard alphabet with "=": the same
  // bytes, and the page's engine rewrites megabytes far faster than the app's. The payload is
  // found as the app finds it; anything that is not a well-formed payload goes as it is, for the
  // app to refuse.
  var payloadPattern = /^[A-Za-z0-9+\/_-]*(?:=|%3[Dd]){0,2}$/;
  var nonStandardDigit = /[-_%]/;

  function imagePayloadStart(text) {
    var dataAt = text.lastIndexOf('data:');
    var start = dataAt === -1 ? 0 : dataAt + 5;
    var spaceAt = text.lastIndexOf(' ');
    if (spaceAt >= start) return spaceAt + 1;
    var markerAt = text.indexOf(';base64,', start);
    return markerAt === -1 ? start : markerAt + 8;
  }

  function forwardedText(text) {
    var marker = text.slice(0, 5);
    var isIdentity = text.charAt(0) === '%' && text.charAt(text.length - 1) === '%';
    if (isIdentity || (marker !== '%shr%' && marker !== '%dld%')) return text;
    if (text.indexOf(';base64,') === -1 || text.indexOf('data:') === -1) return text;
    var start = imagePayloadStart(text);
    var payload = text.slice(start);
    if (!nonStandardDigit.test(payload) || !payloadPattern.test(payload)) return text;
    var standard = payload.split('-').join('+').split('_').join('/');
    return text.slice(0, start) + standard.replace(/%3[Dd]/g, '=');
  }

  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console && console[level];
    if (typeof original !== 'function') return;
    console[level] = function () {
      try {
        post({ type: 'console', level: level }, forwardedText(consoleText(arguments)));
      } catch (error) {
        // A message that cannot be forwarded must not break the page's own logging.
      }
      return original.apply(console, arguments);
    };
  });

  var pending = {};
  var nextCallId = 1;

  function callHandler(name) {
    var args = slice.call(arguments, 1);
    return new PromiseType(function (resolve, reject) {
      var id = nextCallId;
      nextCallId += 1;
      pending[id] = { resolve: resolve, reject: reject };
      try {
        post({ type: 'call', id: id, name: String(name), args: args });
      } catch (error) {
        delete pending[id];
        reject(error);
      }
    });
  }

  function settle(id, ok, value) {
    var call = pending[id];
    if (!call) return;
    delete pending[id];
    if (ok) call.resolve(value);
    else call.reject(new ErrorType(String(value)));
  }

  try {
    Object.defineProperty(window, '__velmoraSettle', { value: settle });
    Object.defineProperty(window, 'velmora', {
      value: Object.freeze({ callHandler: callHandler }),
      enumerable: true,
    });
  } catch (error) {
    // The page took the name for itself; console forwarding still works.
  }

  var document = window.document;

  // The engine shows full screen in a view of its own; the app must know it to leave it on Back.
  function reportFullscreen() {
    var element = document.fullscreenElement || document.webkitFullscreenElement || null;
    post({ type: 'fullscreen', isFullscreen: element !== null });
  }
  document.addEventListener('fullscreenchange', reportFullscreen);
  document.addEventListener('webkitfullscreenchange', reportFullscreen);

  // The rest is for the service's own pages: the app hears no other origin.
  if (serviceOrigin === null || window.location.origin !== serviceOrigin) return;

  // An outdated engine breaks pages in ways nobody can see from the page: the app tells the user.
  var engine = /Chrome\/(\d+)/.exec(String(window.navigator && window.navigator.userAgent));
  if (engine) post({ type: 'engine', majorVersion: parseInt(engine[1], 10) });

  function schemeOf(url) {
    var colon = url.indexOf(':');
    return colon === -1 ? '' : url.slice(0, colon + 1).toLowerCase();
  }

  // Links whose file the page can read itself: built in the page (blob:, data:), or marked for
  // download on the service's own origin. Another origin's file is left to the engine.
  function downloadLinkOf(event) {
    if (event.defaultPrevented || event.button !== 0) return null;
    var target = event.target;
    var link =
      target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null;
    if (!link) return null;
    var url = String(link.href);
    var scheme = schemeOf(url);
    if (scheme === 'blob:' || scheme === 'data:') return link;
    if (!link.hasAttribute('download')) return null;
    try {
      return new window.URL(url).origin === serviceOrigin ? link : null;
    } catch (error) {
      return null;
    }
  }

  function nameFromDisposition(value) {
    if (!value) return '';
    var extended = /filename\*\s*=\s*[^']*'[^']*'([^;]+)/i.exec(value);
    if (extended) {
      try {
        return decodeURIComponent(extended[1].trim());
      } catch (error) {
        // Fall back to the plain name.
      }
    }
    var plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(value);
    return plain ? (plain[1] !== undefined ? plain[1] : plain[2].trim()) : '';
  }

  function lastSegmentOf(url) {
    try {
      var segments = new window.URL(url).pathname.split('/');
      return decodeURIComponent(segments[segments.length - 1]);
    } catch (error) {
      return '';
    }
  }

  function readAsBase64(blob) {
    return new PromiseType(function (resolve, reject) {
      var reader = new window.FileReader();
      reader.onload = function () {
        var dataUrl = String(reader.result);
        var comma = dataUrl.indexOf(',');
        resolve(comma === -1 ? '' : dataUrl.slice(comma + 1));
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  }

  function sendDownload(link) {
    var url = String(link.href);
    var scheme = schemeOf(url);
    var name = link.getAttribute('download') || '';
    var isTooLarge = false;
    function fail(problem) {
      post({ type: 'download', name: name, problem: problem });
    }
    PromiseType.resolve()
      .then(function () {
        return window.fetch(url, { credentials: 'same-origin' });
      })
      .then(function (response) {
        if (!response.ok) throw new ErrorType('HTTP ' + response.status);
        if (!name) name = nameFromDisposition(response.headers.get('Content-Disposition'));
        if (!name && scheme !== 'blob:' && scheme !== 'data:') name = lastSegmentOf(url);
        // A declared size past the limit is not even read.
        if (Number(response.headers.get('Content-Length')) > downloadLimit) {
          isTooLarge = true;
          return null;
        }
        return response.blob();
      })
      .then(function (blob) {
        if (blob !== null && blob.size > downloadLimit) isTooLarge = true;
        if (isTooLarge) return fail('tooLarge');
        return readAsBase64(blob).then(function (base64) {
          post({ type: 'download', name: name, mimeType: String(blob.type || '') }, base64);
        });
      })
      .catch(function () {
        fail('unreadable');
      });
  }

  // In the bubbling phase, so that a page that handles the click itself keeps it.
  window.addEventListener('click', function (event) {
    var link = downloadLinkOf(event);
    if (link === null) return;
    event.preventDefault();
    sendDownload(link);
  });
})`;

/** The page script for the service at `serviceOrigin` ("https://host"), downloads included. */
export function pageScriptFor(serviceOrigin: string): string {
  return `${pageScriptFunction}(window, ${JSON.stringify(serviceOrigin)}, ${maxDownloadBytes});\n`;
}

/** The page script without the download catching, for pages of no particular service. */
export const pageScript = `${pageScriptFunction}(window, null, ${maxDownloadBytes});\n`;
