/*
 * Exercises the local backend over real HTTP: functions are called mostly through supabase-js,
 * while stored bytes travel by plain fetch. One setup step resets the seeded data and signs in two
 * users, which gives the ownership cases an owner, a stranger and an anonymous caller. An upload
 * takes two calls, a signed URL from r2-file-handler and then a PUT to it, and its result is read
 * back at the public media address. Clients and backend data are shared between tests, so the
 * notify tests compare the outbox before and after a call instead of expecting a fixed count.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { backendForWorker } from '@/test/backend/workers';

const backend = backendForWorker();
// Stops the suite while it loads, and narrows `backend` to a non-null value for the destructuring
// below.
if (!backend) throw new Error('These tests need the local backend of the jest global setup');
const { url: baseUrl, anon_key: anonKey, media_base_url: mediaBaseUrl } = backend;

const AOI = { id: '11111111-1111-4111-8111-111111111111', email: 'demo1@tivora.local' };
const REN = { id: '22222222-2222-4222-8222-222222222222', email: 'demo2@tivora.local' };
// Seeded rows: Aoi wrote seedpost05 and created seedserver01; Ren wrote seedpost01.
const AOI_POST = 'seedpost05';
const REN_POST = 'seedpost01';
const AOI_SERVER = 'seedserver01';

/**
 * Sessions stay in each client's memory, so the two users and the anonymous caller do not mix.
 * Without automatic refresh no timer outlives the tests.
 */
