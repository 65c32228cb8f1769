/*
 * Tests likes, their notices, the list of likers and the save counter against the development
 * backend, checking the stored rows and the outbox of notices. The real notify is wrapped so that
 * its unawaited requests can be waited for, and fetch is spied on so a test can inspect or break
 * it. The groups run in order on shared posts: tests that like a post take the like back, and the
 * list of likers counts on finding the post unliked.
 */
import { fetchLikers, toggleLike } from '@/lib/api/likes';
import { notify } from '@/lib/api/functions';
import { updateSaveCount } from '@/lib/api/saves';
import { devReset, devSql, outboxNotifications } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let liker: Account;
let author: Account;

// The like notice goes out without being awaited: keep hold of every notice so a test can
// wait for them to end before reading the outbox.
const pendingNotices: Promise<unknown>[] = [];
// Everything but notify stays real. The wrapper reads the list of pending notices only when it is
// called, by which time the list exists. It is a plain function, so restoring the mocks after each
// test does not remove it.
jest.mock('@/lib/api/functions', () => {
  const actual = jest.requireActual('@/lib/api/functions');
  return {
    ...actual,
    notify: (...args: Parameters<typeof actual.notify>) => {
      const request = actual.notify(...args);
      // The stored copy swallows a rejection, so waiting for all notices cannot fail. The caller
      // still gets the original promise with its error.
      pendingNotices.push(request.catch(() => undefined));
      return request;
    },
  };
});

/**
 * Taken before any spy is set, so a fake fetch can pass requests on without calling itself.
 */
const realFetch = global.fetch;
// Calls still go through; the spy only records them until a test gives it another behaviour.
beforeEach(() => {
  jest.spyOn(global, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The outbox is read only after every notice has ended. Read earlier, it could miss one still on
 * its way, and a check that none was sent would prove nothing.
 */
async function settledNotices() {
  await Promise.all(pendingNotices);
  return outboxNotifications();
}

beforeAll(async () => {
  await devReset();
  liker = await createAccount('liker');
  author = await createAccount('author');
  // The markup characters in the name must come back unchanged in the list of likers.
  await devSql(
    `update users set display_name = 'Lia <b>&', custom_slug = 'lia_slug',
       has_avatar_image = true, avatar_icon = '2026-01-02T03:04:05Z',
       avatar_effects = '[{"type":"fire","color":"red"}]' where user_id = $1`,
    [liker.id],
  );
  await devSql(
    `update users set display_name = 'Ann', custom_slug = 'ann_slug' where user_id = $1`,
    [author.id],
  );
  for (const [postId, owner] of [
    ['theirs', author.id],
    ['mine', liker.id],
    ['nolikes', author.id],
    ['saved', author.id],
  ]) {
    await devSql('insert into posts (post_id, created_by) values ($1, $2)', [postId, owner]);
  }
});

afterAll(() => signOutApp());

describe('toggleLike', () => {
  beforeAll(() => signInApp(liker));

  it("likes another user's post and notifies its author once, then unlikes without a notice", async () => {
    // The outbox keeps growing over the tests, so each one notes the length first and looks only
    // at what came after.
    const before = (await outboxNotifications()).length;
    await expect(toggleLike('theirs', author.id, liker.id, 'Lia <b>&')).resolves.toBe(true);
    const notices = (await settledNotices()).slice(before);
    expect(notices).toEqual([
      {
        recipient_id: author.id,
        sender_id: liker.id,
        type: 'like',
        post_id: 'theirs',
        sender_name: 'Lia <b>&',
        caller: liker.id,
      },
    ]);
    const likes = await devSql('select created_by from likes where post_id = $1', ['theirs']);
    expect(likes).toEqual([{ created_by: liker.id }]);

    await expect(toggleLike('theirs', author.id, liker.id, 'Lia')).resolves.toBe(false);
    // Still the one notice of the like: the unlike has added none.
    expect((await settledNotices()).slice(before)).toHaveLength(1);
    expect(await devSql('select 1 from likes where post_id = $1', ['theirs'])).toEqual([]);
  });

  it('sends no notice for a like of an own post', async () => {
    const before = (await outboxNotifications()).length;
    await expect(toggleLike('mine', liker.id, liker.id, 'Lia')).resolves.toBe(true);
    expect(await settledNotices()).toHaveLength(before);
    // Toggles the like off again, so the post is left as it was found.
    await toggleLike('mine', liker.id, liker.id, 'Lia');
  });

  it('answers null, logs and sends nothing when the backend refuses', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const before = (await outboxNotifications()).length;
    // Null is a third answer beside true and false: the toggle failed, so neither state is
    // reported.
    await expect(toggleLike('no-such-post', author.id, liker.id, 'Lia')).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('toggle_like error:', expect.anything());
    expect(await settledNotices()).toHaveLength(before);
  });

  it('keeps the like when its notice cannot be sent', async () => {
    // Only the notice request fails; the like itself reaches the backend through the real fetch.
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      if (String(input).endsWith('/notify')) return Promise.reject(new TypeError('offline'));
      return realFetch(input, init);
    });
    await expect(toggleLike('theirs', author.id, liker.id, 'Lia')).resolves.toBe(true);
    jest.restoreAllMocks();
    // False shows that the like had been stored in spite of the failed notice. It also leaves the
    // post unliked for the later groups.
    await expect(toggleLike('theirs', author.id, liker.id, 'Lia')).resolves.toBe(false);
  });
});

