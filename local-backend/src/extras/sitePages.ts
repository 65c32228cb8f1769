/*
 * Serves a few fixed HTML pages from a table keyed by path. The handler first asks whether the
 * path is in the table, then checks the method, and then renders the page with a fresh nonce that
 * also goes into the security header.
 */
import { randomBytes } from 'node:crypto';

import { type ExtrasContext } from '../extras-types';
import { PLAIN_TEXT, sendText } from '../http';

// Stand-ins for the product web site's pages that the app links to, so a local run opens a
// readable page instead of an error. The real site serves its own texts.
const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  '/terms': {
    title: 'Terms of Service',
    paragraphs: [
      'This is the local development copy of Tivora. The terms of service of the product are published on its web site.',
      'Accounts and posts made here live only in the local backend on this machine.',
    ],
  },
  '/privacy': {
    title: 'Privacy Policy',
    paragraphs: [
      'This is the local development copy of Tivora. The privacy policy of the product is published on its web site.',
      'Nothing entered here leaves this machine: e-mails are kept in the local backend’s outbox instead of being sent.',
    ],
  },
  '/support': {
    title: 'Support',
    paragraphs: [
      'This is the local development copy of Tivora. Help for the product is offered on its web site.',
      'For the local setup, see the README of the project.',
    ],
  },
};

/**
 * Drops trailing slashes, so `/privacy/` finds `/privacy`. The root path stays `/`, which is no
 * key of the table.
 */
function pathKey(pathname: string): string {
  return pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
}

export function isSitePagePath(pathname: string): boolean {
  // `hasOwn` keeps inherited names out: a plain index or `in` would find members of
  // `Object.prototype`.
  return Object.hasOwn(PAGES, pathKey(pathname));
}

/**
 * Nothing is escaped here: the titles and texts are constants of the table, and the nonce must
 * hold no quote, as base64 never does.
 */
export function sitePage(pathname: string, nonce: string): string | null {
  const page = Object.hasOwn(PAGES, pathKey(pathname)) ? PAGES[pathKey(pathname)] : undefined;
  if (!page) return null;
  const body = page.paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · Tivora</title>
<style nonce="${nonce}">
body { font-family: system-ui, sans-serif; margin: 48px auto; max-width: 640px; padding: 0 24px;
  color: #222; line-height: 1.5; }
h1 { color: #44c1cc; }
</style>
</head>
<body>
<h1>${page.title}</h1>
${body}
</body>
</html>
`;
}

/** Serves a page of the site; false when the path is none of them. */
export async function handleSitePage(ctx: ExtrasContext): Promise<boolean> {
  // False means that nothing was written, so the caller can still answer; true means the response
  // is finished, the 405 included.
  if (!isSitePagePath(ctx.url.pathname)) return false;
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') {
    sendText(ctx.res, 405, 'Method not allowed', { Allow: 'GET, HEAD' }, PLAIN_TEXT);
    return true;
  }
  // The style tag and the policy header must carry the same nonce, or the browser drops the style.
  const nonce = randomBytes(16).toString('base64');
  // Content-Length counts bytes, not characters: `·` and `’` take two and three bytes in UTF-8, so
  // the length is taken from the encoded buffer.
  const page = Buffer.from(sitePage(ctx.url.pathname, nonce) ?? '', 'utf8');
  ctx.res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(page.length),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `default-src 'none'; style-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  });
  // HEAD gets the same headers as GET, with the length of the page it leaves out.
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : page);
  return true;
}
