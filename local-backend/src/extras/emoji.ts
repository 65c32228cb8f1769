import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { type ExtrasContext } from '../extras-types';
import { PLAIN_TEXT, sendText } from '../http';

// The emoji images the app asks for at `${backendUrl}/emoji/72x72/<code points>.png`, served
// from the Twemoji set of the `@twemoji/svg` package. Its pictures are SVG: each goes out as
// such, at the 72 × 72 the app's image names promise, whatever the name's extension.
export const EMOJI_PREFIX = '/emoji/';

const SIZE = 72;
// Lower-case hexadecimal code points joined by "-"; at most 16 of them (the longest emoji
// sequences have ten).
const NAME = /^(?:72x72\/)?((?:[0-9a-f]{1,6})(?:-[0-9a-f]{1,6}){0,15})\.(?:png|svg)$/;
const VARIATION_SELECTOR = /-fe0f/g;

let packageDir: string | null | undefined;

/** The folder of the image set, or null where it is not installed. */
function imageSetDir(): string | null {
  if (packageDir === undefined) {
    try {
      packageDir = path.dirname(require.resolve('@twemoji/svg/package.json'));
    } catch {
      packageDir = null;
    }
  }
  return packageDir;
}

/**
 * The image names to look up for a requested name: the name itself, then, when it holds the
 * variation selector FE0F, the name without it (Twemoji files many emoji so). Nothing for a
 * name that is not a code-point name.
 */
export function emojiFileNames(requested: string): string[] {
  const match = NAME.exec(requested);
  if (!match) return [];
  const name = match[1];
  const bare = name.replace(VARIATION_SELECTOR, '');
  return bare === name ? [`${name}.svg`] : [`${name}.svg`, `${bare}.svg`];
}

/** The SVG with the set's own viewBox, given the size of the image the app asked for. */
export function sizedSvg(svg: string): string {
  return svg.replace(/^<svg\b/, `<svg width="${SIZE}" height="${SIZE}"`);
}

async function readImage(dir: string, names: string[]): Promise<string | null> {
  for (const name of names) {
    try {
      return await readFile(path.join(dir, name), 'utf8');
    } catch {
      // not in the set under this name
    }
  }
  return null;
}

export async function handleEmoji(ctx: ExtrasContext): Promise<void> {
  const method = ctx.req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    sendText(ctx.res, 405, 'Method not allowed', { Allow: 'GET, HEAD' }, PLAIN_TEXT);
    return;
  }
  const names = emojiFileNames(ctx.url.pathname.slice(EMOJI_PREFIX.length));
  const dir = imageSetDir();
  const svg = dir && names.length > 0 ? await readImage(dir, names) : null;
  if (svg === null) {
    sendText(ctx.res, 404, 'Not found', {}, PLAIN_TEXT);
    return;
  }
  sendText(
    ctx.res,
    200,
    sizedSvg(svg),
    { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=86400' },
    'image/svg+xml',
  );
}
