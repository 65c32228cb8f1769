import { randomBytes } from 'node:crypto';

import { type ExtrasContext } from '../extras-types';
import { sendText } from './http';

export const DEFAULT_APP_WEB_URL = 'http://127.0.0.1:8081';
export const APP_SCHEME = 'tivora';

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function webOrigin(value: string | null | undefined, loopbackOnly: boolean): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (loopbackOnly && !LOOPBACK_HOSTS.includes(url.hostname)) return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** Where the web build runs: an `app` query of a loopback origin, else the setting. */
export function appWebUrl(query: URLSearchParams): string {
  return (
    webOrigin(query.get('app'), true) ??
    webOrigin(process.env.LOCAL_BACKEND_APP_WEB_URL, false) ??
    DEFAULT_APP_WEB_URL
  );
}

// Runs in the browser. Tokens stay in the page: the fragment never reaches a server.
const FORWARD_SCRIPT = `(function () {
  var config = JSON.parse(document.getElementById('callback-config').textContent);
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
  const config = JSON.stringify({ web: webUrl, scheme: APP_SCHEME }).replace(/</g, '\\u003c');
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
    sendText(ctx.res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const nonce = randomBytes(16).toString('base64');
  const page = Buffer.from(callbackPage(appWebUrl(ctx.url.searchParams), nonce), 'utf8');
  ctx.res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(page.length),
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : page);
}
