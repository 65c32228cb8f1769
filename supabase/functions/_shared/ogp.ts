/*
 * Fetches a web page and draws a link preview (title, description, image) from its head.
 * `fetchOgp` loops over redirects: each hop resolves the host to allowed addresses, connects to
 * those and either follows the Location header or goes on to the body. `readPreview` decodes that
 * body chunk by chunk into a `PreviewReader`, which gathers tags until the head ends and then
 * picks the best value for each field. One abort timer spans all hops and the body. `requestOnce`
 * resolves with the body still unread, so its response has to be read or destroyed on each path.
 */
import { Buffer } from 'node:buffer';
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { type LookupFunction } from 'node:net';

import { Parser } from 'htmlparser2';

import { type ResolvedAddress, type Resolver, resolveAllowed, systemResolver } from './address.ts';

export type OgpAnswer = { url: string; title?: string; description?: string; image?: string };

export const OGP_TIMEOUT_MS = 5000;
/**
 * Counts body bytes before decoding. A longer page is cut here and read as far as it goes, not
 * refused.
 */
export const OGP_MAX_BYTES = 1024 * 1024;
/**
 * Five redirects are followed and the sixth is refused, so one call makes at most six requests.
 */
export const OGP_MAX_REDIRECTS = 5;
/** A card shows a line or two of each: longer texts are cut, whatever the page holds. */
export const OGP_MAX_TITLE = 300;
export const OGP_MAX_DESCRIPTION = 1000;
// What is kept of any one text while the page is read, before blanks are folded.
const MAX_KEPT = 4 * OGP_MAX_DESCRIPTION;

export class OgpFetchError extends Error {}

export function isWebUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2048) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Folds blanks and cuts to `max` UTF-16 units, ellipsis included: with 300, a longer text keeps
 * 299 units plus `…`, or 298 when the 299th would be the first half of a pair. Blank text gives
 * undefined, so the `??` chains in `result` move on to the next source.
 */
function clean(text: string | undefined, max = Infinity): string | undefined {
  if (text === undefined) return undefined;
  const value = text.replace(/\s+/g, ' ').trim();
  if (value === '') return undefined;
  if (value.length <= max) return value;
  let end = max - 1;
  // Never split a surrogate pair.
  if (/[\ud800-\udbff]/.test(value[end - 1] ?? '')) end -= 1;
  return `${value.slice(0, end).trimEnd()}…`;
}

/**
 * Reads a page's preview data as its text arrives, in time linear in the text (a well-kept
 * tokenizer, no backtracking patterns), and stops at the end of the head.
 */
class PreviewReader {
  private readonly meta = new Map<string, string>();
  private title: string | null = null;
  private titleText: string | null = null;
  done = false;
  private readonly parser: Parser;

