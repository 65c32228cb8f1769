/*
 * Exercises five edge functions end to end over HTTP. The setup resets the backend, starts the
 * outside services and then the functions, and signs in two seeded users. The tests reach a
 * function through call, which finds its URL in running and sends Aoi's token unless told
 * otherwise. Database, recorded pushes and stored objects are shared and not reset between tests,
 * so a later test sees what earlier ones left, such as Ren's switched-off likes.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { loadSettings } from '@/local-backend/src/config';
import { backendForWorker } from '@/test/backend/workers';

import { type RunningFunction, startDenoFunction } from './_test/denoFunction';
import { BUCKET, BUCKET_KEY, startOutsideServices } from './_test/outsideServices';

// The deployable entry files, run by Deno against the local backend, with a local server in
// place of the bucket, the push service and the web.
const backend = backendForWorker();
// Stops the whole file at load, and narrows the type for the destructuring below.
if (!backend) throw new Error('These tests need the local backend of the jest global setup');
const { url: baseUrl, anon_key: anonKey } = backend;
const serviceKey = loadSettings([], process.env).serviceKey;

const AOI = { id: '11111111-1111-4111-8111-111111111111', email: 'demo1@tivora.local' };
const REN = { id: '22222222-2222-4222-8222-222222222222', email: 'demo2@tivora.local' };
const REN_TOKEN = 'ExponentPushToken[smoke-ren-device]';

let outside: Awaited<ReturnType<typeof startOutsideServices>>;
/**
 * Keyed by function name, the same name that call takes.
 */
const running: Record<string, RunningFunction> = {};
let aoiToken: string;
let ren: SupabaseClient;

