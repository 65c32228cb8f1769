/*
 * Exercises the block and report calls against the local backend as one signed-in account acting
 * on another, then reads the tables through devSql to see what was stored. The accounts, the post
 * and the session are made once and shared, and rows stay from test to test unless a test deletes
 * them, so the order of the tests matters.
 */
import { blockUser, unblockUser } from '@/lib/api/blocks';
import { reportPost, reportUser } from '@/lib/api/reports';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let me: Account;
let other: Account;

beforeAll(async () => {
  await devReset();
  me = await createAccount('me');
  other = await createAccount('other');
  // The post gives reportPost something to point at, and it belongs to the other account, not to
  // the reporter.
  await devSql('insert into posts (post_id, created_by) values ($1, $2)', ['bad', other.id]);
  await signInApp(me);
});

afterAll(() => signOutApp());

/**
 * A function, because `me` is only assigned in beforeAll, and so that each call reads the rows
 * afresh.
 */
const blockRows = () =>
  devSql('select user_id, blocked_by from blocks where blocked_by = $1', [me.id]);

describe('blockUser and unblockUser', () => {
  it('blocks once: a second block is refused and one row stays', async () => {
    await expect(blockUser(other.id, me.id)).resolves.toEqual({ success: true, error: null });
    // blockUser does a plain insert, so the repeat hits the unique rule. 23505 is PostgreSQL's
    // code for a unique violation, and it comes back in the result instead of being thrown.
    const again = await blockUser(other.id, me.id);
    expect(again.success).toBe(false);
    expect(again.error).toMatchObject({ code: '23505' });
    expect(await blockRows()).toEqual([{ user_id: other.id, blocked_by: me.id }]);
  });

  it('unblocks, also without a row', async () => {
    // The answer is ignored on purpose: after the test above the row exists and this insert is
    // refused, while in a run of this test alone it creates the row. Either way there is one block
    // to end.
    await blockUser(other.id, me.id);
    await expect(unblockUser(other.id, me.id)).resolves.toEqual({ success: true, error: null });
    expect(await blockRows()).toEqual([]);
    await expect(unblockUser(other.id, me.id)).resolves.toMatchObject({ success: true });
  });

  // The arguments are the blocked user, then the blocker, so this call names `other` as the
  // blocker while the session is that of `me`.
  it('answers the refusal when the row rules refuse a block', async () => {
    // Blocking on someone else's behalf is refused by the row rules.
    const result = await blockUser(me.id, other.id);
    expect(result.success).toBe(false);
    expect(result.error).not.toBeNull();
    expect(await devSql('select * from blocks where blocked_by = $1', [other.id])).toEqual([]);
  });
});

describe('reportPost and reportUser', () => {
  // Only a missing or empty comment becomes null; three blanks are stored as three blanks, so
  // nothing is trimmed.
  it.each([
    ['a comment as typed', 'looks fake', 'looks fake'],
    ['blanks as typed', '   ', '   '],
    ['an empty comment as null', '', null],
    ['no comment as null', undefined, null],
  ])('stores %s', async (_name, comment, stored) => {
    // Both tables are emptied for each case, since the checks below expect exactly one row in
    // each.
    await devSql('delete from post_reports; delete from user_reports');
    await expect(reportPost('bad', me.id, 'spam', comment)).resolves.toEqual({
      success: true,
      error: null,
    });
    await expect(reportUser(other.id, me.id, 'impersonate', comment)).resolves.toEqual({
      success: true,
      error: null,
    });
    expect(await devSql('select post_id, reported_by, reason, comment from post_reports')).toEqual([
      { post_id: 'bad', reported_by: me.id, reason: 'spam', comment: stored },
    ]);
    expect(await devSql('select user_id, reported_by, reason, comment from user_reports')).toEqual([
      { user_id: other.id, reported_by: me.id, reason: 'impersonate', comment: stored },
    ]);
  });

  // Nothing is deleted first, so the report stored by the last case above, for the same user and
  // reporter, is still there when this call is made.
  it('answers success false with the error when the backend refuses', async () => {
    const result = await reportUser(other.id, me.id, 'nudity');
    expect(result.success).toBe(false);
    expect(result.error).toMatchObject({ message: expect.any(String) });
  });
});
