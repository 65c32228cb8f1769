import { getCurrentSession } from '@/lib/api/auth';
import { config } from '@/lib/config';
import { extractUrls } from '@/lib/post/links';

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
