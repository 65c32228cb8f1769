/*
 * Tests the link previews with a fake session and a fake fetch, so no request leaves the process.
 * Each test describes the replies by page address, calls the loader with a text and compares the
 * list it gets with the requests that were recorded. The limit on parallel requests is state of
 * the loader's module and lasts across tests, so each test waits for its list to finish, which
 * frees the slots for the next one.
 */
import { getCurrentSession } from '@/lib/api/auth';
import { fetchAllOgps, OGP_MAX_CONCURRENT } from '@/lib/api/functions';
import { config } from '@/lib/config';

jest.mock('@/lib/api/auth', () => ({ getCurrentSession: jest.fn() }));

const session = jest.mocked(getCurrentSession);
type Reply = { body?: unknown; raw?: string; fail?: boolean };
/**
 * Answers by page address. An address without an entry gets a usable preview titled 'T ' plus the
 * address, so a test lists only the exceptions.
 */
let replies: Record<string, Reply>;
let requests: { url: string; init: RequestInit }[];

function reply(url: string): Reply {
  return replies[url] ?? { body: { url, title: `T ${url}` } };
}

beforeEach(() => {
  replies = {};
  requests = [];
  session.mockResolvedValue({
    data: { session: { access_token: 'token-aoi' } },
    error: null,
  } as never);
  // All previews go to one endpoint, so the page asked for is found in the request body, not in
  // the URL. The request is recorded before a failure is thrown, so failed ones count too.
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), init: init ?? {} });
    const page = JSON.parse(String(init?.body)).url as string;
    const { body, raw, fail } = reply(page);
    if (fail) throw new TypeError('Network request failed');
    // A raw text takes precedence over the body, which allows an answer that is not JSON.
    return new Response(raw ?? JSON.stringify(body), { status: 200 });
  }) as typeof fetch;
});

describe('fetchAllOgps', () => {
  it('posts each address with the session as bearer and keeps the text order', async () => {
    const list = await fetchAllOgps('a https://a.jp b https://b.jp');
    expect(list?.map((o) => o.url)).toEqual(['https://a.jp', 'https://b.jp']);
    expect(requests[0].url).toBe(`${config.functionsUrl}/fetch-ogp`);
    expect(requests[0].init.method).toBe('POST');
    expect(requests[0].init.headers).toMatchObject({
      'Content-Type': 'application/json',
      Authorization: 'Bearer token-aoi',
    });
    expect(JSON.parse(String(requests[0].init.body))).toEqual({ url: 'https://a.jp' });
  });

  it('drops failing and unusable replies only', async () => {
    // Four of these yield nothing: a rejected request, a body that does not parse, an empty url
    // and a missing url. 'bare' stays because its url is good; the number as title and the empty
    // image are just left off.
    replies = {
      'https://down.jp': { fail: true },
      'https://html.jp': { raw: '<html>' },
      'https://empty.jp': { body: { url: '', title: 'x' } },
      'https://nourl.jp': { body: { title: 'x' } },
      'https://bare.jp': { body: { url: 'https://bare.jp', title: 5, image: '' } },
    };
    const text =
      'https://a.jp https://down.jp https://html.jp https://empty.jp https://nourl.jp https://bare.jp https://c.jp';
    expect(await fetchAllOgps(text)).toEqual([
      { url: 'https://a.jp', title: 'T https://a.jp' },
      { url: 'https://bare.jp' },
      { url: 'https://c.jp', title: 'T https://c.jp' },
    ]);
  });

  it('asks once per distinct address and shows each occurrence', async () => {
    const list = await fetchAllOgps('https://a.jp https://b.jp https://a.jp');
    // Three addresses, two of them distinct: two requests, and the answer for the first is used at
    // both of its places.
    expect(requests).toHaveLength(2);
    expect(list?.map((o) => o.url)).toEqual(['https://a.jp', 'https://b.jp', 'https://a.jp']);
  });

  it('makes no request for a text without addresses', async () => {
    expect(await fetchAllOgps('no links here')).toBeNull();
    expect(await fetchAllOgps(null)).toBeNull();
    expect(requests).toHaveLength(0);
  });

  it('sends nothing without a session', async () => {
    session.mockResolvedValue({ data: { session: null }, error: null } as never);
    // An empty list, not null: null is kept for a text that holds no address.
    expect(await fetchAllOgps('https://a.jp')).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  it('keeps only a handful of requests in flight for a text with 30 links', async () => {
    let inFlight = 0;
    let most = 0;
    const pending: (() => void)[] = [];
    global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds each request open until the test releases it, so the requests that overlap can be
      // counted.
      await new Promise<void>((resolve) => pending.push(resolve));
      inFlight -= 1;
      const url = JSON.parse(String(init?.body)).url;
      return new Response(JSON.stringify({ url }));
    }) as typeof fetch;
    const text = Array.from({ length: 30 }, (_, i) => `https://site${i}.jp`).join(' ');
    const done = fetchAllOgps(text);
    // Queued requests start only when running ones end, so release has to go on in rounds. Waiting
    // for setImmediate lets the promise steps before the next fetch run first. The loop ends when
    // all 30 have started and none is held.
    while ((global.fetch as jest.Mock).mock.calls.length < 30 || pending.length > 0) {
      await new Promise((resolve) => setImmediate(resolve));
      pending.splice(0).forEach((release) => release());
    }
    const list = await done;
    expect(list).toHaveLength(30);
    expect(list?.[29].url).toBe('https://site29.jp');
    // More than one at a time shows that the requests do overlap; the next line checks that they
    // keep to the limit.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(OGP_MAX_CONCURRENT);
  });

  it('starts no queued request once its host has gone', async () => {
    const controller = new AbortController();
    const text = Array.from({ length: 10 }, (_, i) => `https://q${i}.jp`).join(' ');
    const done = fetchAllOgps(text, controller.signal);
    // By now three tasks hold slots and wait for the session, and seven are queued. The three stop
    // at the check after the session, the seven at the check on getting a slot, so nothing is
    // sent.
    controller.abort();
    await done;
    expect(requests).toHaveLength(0);
  });
});
