/*
 * Checks the fly-in read against the dev backend, signed in as a viewer who wrote neither post.
 * One public and one private post by the same author show both outcomes: a full row, or a null
 * that looks the same for hidden and unknown ids.
 */
import { fetchSequencePost } from '@/lib/api/sequence';
import { parseLocation } from '@/lib/map/parseLocation';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

beforeAll(async () => {
  await devReset();
  const me = await createAccount('viewer');
  const author = await createAccount('author');
  await devSql(
    `insert into posts (post_id, created_by, visibility, location, place) values
       ('open', $1, 'public', 'POINT(139.7671 35.6812)', 'Tokyo Station'),
       ('hidden', $1, 'private', 'POINT(1 2)', 'Home')`,
    [author.id],
  );
  await signInApp(me);
});

afterAll(() => signOutApp());

describe('fetchSequencePost', () => {
  it('reads the post as the backend shows it, with a location the app can place', async () => {
    const { data, error } = await fetchSequencePost('open');
    expect(error).toBeNull();
    expect(data).toMatchObject({ post_id: 'open', place: 'Tokyo Station', media: [] });
    // The point text puts longitude first, so 139.7671 must come out as the longitude and 35.6812
    // as the latitude.
    expect(parseLocation(data?.location)).toEqual({ latitude: 35.6812, longitude: 139.7671 });
  });

  // The last id holds a comma and filter syntax; it has to be compared as one plain value, and so
  // must not find the post 'open'.
  it.each([
    ['a post the viewer may not see', 'hidden'],
    ['an unknown id', 'nothing-here'],
    ['an id shaped like a filter', 'open,post_id.neq.x'],
  ])('gives nothing for %s', async (_name, postId) => {
    await expect(fetchSequencePost(postId)).resolves.toEqual({ data: null, error: null });
  });
});
