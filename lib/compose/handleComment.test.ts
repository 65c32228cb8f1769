// The comment form's send against the local backend: rows, counts, notices, the undo.
import { type CommentDraft } from '@/lib/compose/commentRows';
import {
  backendCommentClient,
  type CommentClient,
  handleComment,
} from '@/lib/compose/handleComment';
import { type PostUploader } from '@/lib/compose/handlePost';
import { uploadAttachment } from '@/lib/media/upload';
import { devReset, devSql, outboxNotifications } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { audioFile, imageFile, isStored } from '@/test/fixtures/composerPosts';
import { insertPost } from '@/test/fixtures/posts';
import { mockLocalFiles } from '@/test/mocks/mediaFiles';

// Each test creates accounts and sends real requests to the local backend, which can outlast
// Jest's default of five seconds.
jest.setTimeout(60_000);

type Account = Awaited<ReturnType<typeof createAccount>>;

let a: Account;
let b: Account;
let c: Account;
let rootId: string;
/**
 * Grows for the whole run and is not reset between tests. The backend is reset only once, before
 * the first test, so each root post needs an id of its own.
 */
let postCount = 0;

beforeAll(async () => {
  await devReset();
});

// Fresh people and a fresh root post for each test: counts and notices start from nothing.
beforeEach(async () => {
  a = await createAccount('ann');
  b = await createAccount('ben');
  c = await createAccount('cai');
  postCount += 1;
  rootId = `annpost${postCount}`;
  await insertPost(rootId, a, { type: 'post', text: 'My walk', visibility: 'public' });
  // Keeps the console quiet during sends that are meant to fail; `restoreAllMocks` brings the real
  // methods back after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

/**
 * Reads `rootId` and `a` when called, so it works only after `beforeEach` has set them. By default
 * the draft is a direct comment on Ann's root post, whoever the author is.
 */
function draft(author: Account, overrides: Partial<CommentDraft> = {}): CommentDraft {
  return {
    authorId: author.id,
    authorName: 'Someone',
    targetPostId: rootId,
    parentId: null,
    parentAuthorId: null,
    originalPostOwnerId: a.id,
    text: 'Nice walk',
    language: 'en',
    files: [],
    ...overrides,
  };
}

/** Every key a send tried to store, and the uploader that records them. */
function recordingUploader() {
  const keys: string[] = [];
  const uploader: PostUploader = (file, postId, options) =>
    uploadAttachment(file, postId, {
      ...options,
      // Set after the spread so that it replaces the send's own callback, which is then called by
      // hand. The send still learns of each key, while the test keeps its own list to look up in
      // the store afterwards.
      onAttempt: (key) => {
        keys.push(key);
        options.onAttempt?.(key);
      },
    });
  return { keys, uploader };
}

/**
 * Signs in as the author first, so the send runs under the account that the draft names. A test
 * can pass a client with one method replaced to make a single step fail; the rest still reaches
 * the backend. Failure messages are collected, so a test can also check that the failure was
 * reported exactly once.
 */
async function post(
  author: Account,
  overrides: Partial<CommentDraft> = {},
  client: CommentClient = backendCommentClient,
) {
  await signInApp(author);
  const failures: string[] = [];
  const { keys, uploader } = recordingUploader();
  const result = await handleComment(draft(author, overrides), {
    client,
    uploader,
    progress: () => undefined,
    onFailure: ({ message }) => failures.push(message),
  });
  return { result, failures, keys };
}

const commentCount = async (postId: string) =>
  (
    await devSql<{ n: number }>('select comment_count::int as n from posts where post_id = $1', [
      postId,
    ])
  )[0].n;

const commentsOf = (userId: string) =>
  devSql<Record<string, unknown>>(
    `select post_id, type, text, text_length, target_id, parent_id, visibility, media_count,
            contains_image, contains_video, contains_audio
       from posts where created_by = $1 and type = 'comment' order by created_at`,
    [userId],
  );

/**
 * `order` is a reserved word in SQL and must stay quoted. Sorting by it lets the tests compare the
 * rows as an ordered list.
 */
const mediaOf = (postId: string) =>
  devSql<Record<string, unknown>>(
    `select type, source_type, server_id, "order" from media where source_id = $1 order by "order"`,
    [postId],
  );

const counters = async (userId: string) =>
  (
    await devSql<{ comments: number; media: number }>(
      'select comment_count::int as comments, media_count::int as media from users where user_id = $1',
      [userId],
    )
  )[0];

/**
 * The outbox keeps the notices of earlier tests and earlier sends, so a test notes its length
 * beforehand and looks only at what was added after that.
 */
async function noticesSince(count: number) {
  return (await outboxNotifications()).slice(count);
}

/** Makes the store refuse the PUT of every object whose key holds `part`. */
function spoilPutsOf(part: string) {
  // The current implementation is captured before it is replaced, so the new one can pass every
  // call on to it. Calling the mock itself from inside would recurse without end.
  const send = mockLocalFiles.putLocalFile.getMockImplementation()!;
  mockLocalFiles.putLocalFile.mockImplementation((url, uri, type) =>
    send(url.includes(part) ? url.replace(/token=[^&]+/, 'token=AAAA') : url, uri, type),
  );
}

describe('handleComment', () => {
  it("C's reply to B's comment on A's post raises A's count, tells B and not A", async () => {
    const before = (await outboxNotifications()).length;
    const comment = await post(b, { text: 'First!' });
    expect(comment.result).toMatchObject({ ok: true, row: { text: 'First!', parent_id: null } });
    const commentId = comment.result.postId;

    const reply = await post(c, {
      text: 'Agreed',
      parentId: commentId,
      parentAuthorId: b.id,
    });
    expect(reply.result.ok).toBe(true);
    // After the check above this return is not taken. It narrows the result type for the compiler,
    // because `row` is there only on a successful result.
    if (!reply.result.ok) return;
    expect(reply.result.row).toMatchObject({ post_id: reply.result.postId, parent_id: commentId });

    // The reply raises the root post's count, not that of the comment it answers: two for the
    // root, none for Ben's comment.
    expect(await commentCount(rootId)).toBe(2);
    expect(await commentCount(commentId)).toBe(0);
    expect(await commentsOf(c.id)).toEqual([
      expect.objectContaining({ target_id: rootId, parent_id: commentId, type: 'comment' }),
    ]);
    const notices = await noticesSince(before);
    // The list is compared whole, so a third notice would fail the test. That is how it shows that
    // Ann hears of Ben's comment but not of Cai's reply to it.
    expect(notices).toEqual([
      expect.objectContaining({ recipient_id: a.id, type: 'comment', post_id: rootId }),
      expect.objectContaining({
        recipient_id: b.id,
        sender_id: c.id,
        type: 'reply',
        post_id: rootId,
        comment_id: reply.result.postId,
        text: 'Agreed',
      }),
    ]);
  });

  it.each([
    ["B's comment on A's post tells A", 'b', false, [['a', 'comment']]],
    ["A's comment on an own post tells nobody", 'a', false, []],
    ["B's reply to an own comment tells nobody", 'b', true, []],
    ["A's reply to B's comment tells B alone", 'a', true, [['b', 'reply']]],
  ] as const)('%s', async (_case, by, isReply, told) => {
    // Functions rather than accounts, and names rather than ids in the table: the table is built
    // while the file loads, before `beforeEach` has created anyone.
    const people = { a: () => a, b: () => b };
    const parentId = isReply ? (await post(b, { text: 'Mine' })).result.postId : null;
    // Taken after the comment that a reply case needs first. That comment tells Ann, and counting
    // from any earlier point would mix her notice into the result.
    const before = (await outboxNotifications()).length;

    const { result } = await post(people[by](), {
      parentId,
      parentAuthorId: isReply ? b.id : null,
    });

    expect(result.ok).toBe(true);
    expect(await noticesSince(before)).toEqual(
      told.map(([who, type]) =>
        expect.objectContaining({ recipient_id: people[who]().id, type, post_id: rootId }),
      ),
    );
  });

  it('stores two images and a recording as the comment media, with the counters', async () => {
    // The recording is picked first but is expected last: the images take orders 0 and 1 and the
    // audio takes 2. The blank text is stored as typed, with length 3, since the files alone make
    // the comment worth sending.
    const { result } = await post(c, {
      text: '   ',
      files: [audioFile('Voice'), imageFile('One'), imageFile('Two')],
    });

    expect(result.ok).toBe(true);
    expect(await commentsOf(c.id)).toEqual([
      expect.objectContaining({
        text: '   ',
        text_length: 3,
        media_count: 3,
        contains_image: true,
        contains_video: false,
        contains_audio: true,
      }),
    ]);
    expect(await mediaOf(result.postId)).toEqual([
      { type: 'image', source_type: 'comment', server_id: null, order: 0 },
      { type: 'image', source_type: 'comment', server_id: null, order: 1 },
      { type: 'audio', source_type: 'comment', server_id: null, order: 2 },
    ]);
    expect(await counters(c.id)).toEqual({ comments: 1, media: 3 });
  });

  it('counts an upload answered 204 as stored', async () => {
    const send = mockLocalFiles.putLocalFile.getMockImplementation()!;
    mockLocalFiles.putLocalFile.mockImplementation(async (...args) => {
      const status = await send(...args);
      // The file really is stored; only the reported status changes from 200 to 204. A refusal
      // keeps its own status, so the test cannot pass on a failed upload.
      return status === 200 ? 204 : status;
    });

    const { result } = await post(c, { files: [audioFile('Voice')] });

    expect(result.ok).toBe(true);
    expect(await mediaOf(result.postId)).toHaveLength(1);
  });

  it('undoes a comment whose original the store refused with 403', async () => {
    // Only the second image's original is refused, so the send has other stored files to take
    // back.
    spoilPutsOf('Two.webp');
    const before = (await outboxNotifications()).length;

    const { result, failures, keys } = await post(c, {
      files: [imageFile('One'), imageFile('Two')],
    });

    expect(result).toMatchObject({ ok: false, message: 'オリジナルアップロード失敗' });
    expect(failures).toEqual(['オリジナルアップロード失敗']);
    expect(await commentsOf(c.id)).toEqual([]);
    expect(await mediaOf(result.postId)).toEqual([]);
    // Makes sure the loop below has something to check. With no recorded keys it would pass
    // without looking at the store at all.
    expect(keys.length).toBeGreaterThan(1);
    for (const key of keys) expect(await isStored(key)).toBe(false);
    expect(await commentCount(rootId)).toBe(0);
    expect(await noticesSince(before)).toEqual([]);
  });

  it('undoes everything when the comment count cannot be raised, and sends no notice', async () => {
    const before = (await outboxNotifications()).length;
    const client: CommentClient = {
      ...backendCommentClient,
      // Rejects with a plain object, not an `Error`, in the shape of a database failure. Its
      // `message` must still reach both the result and `onFailure`.
      updateCommentCount: () => Promise.reject({ message: 'count refused', code: 'PT500' }),
    };

    const { result, failures, keys } = await post(c, { files: [imageFile('Pic')] }, client);

    expect(result).toMatchObject({ ok: false, message: 'count refused' });
    expect(failures).toEqual(['count refused']);
    expect(await commentsOf(c.id)).toEqual([]);
    expect(await mediaOf(result.postId)).toEqual([]);
    for (const key of keys) expect(await isStored(key)).toBe(false);
    // The author's own counters must return to zero as well; removing the rows and files alone
    // would not show that.
    expect(await counters(c.id)).toEqual({ comments: 0, media: 0 });
    expect(await noticesSince(before)).toEqual([]);
  });

  // The notice is the one step whose failure does not undo the send. The comment, the root post's
  // count and the author's counter all stay, and the result is still a success with its row.
  it('keeps the comment and hands it back when the notice cannot be sent', async () => {
    const client: CommentClient = {
      ...backendCommentClient,
      notify: () => Promise.reject(new Error('offline')),
    };

    const { result } = await post(b, { text: 'Still here' }, client);

    expect(result).toMatchObject({ ok: true, row: { text: 'Still here' } });
    expect(await commentCount(rootId)).toBe(1);
    expect(await counters(b.id)).toMatchObject({ comments: 1 });
  });

  it('tells of a comment longer than a notice request may carry', async () => {
    const before = (await outboxNotifications()).length;
    // JSON escapes each quote as two bytes, so the full text would take 40,000 bytes, far over the
    // 16 KB that a notice request may carry. Cut to 1000 units it takes 2000, and the notice
    // arrives.
    const long = '"'.repeat(20_000);

    const { result } = await post(b, { text: long });

    expect(result.ok).toBe(true);
    expect(await noticesSince(before)).toEqual([
      expect.objectContaining({ recipient_id: a.id, type: 'comment', post_id: rootId }),
    ]);
  });
});