  constructor() {
    this.parser = new Parser(
      {
        onopentag: (name, attrs) => {
          // The parser works through the rest of a chunk even after `done` is set, so this keeps
          // tags of the body out of the preview.
          if (this.done) return;
          if (name === 'body') {
            this.done = true;
          } else if (name === 'meta') {
            const key = (attrs.property ?? attrs.name ?? '').toLowerCase();
            const content = attrs.content ?? '';
            // The first non-blank value of a key wins; a blank one does not take its place.
            if (key !== '' && content.trim() !== '' && !this.meta.has(key)) {
              this.meta.set(key, content.slice(0, MAX_KEPT));
            }
          } else if (name === 'title' && this.title === null) {
            this.titleText = '';
          }
        },
        ontext: (text) => {
          // The parser may deliver one title in several pieces, so they are joined here up to the
          // cap: with 3990 characters held, only 10 more are taken.
          if (this.titleText !== null && this.titleText.length < MAX_KEPT) {
            this.titleText += text.slice(0, MAX_KEPT - this.titleText.length);
          }
        },
        onclosetag: (name) => {
          if (name === 'title' && this.titleText !== null) {
            this.title = this.titleText;
            this.titleText = null;
          } else if (name === 'head') {
            this.done = true;
          }
        },
      },
      { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
    );
  }

  write(text: string): void {
    if (!this.done) this.parser.write(text);
  }

  result(pageUrl: string): Omit<OgpAnswer, 'url'> {
    // Ending the parser flushes text it still holds back, which matters when the page was cut
    // before its head closed.
    if (!this.done) this.parser.end();
    const meta = this.meta;
    const title =
      clean(meta.get('og:title'), OGP_MAX_TITLE) ??
      clean(meta.get('twitter:title'), OGP_MAX_TITLE) ??
      clean(this.title ?? this.titleText ?? undefined, OGP_MAX_TITLE);
    const description =
      clean(meta.get('og:description'), OGP_MAX_DESCRIPTION) ??
      clean(meta.get('twitter:description'), OGP_MAX_DESCRIPTION) ??
      clean(meta.get('description'), OGP_MAX_DESCRIPTION);
    // No length limit here, since a shortened address would point elsewhere. The first non-blank
    // entry is the one used; if it does not resolve to a web address, the answer has no image.
    const rawImage =
      clean(meta.get('og:image')) ??
      clean(meta.get('og:image:url')) ??
      clean(meta.get('og:image:secure_url')) ??
      clean(meta.get('twitter:image'));
    let image: string | undefined;
    if (rawImage) {
      try {
        const absolute = new URL(rawImage, pageUrl).toString();
        // Resolving can yield other schemes, such as `data:`, so the result is checked again.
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
}

/** The link preview of an HTML document; `pageUrl` resolves a relative image address. */
export function parseOgp(html: string, pageUrl: string): Omit<OgpAnswer, 'url'> {
  const reader = new PreviewReader();
  reader.write(html);
  return reader.result(pageUrl);
}

/**
 * The header wins over the page's own declaration, and utf-8 is the default. The bounded
 * `{0,512}?` keeps the search from running on through a long unclosed tag.
 */
function charsetOf(contentType: string | null, head: string): string {
  const fromHeader = /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType ?? '')?.[1];
  const fromMeta = /<meta\b[^>]{0,512}?charset\s*=\s*["']?([\w.:-]+)/i.exec(head)?.[1];
  return (fromHeader ?? fromMeta ?? 'utf-8').toLowerCase();
}

function decoderFor(charset: string): TextDecoder {
  try {
    // TextDecoder throws on a label it does not know; such a page is read as utf-8.
    return new TextDecoder(charset);
  } catch {
    return new TextDecoder('utf-8');
  }
}

// The charset declaration must sit in the first 1024 bytes (as browsers look for it).
const SNIFF_BYTES = 1024;

/** Reads the body into the preview reader until the head ends, the cap or the end. */
async function readPreview(
  response: IncomingMessage,
  reader: PreviewReader,
  maxBytes: number,
): Promise<void> {
  const contentType = response.headers['content-type'] ?? null;
  let decoder: TextDecoder | null = null;
  let pending: Buffer[] = [];
  let pendingSize = 0;
  let total = 0;
  // Holds bytes back until the charset can be sniffed. Chunks of 600 and 600 bytes: the first
  // waits, the second brings 1200, and all of them are decoded together. Later chunks go straight
  // through the same decoder, whose stream mode carries a character split between two chunks.
  const feed = (bytes: Buffer, last: boolean) => {
    if (!decoder) {
      pending.push(bytes);
      pendingSize += bytes.length;
      if (pendingSize < SNIFF_BYTES && !last) return;
      const head = Buffer.concat(pending);
      pending = [];
      decoder = decoderFor(
        charsetOf(contentType, head.subarray(0, SNIFF_BYTES).toString('latin1')),
      );
      bytes = head;
    }
    reader.write(decoder.decode(bytes, { stream: !last }));
  };
  try {
    for await (const chunk of response) {
      let bytes = chunk as Buffer;
      // With a cap of 1000 and 900 bytes read, a chunk of 300 gives only its first 100.
      if (total + bytes.length > maxBytes) bytes = bytes.subarray(0, maxBytes - total);
      total += bytes.length;
      feed(bytes, false);
      if (reader.done || total >= maxBytes) break;
    }
    // The empty last call decodes a page shorter than the sniffing window, which is still pending,
    // and flushes an incomplete final character.
    feed(Buffer.alloc(0), true);
  } finally {
    response.destroy();
  }
}

export type FetchOgpOptions = {
  timeoutMs?: number;
  maxBytes?: number;
  /** Pages on this machine: only the backend's own tests allow them. */
  allowLoopback?: boolean;
  resolver?: Resolver;
};

type Hop = { status: number; location: string | null; response: IncomingMessage };

/** One request to an address that was checked, on a connection to exactly that address. */
function requestOnce(url: URL, addresses: ResolvedAddress[], signal: AbortSignal): Promise<Hop> {
  // Node asks either for the whole list (`all`) or for a single address, and each form has its own
  // callback shape. Answering from the checked list means no second DNS lookup can return
  // something else. The list must not be empty.
  const pinned: LookupFunction = (_hostname, options, callback) => {
    const all = (options as { all?: boolean }).all;
    if (all) (callback as (e: null, a: ResolvedAddress[]) => void)(null, addresses);
    else callback(null, addresses[0].address, addresses[0].family);
  };
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const request = send(url, {
      method: 'GET',
      agent: false,
      lookup: pinned,
      signal,
      headers: {
        Accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
        'User-Agent': 'TivoraLinkPreview/1.0',
      },
    });
    // Settles as soon as the headers are in. The signal stays attached, so a timeout also breaks
    // off a body that is still being read.
    request.once('response', (response) => {
      const location = response.headers.location;
      resolve({ status: response.statusCode ?? 0, location: location ?? null, response });
    });
    request.once('error', reject);
    request.end();
  });
}

/**
 * Fetches a page (http(s) only, also after redirects) and reads its link preview. Addresses of
 * this machine and of private networks are refused, in every spelling, after name resolution and
 * after each redirect, with the same error as a host that cannot be reached.
 */
export async function fetchOgp(url: string, options: FetchOgpOptions = {}): Promise<OgpAnswer> {
  const {
    timeoutMs = OGP_TIMEOUT_MS,
    maxBytes = OGP_MAX_BYTES,
    allowLoopback = false,
    resolver = systemResolver,
  } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  // `resolveAllowed` is not given the signal, so a slow name lookup can only be cut short by
  // racing it against this promise.
  const aborted = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
  // Keeps the rejection from being reported as unhandled when nothing is waiting on it.
  aborted.catch(() => undefined);
  const failed = (error: unknown) =>
    new OgpFetchError(controller.signal.aborted ? 'Timed out' : 'Fetch failed', { cause: error });
  try {
    let current = new URL(url);
    for (let hop = 0; ; hop += 1) {
      let result: Hop;
      try {
        const addresses = await Promise.race([
          resolveAllowed(current.hostname, { allowLoopback, resolver }),
          aborted,
        ]);
        result = await requestOnce(current, addresses, controller.signal);
      } catch (error) {
        throw failed(error);
      }
      const { status, location, response } = result;
      // A 3xx without a Location header falls through to the status check below and fails there.
      if (status >= 300 && status < 400 && location !== null) {
        response.destroy();
        let next: URL;
        try {
          // A relative Location is resolved against the page that sent it, not the first one: `b`
          // from `/news/a` leads to `/news/b`.
          next = new URL(location, current);
        } catch {
          throw new OgpFetchError('Redirect to an unsupported scheme');
        }
        if (!isWebUrl(next.toString()))
          throw new OgpFetchError('Redirect to an unsupported scheme');
        if (hop >= OGP_MAX_REDIRECTS) throw new OgpFetchError('Too many redirects');
        current = next;
        continue;
      }
      if (status < 200 || status >= 300) {
        response.destroy();
        throw new OgpFetchError(`Page answered ${status}`);
      }
      const contentType = response.headers['content-type'];
      // A missing content type is taken for HTML. Any other type is no error: the answer then
      // carries the address alone.
      if (!/html/i.test(contentType ?? 'text/html')) {
        response.destroy();
        return { url };
      }
      const reader = new PreviewReader();
      try {
        await readPreview(response, reader, maxBytes);
      } catch (error) {
        throw new OgpFetchError(controller.signal.aborted ? 'Timed out' : 'Read failed', {
          cause: error,
        });
      }
      // The answer names the address that was asked for, while relative images resolve against the
      // page finally reached.
      return { url, ...reader.result(current.toString()) };
    }
  } finally {
    clearTimeout(timer);
  }
}
