// Reads the parameters of the auth links that the confirmation and recovery e-mails lead to.

export type AuthLinkParams = {
  access_token?: string;
  refresh_token?: string;
  type?: string;
};

const LINK_KEYS = ['access_token', 'refresh_token', 'type'] as const;
type LinkKey = (typeof LINK_KEYS)[number];

function isLinkKey(key: string): key is LinkKey {
  return (LINK_KEYS as readonly string[]).includes(key);
}

// Percent-decoding only: "+" stays "+", so a token holding one reaches the backend intact.
// A malformed escape is kept as typed instead of failing the whole link.
function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

type Pair = [key: string, value: string];

function splitPairs(text: string): Pair[] {
  const pairs: Pair[] = [];
  for (const part of text.split('&')) {
    if (part.length === 0) continue;
    const at = part.indexOf('=');
    const key = percentDecode(at < 0 ? part : part.slice(0, at));
    const value = at < 0 ? '' : percentDecode(part.slice(at + 1));
    pairs.push([key, value]);
  }
  return pairs;
}

function collect(pairs: Pair[], repeated: 'first' | 'last'): AuthLinkParams {
  const params: AuthLinkParams = {};
  for (const [key, value] of pairs) {
    if (!isLinkKey(key)) continue;
    if (repeated === 'first' && params[key] !== undefined) continue;
    params[key] = value;
  }
  return params;
}

/** Text after the first "#", up to a second "#" or the end; a repeated key keeps its last value. */
export function fragmentParams(url: string): AuthLinkParams {
  const hash = url.indexOf('#');
  if (hash < 0) return {};
  const fragment = url.slice(hash + 1).split('#')[0];
  return collect(splitPairs(fragment), 'last');
}

/** The query before any fragment; a repeated key keeps its first value. */
export function queryParams(url: string): AuthLinkParams {
  const beforeFragment = url.split('#')[0];
  const question = beforeFragment.indexOf('?');
  if (question < 0) return {};
  return collect(splitPairs(beforeFragment.slice(question + 1)), 'first');
}

/** Query and fragment merged, a fragment value replacing a query value of the same key. */
export function recoveryLinkParams(url: string): AuthLinkParams {
  return { ...queryParams(url), ...fragmentParams(url) };
}

export function isRecoveryLink(params: AuthLinkParams): boolean {
  return params.type === 'recovery' && Boolean(params.access_token);
}

export type LinkTokens = { access_token: string; refresh_token: string };

/** Both tokens of a confirmation link's fragment, or null when either is missing or empty. */
export function confirmationTokens(url: string): LinkTokens | null {
  const { access_token, refresh_token } = fragmentParams(url);
  if (!access_token || !refresh_token) return null;
  return { access_token, refresh_token };
}