describe('notify', () => {
  beforeAll(() => signInApp(liker));

  it('posts the payload as JSON with the session token and hands back the reply', async () => {
    // The function notifies only of a follow that exists.
    await devSql('insert into follows (following_id, followed_id) values ($1, $2)', [
      liker.id,
      author.id,
    ]);
    const before = (await outboxNotifications()).length;
    const reply = await notify(author.id, liker.id, 'follow', {
      sender_custom_slug: 'lia_slug',
      sender_name: 'Lia',
    });
    expect(reply.status).toBe(200);
    // Read straight after the reply, while the request of notify is the latest one the spy has
    // recorded.
    const [url, init] = (global.fetch as jest.Mock).mock.calls.at(-1);
    expect(String(url)).toMatch(/\/notify$/);
    expect(init.headers['Content-Type']).toBe('application/json');
    expect(init.headers.Authorization).toMatch(/^Bearer .+/);
    expect((await outboxNotifications()).slice(before)).toEqual([
      {
        recipient_id: author.id,
        sender_id: liker.id,
        type: 'follow',
        sender_custom_slug: 'lia_slug',
        sender_name: 'Lia',
        caller: liker.id,
      },
    ]);
  });

  it("does not read the function's answer: a refused notice still resolves", async () => {
    // The session is the liker's, but the payload names the author as sender. An HTTP refusal is
    // an ordinary reply to fetch, so the 403 arrives as a status and not as a rejection.
    const reply = await notify(author.id, author.id, 'like', { post_id: 'theirs' });
    expect(reply.status).toBe(403);
  });

  it('raises a request that cannot be sent', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    // Here no reply exists at all, and the rejection of fetch reaches the caller unchanged.
    await expect(notify(author.id, liker.id, 'like')).rejects.toThrow('Network request failed');
  });
});

describe('fetchLikers', () => {
  beforeAll(async () => {
    await signInApp(liker);
    // Likes the post only if it is unliked at this point; a like left over from an earlier test
    // would be removed instead.
    await toggleLike('theirs', author.id, liker.id, 'Lia');
    // The notice belongs to the liker's session, so it is waited for before the author signs in.
    await settledNotices();
    await signInApp(author);
  });

  it("lists each liker's row with the liker's summary", async () => {
    const { data, error } = await fetchLikers('theirs');
    expect(error).toBeNull();
    // The icon time is matched only up to the seconds, so the way the backend writes the rest does
    // not matter. The effects were stored as JSON text and come back as a parsed list.
    expect(data).toEqual([
      {
        created_by: liker.id,
        created_at: expect.any(String),
        users: {
          user_id: liker.id,
          display_name: 'Lia <b>&',
          custom_slug: 'lia_slug',
          has_avatar_image: true,
          avatar_icon: expect.stringMatching(/^2026-01-02T03:04:05/),
          avatar_effects: [{ type: 'fire', color: 'red' }],
        },
      },
    ]);
  });

  it('answers an empty list for a post without likes', async () => {
    // No likes is an empty list without an error, so a caller can tell it from a failed read.
    await expect(fetchLikers('nolikes')).resolves.toEqual({ data: [], error: null });
  });
});

describe('updateSaveCount', () => {
  beforeAll(() => signInApp(liker));
  const saveCount = async () =>
    (
      await devSql<{ save_count: number }>('select save_count from posts where post_id = $1', [
        'saved',
      ])
    )[0].save_count;

  it('raises the count after a save is added and lowers it after it is deleted', async () => {
    // The save row is written before the counter is told of it, and below it is marked deleted
    // before the counter is lowered, so rows and count agree at each check: 1, then 0.
    await devSql(
      `insert into posts (post_id, created_by, type, target_id) values ('save1', $1, 'save', 'saved')`,
      [liker.id],
    );
    await expect(updateSaveCount('saved', true)).resolves.toBeUndefined();
    expect(await saveCount()).toBe(1);
    await devSql(`update posts set is_deleted = true, deleted_at = now() where post_id = 'save1'`);
    await expect(updateSaveCount('saved', false)).resolves.toBeUndefined();
    expect(await saveCount()).toBe(0);
  });

  it("logs and raises the backend's error", async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = updateSaveCount('no-such-post', true);
    // The thrown value carries a code, so it is the backend's error object and not just a message.
    // The silenced log is restored after the test.
    await expect(failure).rejects.toMatchObject({ code: expect.any(String) });
    expect(log).toHaveBeenCalledWith('保存数の更新に失敗:', expect.any(String));
  });
});
