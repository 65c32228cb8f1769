/*
 * Serves the page on which authentication links land and which passes the browser on to the app or
 * to the web build. `callbackTarget` settles the web origin, `callbackPage` embeds it as JSON, and
 * the script in the page reads it and adds the route, query and fragment. That last step has to
 * happen in the browser, since the fragment is known only there. `handleCallback` ties each page
 * to its response headers through one nonce.
 */
import { randomBytes } from 'node:crypto';

import { appWebUrl, DEFAULT_APP_WEB_URL } from '../config';
import { type ExtrasContext } from '../extras-types';
import { PLAIN_TEXT, sendText } from '../http';

/**
 * Kept without "://", which the page's link and the script add themselves.
 */
export const APP_SCHEME = 'tivora';

/** The web build's origin from the backend's setting; a value that is no web address is ignored. */
export function callbackTarget(value: string = appWebUrl()): string {
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // falls back to the default below
  }
  return new URL(DEFAULT_APP_WEB_URL).origin;
}

// Runs in the browser. Tokens stay in the page: the fragment never reaches a server.
const FORWARD_SCRIPT = `(function () {
  var config = JSON.parse(document.getElementById('callback-config').textContent);
  // "app" once named the web origin; the backend's setting does that now.
  var query = location.search.slice(1).split('&').filter(function (part) {
    return part !== '' && part.split('=')[0] !== 'app';
  }).join('&');
  var fragment = new URLSearchParams(location.hash.slice(1));
  var type = fragment.get('type') || new URLSearchParams(query).get('type');
  var route = type === 'recovery' ? '/auth/resetPassword' : '/auth/confirmEmail';
  var tail = route + (query ? '?' + query : '') + location.hash;
  var appLink = config.scheme + '://' + tail.slice(1);
  var webLink = config.web + tail;
  document.getElementById('open-app').href = appLink;
  document.getElementById('open-web').href = webLink;
  var onDevice = /Android|iPhone|iPad|iPod/i.test(navigator.userAgent);
  location.replace(onDevice ? appLink : webLink);
})();`;

export function callbackPage(webUrl: string, nonce: string): string {
  // A "</script>" inside the JSON would end its block early. `JSON.parse` turns the escape back
  // into "<".
  const config = JSON.stringify({ web: webUrl, scheme: APP_SCHEME }).replace(/</g, '\\u003c');
  // The links and the config block must stand before the forwarding script, which runs as soon as
  // it is parsed and looks them up by id.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Tivora</title>
<style nonce="${nonce}">
body { font-family: system-ui, sans-serif; margin: 48px 24px; text-align: center; color: #222; }
a { display: inline-block; margin: 8px; padding: 12px 20px; border-radius: 8px; color: #fff;
  background: #44c1cc; text-decoration: none; font-weight: 600; }
a.secondary { background: #5e5d5e; }
</style>
</head>
<body>
<h1>Tivora</h1>
<p>Opening Tivora…</p>
<p><a id="open-app" href="${APP_SCHEME}://">Open in Tivora</a>
<a id="open-web" class="secondary" href="${webUrl}/">Open in the browser</a></p>
<script id="callback-config" type="application/json">${config}</script>
<script nonce="${nonce}">${FORWARD_SCRIPT}</script>
</body>
</html>
`;
}

export async function handleCallback(ctx: ExtrasContext): Promise<void> {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') {
    sendText(ctx.res, 405, 'Method not allowed', { Allow: 'GET, HEAD' }, PLAIN_TEXT);
    return;
  }
  // Made anew for each response; the tags and the policy header must carry the same value, or the
  // browser drops both style and script.
  const nonce = randomBytes(16).toString('base64');
  // Encoded before the headers are written because `Content-Length` counts bytes, and the "…" in
  // the page takes three.
  const page = Buffer.from(callbackPage(callbackTarget(), nonce), 'utf8');
  ctx.res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(page.length),
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  });
  // A HEAD gets the same headers, including the length of the page it does not receive.
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : page);
}