function newClient(): SupabaseClient {
  return createClient(baseUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Throws on a failed sign-in, since an unsigned client would only show up later as puzzling 401
 * answers.
 */
async function signedIn(email: string, password: string): Promise<SupabaseClient> {
  const client = newClient();
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

/**
 * Null stands for a failure without an HTTP answer from the function, such as a network error, so
 * it matches no expected code.
 */
function status(error: unknown): number | null {
  return error instanceof FunctionsHttpError ? (error.context as Response).status : null;
}

/**
 * supabase-js returns errors instead of throwing them. Any successful answer is reported as 200,
 * whatever its exact 2xx code.
 */
async function invoke(client: SupabaseClient, name: string, body: unknown) {
  const { data, error } = await client.functions.invoke(name, { body: body as object });
  return { data, status: error ? status(error) : 200 };
}

async function signedUrl(client: SupabaseClient, fileName: string, contentType = 'image/webp') {
  const { data, status: code } = await invoke(client, 'r2-file-handler', {
    action: 'upload',
    files: [{ fileName, contentType }],
  });
  if (code !== 200) throw new Error(`upload signing answered ${code}`);
  return (data as { urls: { fileName: string; signedUrl: string }[] }).urls[0].signedUrl;
}

/**
 * The content type must be the one the URL was signed for, because the token covers it along with
 * the key.
 */
function put(signed: string, bytes: Buffer, contentType = 'image/webp') {
  return fetch(signed, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body: new Uint8Array(bytes),
  });
}

/**
 * Encodes segment by segment so that the slashes stay separators: "media/p1/a b.webp" becomes
 * "media/p1/a%20b.webp". The base address must already end in a slash.
 */
function mediaUrl(key: string): string {
  return mediaBaseUrl + key.split('/').map(encodeURIComponent).join('/');
}

/**
 * Assigned in beforeAll, which runs after the `it.each` tables are built; a table therefore holds
 * a function or a name in place of a client.
 */
let aoi: SupabaseClient;
let ren: SupabaseClient;
let anon: SupabaseClient;

beforeAll(async () => {
  const reset = await fetch(`${baseUrl}/_dev/reset?seed=1`, { method: 'POST' });
  expect(reset.status).toBe(200);
  aoi = await signedIn(AOI.email, 'tivora-demo-1');
  ren = await signedIn(REN.email, 'tivora-demo-2');
  anon = newClient();
}, 60_000);

describe('r2-file-handler and the object store', () => {
  it('signs an upload, stores the PUT bytes and serves them at the public media URL', async () => {
    // The space and the non-ASCII character make the key pass through encoding and decoding on
    // both the upload and the read.
    const key = `media/${AOI_POST}/Morning walk 朝_1080p.webp`;
    const bytes = Buffer.from('RIFF....WEBPVP8 fake image bytes');
    const { data } = await invoke(aoi, 'r2-file-handler', {
      action: 'upload',
      files: [{ fileName: key, contentType: 'image/webp' }],
    });
    const { urls } = data as { urls: { fileName: string; signedUrl: string }[] };
    expect(urls).toHaveLength(1);
    expect(urls[0].fileName).toBe(key);

    expect((await put(urls[0].signedUrl, bytes)).status).toBe(200);

    const read = await fetch(mediaUrl(key));
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/webp');
    expect(Buffer.from(await read.arrayBuffer())).toEqual(bytes);
    const head = await fetch(mediaUrl(key), { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, String(bytes.length)]);
  });

  it('refuses a PUT with another content type, a changed key or a forged token', async () => {
    const key = `users/${AOI.id}/1717000000000_avatar_icon_64x64.webp`;
    const signed = await signedUrl(aoi, key);
    const forged = new URL(signed);
    // 43 characters is the base64url length of a 32-byte SHA-256 digest, so this token passes the
    // length check and is refused by the comparison itself.
    forged.searchParams.set('token', 'x'.repeat(43));
    // Still a well-formed key in Aoi's own folder, which leaves the signature as the reason for
    // refusal.
    const otherKey = signed.replace('64x64', '512x512');

    expect((await put(signed, Buffer.from('<svg/>'), 'image/svg+xml')).status).toBe(403);
    expect((await put(otherKey, Buffer.from('a'))).status).toBe(403);
    expect((await put(forged.toString(), Buffer.from('a'))).status).toBe(403);
    // Shows that the refused PUTs stored nothing under the signed key.
    expect((await fetch(mediaUrl(key), { method: 'HEAD' })).status).toBe(404);
  });

  // 403 marks a well-formed key in a folder the caller does not own, 400 a key whose form or
  // collection is not accepted. A post that does not exist answers like another user's post.
  it.each([
    ['her own profile folder', 200, `users/${AOI.id}/a.webp`],
    ['the folder of her post', 200, `media/${AOI_POST}/a.webp`],
    ['the folder of her server', 200, `servers/${AOI_SERVER}/a.webp`],
    ["another user's profile folder", 403, `users/${REN.id}/a.webp`],
    ["another user's post", 403, `media/${REN_POST}/a.webp`],
    ['a post that does not exist', 403, 'media/nosuchpost/a.webp'],
    ['a parent step', 400, `users/${AOI.id}/../a.webp`],
    ['an absolute key', 400, `/users/${AOI.id}/a.webp`],
    ['a backslash', 400, `users/${AOI.id}\\a.webp`],
    ['another collection', 400, `avatars/${AOI.id}/a.webp`],
  ])('signing a key in %s answers %i', async (_name, expected, fileName) => {
    const { status: code } = await invoke(aoi, 'r2-file-handler', {
      action: 'upload',
      files: [{ fileName, contentType: 'image/webp' }],
    });
    expect(code).toBe(expected);
  });

  it('signs only media content types', async () => {
    // The key lies in the caller's own folder, so only the content type can cause the 400.
    const { status: code } = await invoke(aoi, 'r2-file-handler', {
      action: 'upload',
      files: [{ fileName: `users/${AOI.id}/page.html`, contentType: 'text/html' }],
    });
    expect(code).toBe(400);
  });

  it('deletes only objects the caller owns, whether keys come as texts or entries', async () => {
    const keys = [`media/${AOI_POST}/del-1.webp`, `media/${AOI_POST}/del-2.webp`];
    // Each key needs its own signed URL, since a token is bound to one key.
    for (const key of keys) await put(await signedUrl(aoi, key), Buffer.from(key));

    // The stranger's attempt comes first, while the objects exist, so the read after it can show
    // that the refusal removed nothing.
    const refused = await invoke(ren, 'r2-file-handler', { action: 'delete', files: keys });
    expect(refused.status).toBe(403);
    expect((await fetch(mediaUrl(keys[0]))).status).toBe(200);

    const done = await invoke(aoi, 'r2-file-handler', {
      action: 'delete',
      files: [keys[0], { fileName: keys[1] }],
    });
    expect(done.status).toBe(200);
    for (const key of keys) expect((await fetch(mediaUrl(key))).status).toBe(404);
  });

  it("lets the uploader remove a failed post's objects after its row is gone", async () => {
    // The clock in base 32 gives a new id of letters and digits, which is also valid as the owner
    // part of a key.
    const postId = `undo${Date.now().toString(32)}`;
    const insert = await aoi.from('posts').insert({ post_id: postId, created_by: AOI.id });
    expect(insert.error).toBeNull();
    const key = `media/${postId}/original.mp4`;
    expect(
      (await put(await signedUrl(aoi, key, 'video/mp4'), Buffer.from('mp4'), 'video/mp4')).status,
    ).toBe(200);
    expect((await aoi.from('posts').delete().eq('post_id', postId)).error).toBeNull();

    // With the post row deleted, the table no longer names an owner; the uploader kept in the
    // object's metadata still tells Aoi from Ren. Ren must try before Aoi's call removes the
    // object.
    expect((await invoke(ren, 'r2-file-handler', { action: 'delete', files: [key] })).status).toBe(
      403,
    );
    expect((await invoke(aoi, 'r2-file-handler', { action: 'delete', files: [key] })).status).toBe(
      200,
    );
    expect((await fetch(mediaUrl(key))).status).toBe(404);
  });

  it('turns away anonymous callers and unknown actions', async () => {
    const upload = {
      action: 'upload',
      files: [{ fileName: `users/${AOI.id}/a.webp`, contentType: 'image/webp' }],
    };
    expect((await invoke(anon, 'r2-file-handler', upload)).status).toBe(401);
    expect((await invoke(aoi, 'r2-file-handler', { action: 'list' })).status).toBe(400);
  });

  it('answers 404 for a missing object and a malformed media path', async () => {
    expect((await fetch(mediaUrl(`media/${AOI_POST}/never.webp`))).status).toBe(404);
    // fetch resolves "%2e%2e" as a parent step before sending, so the path asked for ends in
    // "media/x", too short to name an owner and a file.
    expect((await fetch(`${mediaBaseUrl}media/${AOI_POST}/%2e%2e/x`)).status).toBe(404);
  });
});

describe('notify', () => {
  const notice = {
    recipient_id: REN.id,
    sender_id: AOI.id,
    type: 'like',
    post_id: REN_POST,
    sender_name: 'Aoi Tanaka',
  };

  async function outbox(): Promise<Record<string, unknown>[]> {
    return (await fetch(`${baseUrl}/_dev/outbox/notifications`)).json();
  }

  it('records a notice of the caller with the caller id', async () => {
    const before = (await outbox()).length;
    expect(await invoke(aoi, 'notify', notice)).toEqual({ data: { success: true }, status: 200 });
    const after = await outbox();
    expect(after).toHaveLength(before + 1);
    // The newest notice is last, and `caller` is added by the server, not sent in the body.
    expect(after[after.length - 1]).toEqual({ ...notice, caller: AOI.id });
  });

  // Each case departs from the accepted notice in one respect. The undefined recipient is dropped
  // by JSON serialisation, so the field is absent from the request.
  it.each([
    ['a signed-out caller', () => anon, notice, 401],
    ['a sender other than the caller', () => ren, notice, 403],
    ['an unknown type', () => aoi, { ...notice, type: 'mention' }, 400],
    ['no recipient', () => aoi, { ...notice, recipient_id: undefined }, 400],
  ])('refuses %s without recording', async (_name, client, body, expected) => {
    const before = (await outbox()).length;
    expect((await invoke(client(), 'notify', body)).status).toBe(expected);
    expect(await outbox()).toHaveLength(before);
  });
});

describe('fetch-ogp', () => {
  let pages: Server;
  let pageBase: string;

  beforeAll(async () => {
    pages = createServer((req, res) => {
      if (req.url === '/article') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(
          '<title>Fallback</title><meta property="og:title" content="Cherry blossoms">' +
            '<meta name="description" content="Ueno park in April">' +
            '<meta property="og:image" content="/img/sakura.jpg">',
        );
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
    pageBase = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => pages.close(resolve));
  });

  // Uses fetch directly because `invoke` above drops the body of an error answer. Without a client
  // the anon key is the bearer token, which names no user.
  async function ogp(client: SupabaseClient | null, body: unknown) {
    const token = client ? (await client.auth.getSession()).data.session?.access_token : anonKey;
    const response = await fetch(`${baseUrl}/functions/v1/fetch-ogp`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        apikey: anonKey,
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  }

  it("answers a page's preview with an absolute image address", async () => {
    const url = `${pageBase}/article`;
    // The og:title wins over the title element, the plain description fills in for a missing
    // og:description, and the relative image path is resolved against the page's address.
    expect(await ogp(aoi, { url })).toEqual({
      status: 200,
      body: {
        url,
        title: 'Cherry blossoms',
        description: 'Ueno park in April',
        image: `${pageBase}/img/sakura.jpg`,
      },
    });
  });

  it.each([
    ['a signed-out caller', null, { url: 'http://127.0.0.1/' }, 401],
    ['another scheme', 'aoi', { url: 'file:///etc/passwd' }, 400],
    ['no url', 'aoi', {}, 400],
  ] as const)('refuses %s', async (_name, who, body, expected) => {
    expect((await ogp(who ? aoi : null, body)).status).toBe(expected);
  });

  it('answers an error without a url when the page cannot be read', async () => {
    // The page server answers 404 for this path, which the function reports as 502.
    const answer = await ogp(aoi, { url: `${pageBase}/gone` });
    expect(answer.status).toBe(502);
    expect(answer.body.url).toBeUndefined();
  });
});
