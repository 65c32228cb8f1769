// Calls of the backend's edge functions, one function per call.
import { getCurrentSession } from '@/lib/api/auth';
import { functionErrorMessage } from '@/lib/api/functionFailure';
import { config } from '@/lib/config';
import { extractUrls } from '@/lib/post/links';
import { supabase } from '@/lib/supabase';

/** A refused function call, in the function's own words when it gave any. */
export type FunctionCallError = { message: string };

/** The upload address of an `r2-file-handler` upload answer: its first `urls` entry's. */
export function signedUrlOf(data: unknown): string | null {
  const urls = (data as { urls?: unknown } | null)?.urls;
  if (!Array.isArray(urls)) return null;
  const signedUrl = (urls[0] as { signedUrl?: unknown } | undefined)?.signedUrl;
  return typeof signedUrl === 'string' && signedUrl !== '' ? signedUrl : null;
}

/**
 * Asks `r2-file-handler` for an address that takes one HTTP PUT of the object with this
 * content type. `data` is null with no error when the answer holds no address.
 */
export async function requestUploadUrl(
  key: string,
  contentType: string,
): Promise<{ data: string | null; error: FunctionCallError | null }> {
  const { data, error } = await supabase.functions.invoke<unknown>('r2-file-handler', {
    body: { action: 'upload', files: [{ fileName: key, contentType }] },
  });
  if (error) return { data: null, error: { message: await functionErrorMessage(error) } };
  return { data: signedUrlOf(data), error: null };
}

/** Deletes stored objects by key, all in one call. */
export async function deleteObjects(keys: string[]): Promise<{ error: FunctionCallError | null }> {
  if (keys.length === 0) return { error: null };
  const { error } = await supabase.functions.invoke<unknown>('r2-file-handler', {
    body: { action: 'delete', files: keys.map((fileName) => ({ fileName })) },
  });
  if (error) return { error: { message: await functionErrorMessage(error) } };
  return { error: null };
}

/**
 * The records of the local backend's stand-in geocoder for a point (the browser has no
 * geocoder of its own); a backend without it answers an error.
 */
export async function reverseGeocodeStandIn(
  latitude: number,
  longitude: number,
): Promise<{ data: Record<string, unknown>[] | null; error: FunctionCallError | null }> {
  const { data, error } = await supabase.functions.invoke<unknown>('reverse-geocode', {
    body: { latitude, longitude },
  });
  if (error) return { data: null, error: { message: await functionErrorMessage(error) } };
  if (!Array.isArray(data)) return { data: null, error: { message: 'no list of places' } };
  return {
    data: data.filter((record): record is Record<string, unknown> => isObject(record)),
    error: null,
  };
}

const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export type NotifyType = 'like' | 'follow' | 'comment' | 'reply';

export type NotifyExtras = {
  post_id?: string;
  /** Comment and reply notices: the new comment's `post_id` (the backend refuses them without). */
  comment_id?: string;
  sender_name?: string | null;
  sender_custom_slug?: string | null;
  text?: string | null;
};

export type NotifyPayload = {
  recipient_id: string;
  sender_id: string;
  type: NotifyType;
} & NotifyExtras;

/**
 * Asks the backend to push a notice to `recipient_id`. Resolves with the HTTP reply, which
 * callers don't read; rejects only when the request could not be sent.
 */
export async function notify(
  recipient_id: string,
  sender_id: string,
  type: NotifyType,
  extras: NotifyExtras = {},
): Promise<Response> {
  const { data } = await supabase.auth.getSession();
  const accessToken = data.session?.access_token;
  if (!accessToken) throw new Error('notify: no signed-in session');
  const payload: NotifyPayload = { recipient_id, sender_id, type, ...extras };
  return fetch(`${config.functionsUrl}/notify`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${accessToken}`,
    },
    body: JSON.stringify(payload),
  });
}

/** One link preview as `fetch-ogp` answers it. */
export type OgpResult = { url: string; title?: string; description?: string; image?: string };

/** At most this many preview requests run at once across the whole app. */
export const OGP_MAX_CONCURRENT = 3;

let running = 0;
const waiting: (() => void)[] = [];

async function withSlot<T>(task: () => Promise<T>): Promise<T> {
  if (running >= OGP_MAX_CONCURRENT) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await task();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function asOgpResult(reply: unknown): OgpResult | null {
  if (!reply || typeof reply !== 'object') return null;
  const record = reply as Record<string, unknown>;
  const url = text(record.url);
  if (!url) return null;
  const result: OgpResult = { url };
  const title = text(record.title);
  const description = text(record.description);
  const image = text(record.image);
  if (title) result.title = title;
  if (description) result.description = description;
  if (image) result.image = image;
  return result;
}

/** The preview of one address, or null when there is none or the request fails. */
export async function fetchOgp(url: string, signal?: AbortSignal): Promise<OgpResult | null> {
  return withSlot(async () => {
    if (signal?.aborted) return null;
    try {
      const { data } = await getCurrentSession();
      const token = data.session?.access_token;
      if (!token || signal?.aborted) return null;
      const response = await fetch(`${config.functionsUrl}/fetch-ogp`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          apikey: config.supabaseAnonKey,
        },
        body: JSON.stringify({ url }),
        signal,
      });
      return asOgpResult(await response.json());
    } catch {
      return null;
    }
  });
}

/**
 * The previews of a text's addresses in their order, repeats included; each distinct
 * address is asked for once. Failed addresses are left out. Null when the text holds
 * no address (the caller keeps what it shows).
 */
export async function fetchAllOgps(
  body: string | null | undefined,
  signal?: AbortSignal,
): Promise<OgpResult[] | null> {
  const urls = extractUrls(body);
  if (urls.length === 0) return null;
  const distinct = [...new Set(urls)];
  const answers = await Promise.all(distinct.map((url) => fetchOgp(url, signal)));
  const byUrl = new Map(distinct.map((url, i) => [url, answers[i]]));
  return urls.flatMap((url) => {
    const answer = byUrl.get(url);
    return answer ? [answer] : [];
  });
}
