/*
 * Sends posts through `handlePost` against the local backend and compares the reported progress,
 * the failures and the rows and objects held afterwards. The helper `send` runs one post with a
 * fixed clock and collects its callbacks; `heldRows` and `isStored` then read back what was
 * stored. To make a step fail or to watch it, a test replaces one call of `backendPostClient` and
 * keeps the others, so the undo does its real deletes. The `sendRefusal` cases at the end only
 * compare return values.
 */
import {
  backendPostClient,
  handlePost,
  POINTS_ERROR_TITLE,
  type PostClient,
  type PostFailure,
  sendRefusal,
} from '@/lib/compose/handlePost';
import { type ComposerPost } from '@/lib/compose/postRows';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import {
  audioFile,
  composerPost,
  heldRows,
  imageFile,
  isStored,
  route,
} from '@/test/fixtures/composerPosts';

type Account = Awaited<ReturnType<typeof createAccount>>;
type Step = [text: string, step: number, total: number];

jest.setTimeout(60_000);

let author: Account;

beforeAll(async () => {
  await devReset();
});

// A new account for each test, so `heldRows` and `post_count` show that test's sends alone.
beforeEach(async () => {
  author = await createAccount('author');
  await signInApp(author);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

// A clock that stands still: every step takes 0 ms.
const stillClock = { now: () => 1_000_000, isoNow: () => '2027-05-01T10:00:00.000Z' };

/**
 * Returns the result with the callbacks in call order. A failed send does not throw: it comes back
 * as a `result` with `ok: false`.
 */
async function send(post: ComposerPost, client: PostClient = backendPostClient) {
  const steps: Step[] = [];
  const failures: PostFailure[] = [];
  // Stays -1 if `onDone` is never called; otherwise it is the number of progress reports made
  // before it.
  let doneAt = -1;
  const result = await handlePost(post, {
    client,
    clock: stillClock,
    progress: (text, step, total) => steps.push([text, step, total]),
    onFailure: (failure) => failures.push(failure),
    onDone: () => {
      doneAt = steps.length;
    },
  });
  return { result, steps, failures, doneAt };
}

describe('handlePost', () => {
  it('shows each step of a post without attachments and still writes its totals', async () => {
    const { result, steps, doneAt } = await send(composerPost(author.id));

    expect(result.ok).toBe(true);
    // The total is the number of files plus 3, so 3 here. Without files the upload loop is skipped
    // and the bar goes from 1 straight to 2.
    expect(steps).toEqual([
      ['Starting post…', 0, 1],
      ['Post data saved (0 ms)', 1, 3],
      ['Starting media processing…', 1, 3],
      ['Finalizing post…', 2, 3],
      ['Post saved (0 ms)', 2, 3],
      ['Done!', 3, 3],
    ]);
    // `onDone` came after "Done!", and the counters that follow it reported no further progress.
    expect(doneAt).toBe(steps.length);
    const { posts, media } = await heldRows(author.id);
    expect(posts).toEqual([
      expect.objectContaining({
        post_id: result.postId,
        type: 'post',
        text: 'Ramen, then the park.',
        media_count: 0,
        contains_image: false,
        location_lat: 35.658,
        location_lng: 139.7016,
        place: 'Shibuya',
      }),
    ]);
    expect(media).toEqual([]);
    // `handlePost` waits for the counters before it resolves, so the new value can be read at
    // once.
    const [counts] = await devSql<{ post_count: number }>(
      'select post_count from users where user_id = $1',
      [author.id],
    );
    expect(counts.post_count).toBe(1);
  });

  it('writes a route of 2500 points in inserts of 1000, 1000 and 500 rows', async () => {
    const { points, metadata } = route(author.id, 'route2500', 2500);
    const sizes: number[] = [];
    const client: PostClient = {
      ...backendPostClient,
      // Notes the size of each slice and passes it on, so the rows are really written.
      insertPoints: (rows) => {
        sizes.push(rows.length);
        return backendPostClient.insertPoints(rows);
      },
    };

    const { result } = await send(
      composerPost(author.id, { isTracking: true, route: points, metadata, text: '' }),
      client,
    );

    expect(result.ok).toBe(true);
    expect(sizes).toEqual([1000, 1000, 500]);
    const held = await heldRows(author.id);
    // Equal numbers show that no point was lost or written twice where one slice ends and the next
    // begins.
    expect(held.points).toEqual({ rows: 2500, distinct_points: 2500 });
    expect(held.posts).toEqual([
      expect.objectContaining({ type: 'tracking', target_id: 'route2500' }),
    ]);
  });

  it('stores text, two images and an audio file, images first, each readable', async () => {
    // The audio file is put first on purpose: `reorderFiles` has to move it behind the images, and
    // `order` is the index after that.
    const files = [audioFile('Voice'), imageFile('One'), imageFile('Two')];

    const { result, steps } = await send(composerPost(author.id, { files }));

    expect(result.ok).toBe(true);
    const { posts, media } = await heldRows(author.id);
    expect(media.map(({ type, order }) => [type, order])).toEqual([
      ['image', 0],
      ['image', 1],
      ['audio', 2],
    ]);
    expect(media.map(({ files: stored }) => stored.original)).toEqual([
      'One.webp',
      'Two.webp',
      'Voice.m4a',
    ]);
    const [post] = posts;
    // `filesize_bytes` adds up the originals, 11000 here, while `filesize_total_bytes` has to
    // equal the sum over the media rows.
    expect(post).toMatchObject({
      media_count: 3,
      contains_image: true,
      contains_video: false,
      contains_audio: true,
      filesize_bytes: 4000 + 4000 + 3000,
      filesize_total_bytes: media.reduce((sum, row) => sum + row.filesize_total_bytes, 0),
    });
    // The media rows carry the time the backend gave the post.
    expect(media.every((row) => row.created_at === post.created_at)).toBe(true);
    for (const row of media) {
      for (const name of Object.values(row.files)) {
        // The name is part of both sides so that a failed assertion tells which object is absent.
        expect([name, await isStored(`media/${result.postId}/${name}`)]).toEqual([name, true]);
      }
    }
    expect(steps.map(([text]) => text)).toEqual(
      expect.arrayContaining([
        'Uploading files… (1/3)',
        'Image conversion done (0 ms)',
        'Image upload done (0 ms)',
        'Uploading files… (3/3)',
        'Media saved (0 ms)',
      ]),
    );
    // A file's step is its index plus 2, so three files take steps 2, 3 and 4 of 6; step 5 is the
    // finalizing and step 6 is "Done!".
    expect(steps.filter(([text]) => text.startsWith('Uploading')).map(([, step]) => step)).toEqual([
      2, 3, 4,
    ]);
  });

  it('writes a throwback post at its past place and time, whatever the device reports', async () => {
    const tower = { latitude: 35.6586, longitude: 139.7454, raw: { name: '東京タワー' } };
    const moment = new Date('2019-04-01T10:30:00.000Z');

    const { result } = await send(
      composerPost(author.id, {
        throwback: { place: tower, moment },
        files: [imageFile('Then')],
      }),
    );

    expect(result.ok).toBe(true);
    const { posts, media } = await heldRows(author.id);
    expect(posts[0]).toMatchObject({
      location_lat: 35.6586,
      location_lng: 139.7454,
      address: tower,
      is_throwback: true,
    });
    // Both sides are turned into ISO text, so the format in which the backend returns the time
    // does not matter.
    expect(new Date(posts[0].occured_at!).toISOString()).toBe(moment.toISOString());
    expect(media[0].is_throwback).toBe(true);
  });

  it('names a failed points write in its own alert', async () => {
    const { points, metadata } = route(author.id, 'refused', 3);
    const client: PostClient = {
      ...backendPostClient,
      // Answers an error and writes nothing. The post row has been stored by then, so the empty
      // `posts` below proves that the undo removed it.
      insertPoints: async () => ({ data: null, error: { message: 'points are full' } }),
    };

    const { result, failures } = await send(
      composerPost(author.id, { isTracking: true, route: points, metadata }),
      client,
    );

    expect(result).toMatchObject({ ok: false, title: POINTS_ERROR_TITLE });
    // Exactly one alert, with the backend's message unchanged; `SendFailure` carries the title
    // that replaces the general one.
    expect(failures).toEqual([{ title: POINTS_ERROR_TITLE, message: 'points are full' }]);
    expect((await heldRows(author.id)).posts).toEqual([]);
  });

  it('keeps the points of an earlier post of the same route when a later send is undone', async () => {
    const { points, metadata } = route(author.id, 'shared', 1200);
    const post = composerPost(author.id, { isTracking: true, route: points, metadata });
    expect((await send(post)).result.ok).toBe(true);
    const client: PostClient = {
      ...backendPostClient,
      // The totals come after the points, so the second send has been through its point inserts
      // when it fails. The undo deletes by the ids those inserts answered; deleting by route would
      // take the first post's 1200 points too.
      updatePostSums: async () => ({ error: { message: 'refused' } }),
    };

    const { result } = await send(post, client);

    expect(result.ok).toBe(false);
    const held = await heldRows(author.id);
    expect(held.posts).toHaveLength(1);
    expect(held.points).toEqual({ rows: 1200, distinct_points: 1200 });
  });

  it('fails with the backend message of a refused post row and writes nothing', async () => {
    // The refusal comes from the backend itself, with no call replaced. `isPostWritten` is still
    // false, so the rollback is announced but has no row to delete.
    const { result, failures, steps } = await send(
      composerPost(author.id, { visibility: 'server', serverId: 'no-such-server' }),
    );

    expect(result.ok).toBe(false);
    expect(failures[0].title).toBe('Error');
    // The dot after the colon demands some backend text, because `handlePost` falls back to an
    // empty string when there is none.
    expect(failures[0].message).toMatch(/^posts INSERT失敗: ./);
    expect(steps[steps.length - 1]).toEqual(['Error. Rolling back…', 0, 1]);
    expect((await heldRows(author.id)).posts).toEqual([]);
  });
});

describe('sendRefusal', () => {
  const file = (compressing: boolean) => ({ ...imageFileShape, compressing });
  // The empty check comes first and is lifted by a file or by `isTracking`. A file that is still
  // compressing then refuses the send, whatever the text.
  it.each<[string, Partial<ComposerPost>, ReturnType<typeof sendRefusal>]>([
    [
      'a blank body without files',
      { text: '  \n ' },
      { titleKey: 'error.error', messageKey: 'postForm.emptyPost' },
    ],
    ['a blank route post', { text: ' ', isTracking: true }, null],
    ['files without text', { text: '', files: [file(false)] }, null],
    [
      'a file still compressing',
      { files: [file(true)] },
      { titleKey: 'postForm.processing', messageKey: 'postForm.stillProcessing' },
    ],
    ['a body', { text: 'hi' }, null],
  ])('%s', (_name, overrides, expected) => {
    // `sendRefusal` reads just the text, the files and `isTracking`, so any author id will do.
    expect(sendRefusal(composerPost('me', overrides))).toEqual(expected);
  });
});

const imageFileShape = {
  id: 'f',
  uri: 'file:///f.jpg',
  type: 'image' as const,
  width: 1,
  height: 1,
  size: 1,
  title: null,
  recorded: false,
  compressed: false,
};
