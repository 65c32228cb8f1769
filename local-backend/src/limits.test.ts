// What one hostile client can make the local backend hold: time, memory and answers it must
// still give. Through supabase-js where a client would use it.
import { Readable } from 'node:stream';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { MAX_ROWS_PER_REQUEST } from '@/local-backend/src/db';
import {
  notificationsJson,
  OUTBOX_NOTICE_LIMIT,
  pushNotification,
} from '@/local-backend/src/outbox';
import { MAX_EMBED_DEPTH } from '@/local-backend/src/rest/parse';
import {
  backend,
  createUser,
  devReset,
  devSql,
  outboxNotifications,
  signInClient,
} from '@/test/backend/dev';
import { type SpawnedBackend, spawnBackend } from '@/test/backend/spawn';

// POSTS squared has to exceed the row cap, and the extra 1 ensures this when the cap is a perfect
// square: a cap of 10,000 would give 101 posts and 10,201 rows, where 100 posts would give exactly
// 10,000.
describe('a select that multiplies rows', () => {
  // One author with this many posts: embedding the author's posts in each post gives n² rows.
  const POSTS = Math.ceil(Math.sqrt(MAX_ROWS_PER_REQUEST)) + 1;
  let client: SupabaseClient;

  beforeAll(async () => {
    await devReset();
    const id = await createUser({ email: 'many@example.test', password: 'many-password' });
    await devSql(
      `insert into public.posts (post_id, created_by, text)
       select 'many-' || g, $1::uuid, 'a post' from generate_series(1, $2::int) g`,
      [id, POSTS],
    );
    client = await signInClient('many@example.test', 'many-password');
  });

  // The first select embeds four levels deep (users, posts, users, posts) and is refused for its
  // shape. The second has only two levels, so it passes that check and is refused for the rows it
  // produces. P0001 is PostgreSQL's code for an exception raised in PL/pgSQL.
  it.each([
    [
      `embeds nested more than ${MAX_EMBED_DEPTH} deep`,
      'post_id,users(user_id,posts(post_id,users(user_id,posts(post_id))))',
      'PGRST100',
      new RegExp(`nest at most ${MAX_EMBED_DEPTH} levels`),
    ],
    [
      `embeds that produce more than ${MAX_ROWS_PER_REQUEST} rows`,
      'post_id,users(user_id,posts(post_id))',
      'P0001',
      new RegExp(`more than ${MAX_ROWS_PER_REQUEST} rows`),
    ],
  ])('is refused with a client error for %s', async (_name, select, code, text) => {
    const { data, error, status } = await client.from('posts').select(select);
    expect(status).toBe(400);
    expect(data).toBeNull();
    expect(error?.code).toBe(code);
    // The explanation may stand in either field, so both are searched.
    expect(`${error?.message} ${error?.details}`).toMatch(text);
  });

  it('is answered within both caps, and the server answers after a refusal', async () => {
    // The oversized select from the table above; its result is ignored, because what matters is
    // that the next request is still answered.
    await client.from('posts').select('post_id,users(user_id,posts(post_id))');
    // Three embed levels, one fewer than the refused select. The limits keep the result small: 3
    // posts with one author each and 2 of that author's posts, so 6 embedded posts instead of
    // POSTS squared.
    const { data, error } = await client
      .from('posts')
      .select('post_id,users(user_id,posts(post_id,users(user_id)))')
      .order('post_id')
      .limit(3)
      .limit(2, { referencedTable: 'users.posts' });
    expect(error).toBeNull();
    // users is a single object and not an array, because a post has one created_by.
    const rows = data as unknown as { users: { posts: { users: unknown }[] } }[];
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.users.posts).toHaveLength(2);
      expect(row.users.posts[0].users).toEqual({ user_id: expect.any(String) });
    }
  });
});

