/**
 * Turns a web address into a link preview with the title, description and image that the page
 * offers. fetchOgp follows redirects by hand under one deadline, reads the body up to a byte cap,
 * decodes it by its declared charset and hands the text to parseOgp, which finds tags by pattern
 * and tidies their text. A failed request, an error status or a broken body read surfaces as
 * OgpFetchError, while a document that is not HTML yields the address alone. The answer carries
 * the address the caller gave, even when redirects led elsewhere.
 */
export type OgpAnswer = { url: string; title?: string; description?: string; image?: string };

export const OGP_TIMEOUT_MS = 5000;
export const OGP_MAX_BYTES = 1024 * 1024;
export const OGP_MAX_REDIRECTS = 5;

export class OgpFetchError extends Error {}

/**
 * Only absolute addresses pass: without a base, `new URL` throws on a relative one, and the catch
 * turns that into false.
 */
export function isWebUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2048) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

export function decodeEntities(text: string): string {
  // One pass, so decoded text is not decoded again: `&amp;lt;` becomes `&lt;` and not `<`. The
  // closing semicolon is required.
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, entity: string) => {
    if (entity[0] === '#') {
      const code =
        entity[1] === 'x' || entity[1] === 'X'
          ? parseInt(entity.slice(2), 16)
          : parseInt(entity.slice(1), 10);
      // fromCodePoint throws above 0x10ffff, so such numbers, and zero, stay as they were written.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[entity.toLowerCase()] ?? whole;
  });
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  const pattern = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g;
  for (const match of tag.matchAll(pattern)) {
    // Groups 2, 3 and 4 hold the double-quoted, single-quoted and bare value. `??` keeps an empty
    // quoted value, and a repeated attribute overwrites the earlier one.
    found[match[1].toLowerCase()] = match[2] ?? match[3] ?? match[4] ?? '';
  }
  return found;
}

/**
 * Blank text becomes undefined so that the `??` chains in parseOgp move on to the next source.
 * Entities are decoded first, which lets a lone `&nbsp;` count as blank.
 */
function clean(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const value = decodeEntities(text).replace(/\s+/g, ' ').trim();
  return value === '' ? undefined : value;
}

/** The link preview of an HTML document; `pageUrl` resolves a relative image address. */
export function parseOgp(html: string, pageUrl: string): Omit<OgpAnswer, 'url'> {
  const meta = new Map<string, string>();
  for (const match of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(match[0]);
    const name = (attrs.property ?? attrs.name ?? '').toLowerCase();
    // The first filled tag of a name wins: contents ' ', 'Second' and 'Third' store 'Second'.
    if (name !== '' && (attrs.content ?? '').trim() !== '' && !meta.has(name)) {
      meta.set(name, attrs.content ?? '');
    }
  }
  const titleTag = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  const title = clean(meta.get('og:title')) ?? clean(meta.get('twitter:title')) ?? clean(titleTag);
  const description =
    clean(meta.get('og:description')) ??
    clean(meta.get('twitter:description')) ??
    clean(meta.get('description'));
  const rawImage =
    clean(meta.get('og:image')) ??
    clean(meta.get('og:image:url')) ??
    clean(meta.get('og:image:secure_url')) ??
    clean(meta.get('twitter:image'));
  let image: string | undefined;
  if (rawImage) {
    try {
      const absolute = new URL(rawImage, pageUrl).toString();
      // An absolute address ignores the page's base and keeps its own scheme, so the result is
      // checked again here; an overlong one is dropped too.
      image = isWebUrl(absolute) ? absolute : undefined;
    } catch {
      image = undefined;
    }
  }
  const answer: Omit<OgpAnswer, 'url'> = {};
  if (title) answer.title = title;
  if (description) answer.description = description;
  if (image) answer.image = image;
  return answer;
}

function charsetOf(contentType: string | null, head: string): string {
  const fromHeader = /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType ?? '')?.[1];
  const fromMeta = /<meta\b[^>]*charset\s*=\s*["']?([\w.:-]+)/i.exec(head)?.[1];
  return (fromHeader ?? fromMeta ?? 'utf-8').toLowerCase();
}

function decodeHtml(bytes: Buffer, contentType: string | null): string {
  // Latin-1 maps each byte to one character, so a charset name in ASCII can be found before the
  // real encoding is known.
  const charset = charsetOf(contentType, bytes.subarray(0, 4096).toString('latin1'));
  try {
    // An unknown charset label makes the constructor throw, and the page is then read as UTF-8.
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

async function readCapped(response: Response, limit: number): Promise<Buffer> {
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    // The total is checked before each read, so the last chunk may overshoot: with a limit of 100
    // and chunks of 60, 120 bytes arrive and the final subarray keeps 100.
    while (total < limit) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(Buffer.from(value));
      total += value.length;
    }
  } finally {
    // Runs after the cap, the end and an error alike. Its own failure is swallowed so that it
    // cannot replace the read error.
    await reader.cancel().catch(() => undefined);
  }
  return Buffer.concat(chunks).subarray(0, limit);
}

/** Fetches a page (http(s) only, also after redirects) and reads its link preview. */
export async function fetchOgp(
  url: string,
  { timeoutMs = OGP_TIMEOUT_MS, maxBytes = OGP_MAX_BYTES } = {},
): Promise<OgpAnswer> {
  // Created once, outside the loop, so all hops and the body read share the same time budget.
  const signal = AbortSignal.timeout(timeoutMs);
  let current = url;
  for (let hop = 0; ; hop += 1) {
    let response: Response;
    try {
      response = await fetch(current, {
        redirect: 'manual',
        signal,
        headers: {
          Accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
          'User-Agent': 'TivoraLinkPreview/1.0',
        },
      });
    } catch (error) {
      throw new OgpFetchError(signal.aborted ? 'Timed out' : 'Fetch failed', { cause: error });
    }
    // A 3xx answer without a location is not followed; it falls through to the status check and
    // fails there.
    if (response.status >= 300 && response.status < 400 && response.headers.has('location')) {
      await response.body?.cancel().catch(() => undefined);
      const next = new URL(response.headers.get('location') ?? '', current).toString();
      if (!isWebUrl(next)) throw new OgpFetchError('Redirect to an unsupported scheme');
      // `hop` equals the redirects already followed: five pass at hops 0 to 4, and a sixth at hop
      // 5 throws.
      if (hop >= OGP_MAX_REDIRECTS) throw new OgpFetchError('Too many redirects');
      current = next;
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new OgpFetchError(`Page answered ${response.status}`);
    }
    const contentType = response.headers.get('content-type');
    // A missing content type is treated as HTML.
    if (!/html/i.test(contentType ?? 'text/html')) {
      await response.body?.cancel().catch(() => undefined);
      return { url };
    }
    let bytes: Buffer;
    try {
      bytes = await readCapped(response, maxBytes);
    } catch (error) {
      throw new OgpFetchError(signal.aborted ? 'Timed out' : 'Read failed', { cause: error });
    }
    return { url, ...parseOgp(decodeHtml(bytes, contentType), current) };
  }
}