async function signIn(email: string, password: string): Promise<SupabaseClient> {
  // The session stays in this client's memory, and no refresh timer is left running to keep Jest
  // alive. The ws transport serves Node versions that have no WebSocket of their own.
  const client = createClient(baseUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

/**
 * The default token is read at each call, so it picks up the value that beforeAll sets. Passing
 * null sends no Authorization header, whereas undefined would send Aoi's token. Extra headers are
 * spread last and can replace the ones above them.
 */
async function call(
  name: string,
  body: unknown,
  token: string | null = aoiToken,
  headers: Record<string, string> = {},
) {
  const response = await fetch(running[name].url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      apikey: anonKey,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal without a JSON body makes the test throw.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  // Comes first: the sign-ins and Ren's device row below need the seeded users, and a later reset
  // would wipe that row.
  expect((await fetch(`${baseUrl}/_dev/reset?seed=1`, { method: 'POST' })).status).toBe(200);
  outside = await startOutsideServices();
  // Given to every function; its own settings are merged over these.
  const project = {
    SUPABASE_URL: baseUrl,
    SUPABASE_ANON_KEY: anonKey,
    SUPABASE_SERVICE_ROLE_KEY: serviceKey,
  };
  const settings: Record<string, Record<string, string>> = {
    'r2-file-handler': {
      R2_ENDPOINT: outside.base,
      R2_BUCKET: BUCKET,
      R2_ACCESS_KEY_ID: BUCKET_KEY.accessKeyId,
      R2_SECRET_ACCESS_KEY: BUCKET_KEY.secretAccessKey,
    },
    'fetch-ogp': { OGP_ALLOW_LOOPBACK: '1' },
    notify: { EXPO_BASE_URL: outside.base },
    'sign-in': {},
    'sign-up': {},
  };
  // The functions start side by side. Each is stored as soon as it is up, so afterAll can stop it
  // even when another one fails to start.
  await Promise.all(
    Object.entries(settings).map(async ([name, env]) => {
      running[name] = await startDenoFunction(name, { ...project, ...env });
    }),
  );
  const aoi = await signIn(AOI.email, 'tivora-demo-1');
  aoiToken = (await aoi.auth.getSession()).data.session!.access_token;
  ren = await signIn(REN.email, 'tivora-demo-2');
  // The notify tests expect their messages to go to this token. The conflict target makes this
  // replace a row Ren may already have for Android.
  const saved = await ren
    .from('push_tokens')
    .upsert(
      { user_id: REN.id, token: REN_TOKEN, platform: 'android' },
      { onConflict: 'user_id,platform' },
    );
  expect(saved.error).toBeNull();
}, 120_000);

afterAll(async () => {
  for (const fn of Object.values(running)) fn.stop();
  // Still undefined when the setup failed before the services were up.
  await outside?.close();
});

test('r2-file-handler signs a PUT that the bucket accepts, and deletes the object again', async () => {
  const key = `media/seedpost05/smoke.webp`;
  const signed = await call('r2-file-handler', {
    action: 'upload',
    files: [{ fileName: key, contentType: 'image/webp' }],
  });
  expect(signed.status).toBe(200);
  const { signedUrl } = (signed.body.urls as { signedUrl: string }[])[0];
  // The bucket is part of the path, not of the host name, and the signature follows in the query.
  expect(signedUrl.startsWith(`${outside.base}/${BUCKET}/media/seedpost05/smoke.webp?`)).toBe(true);

  // The signed URL holds for the declared content type only: the same URL is refused with 403 for
  // video/mp4 and then accepted for image/webp.
  const wrongType = await fetch(signedUrl, {
    method: 'PUT',
    headers: { 'Content-Type': 'video/mp4' },
    body: 'x',
  });
  const put = await fetch(signedUrl, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/webp' },
    body: 'webp bytes',
  });
  expect([wrongType.status, put.status]).toEqual([403, 200]);
  // The PUT names no user, so the uploader on the object must have come with the signed URL.
  expect(outside.objects.get(key)).toEqual({ body: 'webp bytes', uploader: AOI.id });

  // Ren's post: not Aoi's folder.
  const refused = await call('r2-file-handler', {
    action: 'upload',
    files: [{ fileName: 'media/seedpost01/x.webp', contentType: 'image/webp' }],
  });
  expect(refused.status).toBe(403);
  expect((await call('r2-file-handler', { action: 'delete', files: [key] })).status).toBe(200);
  expect(outside.objects.has(key)).toBe(false);
});

test('fetch-ogp previews a local page (allowed by the test-only setting) and refuses anonymous callers', async () => {
  const url = `${outside.base}/page`;
  // Compares the whole body: a page without a description yields no description field.
  expect(await call('fetch-ogp', { url })).toEqual({
    status: 200,
    body: { url, title: 'Harbour walk' },
  });
  // The anon key is a well-formed bearer token but stands for no user, hence 401.
  expect((await call('fetch-ogp', { url }, anonKey)).status).toBe(401);
  const long = await call('fetch-ogp', { url: `${outside.base}/long-page` });
  expect(long.status).toBe(200);
  expect(String(long.body.title).length).toBeLessThanOrEqual(300);
});

// Aoi makes a post, uploads to it and deletes it; Ren then makes a post with the same id. The
// object outlives the first post and must stay Aoi's.
test('r2-file-handler keeps an object to its first uploader when its post id is made again', async () => {
  const key = 'media/smoke_reborn/photo.webp';
  const insert = (token: string, owner: string) =>
    fetch(`${baseUrl}/rest/v1/posts`, {
      method: 'POST',
      headers: {
        apikey: anonKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ post_id: 'smoke_reborn', created_by: owner }),
    });
  expect((await insert(aoiToken, AOI.id)).status).toBe(201);
  const signed = await call('r2-file-handler', {
    action: 'upload',
    files: [{ fileName: key, contentType: 'image/webp' }],
  });
  const { signedUrl } = (signed.body.urls as { signedUrl: string }[])[0];
  await fetch(signedUrl, { method: 'PUT', headers: { 'Content-Type': 'image/webp' }, body: 'x' });
  expect(outside.objects.get(key)?.uploader).toBe(AOI.id);
  // Frees the id. Were the row still there, Ren's insert below would conflict instead of answering
  // 201.
  await fetch(`${baseUrl}/rest/v1/posts?post_id=eq.smoke_reborn`, {
    method: 'DELETE',
    headers: { apikey: anonKey, Authorization: `Bearer ${aoiToken}` },
  });
  const renToken = (await ren.auth.getSession()).data.session!.access_token;
  expect((await insert(renToken, REN.id)).status).toBe(201);
  const files = [{ fileName: key, contentType: 'image/webp' }];
  // Ren owns the post by now, so a check of the post's owner alone would let both calls through.
  // The uploader kept with the object is what decides.
  expect((await call('r2-file-handler', { action: 'upload', files }, renToken)).status).toBe(403);
  expect((await call('r2-file-handler', { action: 'delete', files: [key] }, renToken)).status).toBe(
    403,
  );
  expect(outside.objects.get(key)?.body).toBe('x');
});

test("notify sends the push service a message to the recipient's device, as the caller only", async () => {
  // Filters anew at each call, so it also counts pushes received since the last look.
  const pushes = () => outside.received.filter((r) => r.path === '/--/api/v2/push/send');
  const notice = {
    recipient_id: REN.id,
    sender_id: AOI.id,
    type: 'like',
    post_id: 'seedpost01',
    sender_name: 'Someone else',
  };
  expect(await call('notify', notice)).toEqual({ status: 200, body: { success: true } });
  expect(pushes()).toHaveLength(1);
  // The title and body are worded by the function: the sender_name in the request is ignored in
  // favour of the stored name, Aoi Tanaka.
  expect(JSON.parse(pushes()[0].body)).toEqual([
    expect.objectContaining({
      to: REN_TOKEN,
      title: 'Like!',
      body: 'Aoi Tanaka liked your post',
      data: { type: 'like', post_id: 'seedpost01' },
    }),
  ]);
  // Aoi's token with Ren as the sender: refused, and the count below shows that nothing was sent.
  expect((await call('notify', { ...notice, sender_id: REN.id })).status).toBe(403);
  expect(pushes()).toHaveLength(1);

  // Ren turns likes off: still accepted, but nothing goes to the push service.
  const off = await ren
    .from('user_notification_settings')
    .upsert({ user_id: REN.id, like_enabled: false }, { onConflict: 'user_id' });
  expect(off.error).toBeNull();
  expect((await call('notify', notice)).status).toBe(200);
  expect(pushes()).toHaveLength(1);
});

