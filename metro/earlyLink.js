// Put by the web build at the head of the page's first script (scripts/parallelScripts.cjs), so it
// runs before any module of the bundle: opens the page's WebSocket to the link service at once, while
// the rest of the first script still loads and runs, and leaves it in `globalThis.__earlyLink` for the
// platform link to take over (src/platform/index.web.ts). The path and the token's meta name are the
// link protocol's (src/platform/web/protocol.ts).
(function (global) {
  try {
    if (typeof document === 'undefined' || typeof location === 'undefined' || typeof WebSocket === 'undefined') return;
    var meta = document.querySelector('meta[name="deduzudad-link-token"]');
    var token = meta ? meta.getAttribute('content') : '';
    if (!token) return;
    var url = (location.protocol === 'https:' ? 'wss:' : 'ws:') + '//' + location.host + '/link';
    var socket = new WebSocket(url + '?token=' + encodeURIComponent(token));
    socket.binaryType = 'arraybuffer';
    global.__earlyLink = { url: url, token: token, socket: socket };
  } catch {
    // the platform link opens its own
  }
})(typeof globalThis !== 'undefined' ? globalThis : this);
