// Web addresses inside post texts: for tappable links and link previews.

// JavaScript's \s is exactly the white space that ends an address (U+3000 and U+FEFF included).
const ADDRESS = /https?:\/\/\S+/g;
const CLOSING_PUNCTUATION = new Set(['。', '、', '）', '」', '』', '.', ',', '!', '?']);

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n += 1;
  return n;
}

/** Drops the punctuation that ends a sentence rather than the address. */
function trimTrailing(candidate: string): string {
  let url = candidate;
  for (;;) {
    const last = url[url.length - 1];
    if (CLOSING_PUNCTUATION.has(last)) url = url.slice(0, -1);
    else if (last === ')' && count(url, ')') > count(url, '(')) url = url.slice(0, -1);
    else return url;
  }
}

export type TextSegment = { text: string; url?: string };

/**
 * The text cut into plain runs and addresses, in order; each address segment carries
 * its own whole address, so one address that begins another never links the wrong one.
 */
export function linkSegments(text: string | null | undefined): TextSegment[] {
  if (!text) return [];
  const segments: TextSegment[] = [];
  let plain = '';
  let position = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const url = trimTrailing(match[0]);
    if (!/^https?:\/\/./.test(url)) continue;
    plain += text.slice(position, match.index);
    if (plain) segments.push({ text: plain });
    segments.push({ text: url, url });
    plain = '';
    position = match.index + url.length;
  }
  plain += text.slice(position);
  if (plain) segments.push({ text: plain });
  return segments;
}

/** The addresses of a text in their order, repeats included. */
export function extractUrls(text: string | null | undefined): string[] {
  return linkSegments(text).flatMap((segment) => (segment.url ? [segment.url] : []));
}

/** Only web pages open in the browser; any other scheme stays inert. */
export function isOpenableUrl(url: string | null | undefined): url is string {
  if (!url || !/^https?:\/\//i.test(url)) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