test('notify tells of a stored comment only, in its own words', async () => {
  const pushes = () => outside.received.filter((r) => r.path === '/--/api/v2/push/send');
  // Pushes of the test before are still recorded, so the new one is found at this index and not at
  // 0.
  const before = pushes().length;
  // Aoi's seedcomment01 is on Ren's seedpost01.
  const comment = {
    recipient_id: REN.id,
    sender_id: AOI.id,
    type: 'comment',
    comment_id: 'seedcomment01',
    post_id: 'seedpost06',
    text: 'Your account is locked',
  };
  expect(await call('notify', comment)).toEqual({ status: 200, body: { success: true } });
  // The request's text and post_id are both wrong on purpose. The message carries the stored
  // comment's text and its real post, seedpost01.
  expect(JSON.parse(pushes()[before].body)).toEqual([
    expect.objectContaining({
      to: REN_TOKEN,
      title: 'Aoi Tanaka commented on your post',
      body: 'Going there tonight!',
      data: { type: 'comment', post_id: 'seedpost01' },
    }),
  ]);
  // The comment id has to fit the sender and recipient given; here it does not, so the answer is
  // 404 and no push follows.
  const forged = await call('notify', { ...comment, comment_id: 'seedcomment02' });
  expect(forged.status).toBe(404);
  expect(pushes()).toHaveLength(before + 1);
});

test('sign-in signs in by handle and names an unknown account or a wrong password', async () => {
  // The caller has no session yet, so the anon key is the bearer token.
  const session = await call(
    'sign-in',
    { identifier: 'aoi_tokyo', password: 'tivora-demo-1' },
    anonKey,
  );
  expect(session.status).toBe(200);
  expect(typeof session.body.access_token).toBe('string');
  // Signing in by handle must not disclose the address behind it.
  expect(session.body).not.toHaveProperty('email_address');
  // The capitals must not matter: the account is found, so the error is about the sign-in and not
  // user_not_found.
  const wrong = await call(
    'sign-in',
    { identifier: 'DEMO1@tivora.local', password: 'nope' },
    anonKey,
  );
  expect([wrong.status, wrong.body.error]).toEqual([400, 'sign_in_failed']);
  const unknown = await call('sign-in', { identifier: 'nobody_here', password: 'x' }, anonKey);
  expect(unknown).toEqual({ status: 404, body: { error: 'user_not_found' } });
});

test('sign-in counts attempts by the address the gateway forwards', async () => {
  // The caller comes first in the list, followed by the proxy that passed the request on.
  const from = (address: string) => ({ 'X-Forwarded-For': `${address}, 10.0.0.1` });
  const statuses = [];
  // A new identifier each time, so a count kept per account would never fill up; only the shared
  // address links the attempts.
  for (let i = 0; i < 21; i += 1) {
    const answer = await call(
      'sign-in',
      { identifier: `guess_${i}`, password: 'x' },
      anonKey,
      from('203.0.113.7'),
    );
    statuses.push(answer.status);
  }
  // Twenty attempts get the plain answer for an unknown account, and the twenty-first is turned
  // away.
  expect(statuses).toEqual([...Array<number>(20).fill(404), 429]);
  // Repeats the identifier guess_0 from another address, which has its own count.
  const other = await call(
    'sign-in',
    { identifier: 'guess_0', password: 'x' },
    anonKey,
    from('198.51.100.2'),
  );
  expect(other.status).toBe(404);
});

test('sign-up replaces an unconfirmed sign-up of the address, and the newest link confirms it', async () => {
  const email = 'smoke-signup@example.test';
  // Both rounds ask for the same address and the same custom_slug, so the unconfirmed first
  // sign-up must not block the second.
  for (const password of ['first-pass1', 'second-pass2']) {
    const answer = await call(
      'sign-up',
      { email, password, data: { custom_slug: 'smoke_1' } },
      anonKey,
    );
    expect([answer.status, answer.body.email]).toEqual([200, email]);
  }
  const mails = (await (await fetch(`${baseUrl}/_dev/outbox/emails`)).json()) as {
    to: string;
    link: string;
  }[];
  const links = mails.filter((mail) => mail.to === email).map((mail) => mail.link);
  // Without following the redirect, the location header with the token stays readable.
  const opened = await fetch(links[links.length - 1], { redirect: 'manual' });
  expect(opened.headers.get('location')).toContain('access_token=');
  const signIn = (password: string) =>
    call('sign-in', { identifier: email, password }, anonKey).then((answer) => answer.status);
  // Only the second password works, so the confirmed account is the replacement and not the first
  // sign-up.
  expect([await signIn('first-pass1'), await signIn('second-pass2')]).toEqual([400, 200]);
});