describe('a deeply nested function body', () => {
  it('is refused at the door, and the notice outbox still answers', async () => {
    await devReset();
    const senderId = await createUser({ email: 'deep@example.test', password: 'deep-password' });
    const authorId = await createUser({ email: 'liked@example.test', password: 'liked-password' });
    // A like that happened, so only the depth of the body is wrong.
    await devSql(
      `insert into public.posts (post_id, created_by, text) values ('deep-liked', $1::uuid, 'x')`,
      [authorId],
    );
    await devSql(`insert into public.likes (post_id, created_by) values ('deep-liked', $1::uuid)`, [
      senderId,
    ]);
    const sender = await signInClient('deep@example.test', 'deep-password');
    const token = (await sender.auth.getSession()).data.session?.access_token ?? '';
    // The body is put together as text so that extra can be spliced in before the closing brace;
    // extra has to bring its own leading comma.
    const notice = (extra: string) =>
      fetch(`${backend().url}/functions/v1/notify`, {
        method: 'POST',
        headers: {
          apikey: backend().anon_key,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        body:
          `{"sender_id":"${senderId}","recipient_id":"${authorId}","type":"like",` +
          `"post_id":"deep-liked"${extra}}`,
      });

    // With the enclosing object this nests 5,001 deep, against a MAX_JSON_DEPTH of 200 in http.ts.
    // The brackets balance, so the text is valid JSON and only its depth is wrong.
    const deep = await notice(`,"more":${'['.repeat(5000)}${']'.repeat(5000)}`);
    expect(deep.status).toBe(400);
    expect(await deep.json()).toEqual({ error: expect.any(String) });
    // The refused notice must not have been stored, and reading the outbox shows that it can still
    // be serialised.
    expect(await outboxNotifications()).toEqual([]);
    // The same notice of an ordinary depth goes through.
    expect((await notice(`,"more":[[[]]]`)).status).toBe(200);
    expect(await outboxNotifications()).toMatchObject([{ caller: senderId, more: [[[]]] }]);
  });
});

describe('the notice outbox', () => {
  it(`keeps the latest ${OUTBOX_NOTICE_LIMIT} notices, and answers whole whatever was kept`, () => {
    // A loop builds the nesting by moving inner down one level per turn, which leaves 20,000
    // arrays below the outermost one.
    const nested: unknown[] = [];
    let inner = nested;
    for (let i = 0; i < 20_000; i += 1) {
      const next: unknown[] = [];
      inner.push(next);
      inner = next;
    }
    pushNotification({ caller: 'too deep', nested });
    // Pushes one more than the limit, since i runs from 0 through the limit itself. With a limit
    // of 100 that is user 0 to user 100, so the deep notice and user 0 must be gone and user 1
    // comes first.
    for (let i = 0; i <= OUTBOX_NOTICE_LIMIT; i += 1) pushNotification({ caller: `user ${i}` });
    const kept = JSON.parse(notificationsJson()) as { caller: string }[];
    expect(kept).toHaveLength(OUTBOX_NOTICE_LIMIT);
    expect(kept[0].caller).toBe('user 1');
    expect(kept[kept.length - 1].caller).toBe(`user ${OUTBOX_NOTICE_LIMIT}`);
  });
});

// A backend of its own, in memory mode with 1 MB for objects.
describe('the object store in memory', () => {
  const MB = 1024 * 1024;
  let started: SpawnedBackend;
  let client: SupabaseClient;
  let userId = '';

  // Port 0 leaves the choice of port to the system, so the address is known only once ready
  // resolves. The dev endpoints then supply the key and create a confirmed user, whose id the
  // object keys need.
  beforeAll(async () => {
    started = spawnBackend(['--memory', '--no-seed'], {
      ...process.env,
      LOCAL_BACKEND_PORT: '0',
      LOCAL_BACKEND_HOST: '127.0.0.1',
      LOCAL_BACKEND_DEV_ENDPOINTS: '1',
      LOCAL_BACKEND_MEMORY_OBJECTS_MB: '1',
    });
    const url = await started.ready;
    const config = (await (await fetch(`${url}/_dev/config`)).json()) as { anon_key: string };
    const created = (await (
      await fetch(`${url}/_dev/sql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          sql: `insert into auth.users (email, encrypted_password, email_confirmed_at)
                values ('store@example.test', crypt('store-password', gen_salt('bf', 4)), now())
                returning id::text as id`,
        }),
      })
    ).json()) as { rows: { id: string }[] };
    userId = created.rows[0].id;
    client = createClient(url, config.anon_key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { error } = await client.auth.signInWithPassword({
      email: 'store@example.test',
      password: 'store-password',
    });
    if (error) throw error;
  }, 90_000);

  afterAll(async () => {
    // started is still undefined if spawning threw in beforeAll.
    await started?.stop();
  });

  // A function rather than a constant, because userId is filled in only when beforeAll runs.
  const key = (name: string) => `users/${userId}/${name}.webp`;
  // Works in two steps: the function call returns a signed URL, then the bytes go there with PUT.
  // Failing to get the URL throws, while the status of the PUT is returned so that a test can
  // expect 507 or 413.
  async function upload(name: string, body: Buffer | Readable): Promise<number> {
    const { data, error } = await client.functions.invoke('r2-file-handler', {
      body: { action: 'upload', files: [{ fileName: key(name), contentType: 'image/webp' }] },
    });
    if (error) throw error;
    const signed = (data as { urls: { signedUrl: string }[] }).urls[0].signedUrl;
    // fetch demands duplex 'half' for a stream body. A stream is sent without a Content-Length,
    // whereas the length of a buffer is announced.
    const response = await fetch(signed, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/webp' },
      body: Buffer.isBuffer(body)
        ? new Uint8Array(body)
        : (Readable.toWeb(body) as ReadableStream<Uint8Array>),
      ...(Buffer.isBuffer(body) ? {} : { duplex: 'half' }),
    } as RequestInit);
    await response.arrayBuffer();
    return response.status;
  }
  const bytes = (size: number) => Buffer.alloc(size, 0x61);
  // A body of unknown length, sent in pieces.
  const streamed = (size: number) =>
    Readable.from(Array.from({ length: size / (64 * 1024) }, () => bytes(64 * 1024)));

  it('answers 507 past its total cap and 413 for an object larger than the cap', async () => {
    // The cap is 1 MB: the first 0.6 MB fits, but a second would make 1.2 MB.
    expect(await upload('first', bytes(0.6 * MB))).toBe(200);
    expect(await upload('second', bytes(0.6 * MB))).toBe(507);
    // Ten pieces of 64 KB with no length announced, so the size of this object shows only as its
    // bytes arrive.
    expect(await upload('second', streamed(0.625 * MB))).toBe(507);
    // Larger than the whole cap, so no amount of freed room would help; hence 413 and not 507.
    expect(await upload('huge', bytes(2 * MB))).toBe(413);
    // Replacing an object frees the old one's room.
    expect(await upload('first', bytes(0.7 * MB))).toBe(200);
    // With 0.7 MB held, another 0.625 MB would make 1.325 MB, so the last upload succeeds only if
    // the deletion gives the room back and the refused uploads left nothing counted.
    const { error } = await client.functions.invoke('r2-file-handler', {
      body: { action: 'delete', files: [key('first')] },
    });
    expect(error).toBeNull();
    expect(await upload('second', streamed(0.625 * MB))).toBe(200);
  });
});
