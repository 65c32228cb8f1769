// What one hostile client can make the local backend hold: time, memory and answers it must
// still give. Through supabase-js where a client would use it.
import { type SupabaseClient } from '@supabase/supabase-js';

import { MAX_ROWS_PER_REQUEST } from '@/local-backend/src/db';
import { MAX_EMBED_DEPTH } from '@/local-backend/src/rest/parse';
import { createUser, devReset, devSql, signInClient } from '@/test/backend/dev';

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
    expect(`${error?.message} ${error?.details}`).toMatch(text);
  });

  it('is answered within both caps, and the server answers after a refusal', async () => {
    await client.from('posts').select('post_id,users(user_id,posts(post_id))');
    const { data, error } = await client
      .from('posts')
      .select('post_id,users(user_id,posts(post_id,users(user_id)))')
      .order('post_id')
      .limit(3)
      .limit(2, { referencedTable: 'users.posts' });
    expect(error).toBeNull();
    const rows = data as unknown as { users: { posts: { users: unknown }[] } }[];
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.users.posts).toHaveLength(2);
      expect(row.users.posts[0].users).toEqual({ user_id: expect.any(String) });
    }
  });
});
