/*
 * Runs the sign-in, sign-up and password-reset calls of lib/api/auth against a running local
 * backend and checks them from several sides: the call's own answer, the session the client holds,
 * and the rows or e-mails the backend ends up with. Each test starts signed out on a reset
 * backend, so the accounts it needs are seeded again every time. The e-mail tests go from the
 * outbox to the link, and from there to the tokens in the redirect's fragment, which
 * setSessionFromTokens can turn into a session. All tests share one supabase client, so a session
 * lasts until signOut ends it.
 */
import {
  emailRedirectUrl,
  fetchUserRecord,
  findSlugOwner,
  isDeletedAccountEmail,
  resendSignUpEmail,
  sendPasswordResetEmail,
  setPendingUserId,
  setSessionFromTokens,
  signInWithIdentifier,
  signInWithPassword,
  signOut,
  signUpWithEmail,
  updatePassword,
  upsertPendingSignUp,
} from '@/lib/api/auth';
import { fragmentParams } from '@/lib/auth/links';
import { supabase } from '@/lib/supabase';
import { backend, createUser, devReset, devSql, outboxEmails } from '@/test/backend/dev';

/** A confirmed user with a `users` row holding the given handle. */
async function seedUser(email: string, password: string, slug: string, isDeleted = false) {
  // The auth user comes first because its id picks the row to update. The update relies on a
  // `users` row already being there for that id: an SQL update that matches nothing changes
  // nothing and raises no error.
  const id = await createUser({ email, password });
  await devSql('update users set custom_slug = $2, is_deleted = $3 where user_id = $1', [
    id,
    slug,
    isDeleted,
  ]);
  return id;
}

/** Follows an e-mail link to where the backend sends the browser, and reads its fragment. */
async function followEmailLink(link: string) {
  // With "manual" fetch stops at the redirect instead of following it, so the Location header and
  // its fragment can be read and no page has to answer at the target address.
  const response = await fetch(link, { redirect: 'manual' });
  const location = response.headers.get('location') ?? '';
  return { location, params: fragmentParams(location) };
}

/**
 * Addresses are compared exactly, letter case included. The last match counts as the newest, which
 * relies on the outbox listing e-mails in the order they were sent; with no match the answer is
 * undefined.
 */
async function lastEmailTo(address: string) {
  const emails = (await outboxEmails()).filter((email) => email.to === address);
  return emails[emails.length - 1];
}

beforeEach(async () => {
  // Signing out goes before the reset, while the account behind the session still exists at the
  // auth service.
  await signOut();
  await devReset();
});

// No beforeEach follows the last test, so its session is ended here.
afterAll(async () => {
  await signOut();
});

describe('sign-in look-up', () => {
  // Outer hooks run before inner ones, so these accounts land in the backend that was just reset.
  beforeEach(async () => {
    await seedUser('alice@example.com', 'alice-pass1', 'alice_01');
    await seedUser('gone@example.com', 'gone-pass1', 'gone_user', true);
  });

  it.each<[string, string, string, Awaited<ReturnType<typeof signInWithIdentifier>>['kind']]>([
    ['an e-mail address', 'alice@example.com', 'alice-pass1', 'signedIn'],
    ['an e-mail address in other letter case', 'Alice@Example.COM', 'alice-pass1', 'signedIn'],
    ['a handle', 'alice_01', 'alice-pass1', 'signedIn'],
    ['a deleted account', 'gone_user', 'gone-pass1', 'accountDeleted'],
    ['a deleted account by address', 'GONE@example.com', 'gone-pass1', 'accountDeleted'],
    ['a wrong password', 'alice_01', 'not-the-pass1', 'signInError'],
    ['a handle typed with capitals', 'Alice_01', 'alice-pass1', 'userNotFound'],
    ['a handle with a leading "@", read as an address', '@alice_01', 'alice-pass1', 'userNotFound'],
    ['an unknown address', 'nobody@example.com', 'alice-pass1', 'userNotFound'],
    ['an address with a trailing blank', 'alice@example.com ', 'alice-pass1', 'userNotFound'],
  ])('%s', async (_case, identifier, password, kind) => {
    const result = await signInWithIdentifier(identifier, password);
    expect(result.kind).toBe(kind);
    // The session is read back from the client because the answer alone does not show that the
    // tokens were stored, or that a refused sign-in left none behind.
    const { data } = await supabase.auth.getSession();
    if (result.kind === 'signedIn') {
      expect(data.session?.user.email).toBe('alice@example.com');
      expect(result.user.id).toBe(data.session?.user.id);
    } else {
      expect(data.session).toBeNull();
    }
    if (result.kind === 'signInError') expect(result.message).toBe('Invalid login credentials');
    // Nothing in any answer tells the address behind a handle.
    expect(JSON.stringify(result)).not.toContain('gone@example.com');
  });

  // The five wrong guesses use the handle and the sixth try uses the address with the right
  // password. It is still refused, so the count belongs to the account, not to the identifier
  // typed, and a correct password does not lift it.
  it('names too many attempts once the account has used up its guesses', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await signInWithIdentifier('alice_01', `guess-${i}`)).kind).toBe('signInError');
    }
    expect(await signInWithIdentifier('alice@example.com', 'alice-pass1')).toEqual({
      kind: 'tooManyAttempts',
    });
  });

  it('signs in with the right password and reads the plain users row', async () => {
    const wrong = await signInWithPassword('alice@example.com', 'not-the-pass1');
    expect(wrong.error?.message).toBe('Invalid login credentials');
    expect(wrong.data.user).toBeNull();

    // The sign-in has to come before fetchUserRecord, which fills `email_address` from the session
    // and only when the session's user is the one asked for.
    const { data, error } = await signInWithPassword('alice@example.com', 'alice-pass1');
    expect(error).toBeNull();
    const record = await fetchUserRecord(data.user!.id);
    expect(record.error).toBeNull();
    expect(record.data).toMatchObject({
      user_id: data.user!.id,
      custom_slug: 'alice_01',
      email_address: 'alice@example.com',
    });
    // The same auth id finds the row through the `id` column too, so both columns hold one value
    // for this user.
    const byId = await fetchUserRecord(data.user!.id, 'id');
    expect(byId.data?.custom_slug).toBe('alice_01');
  });
});

describe('handle availability and the deleted-account pre-check', () => {
  beforeEach(async () => {
    await seedUser('alice@example.com', 'alice-pass1', 'alice_01');
    await seedUser('gone@example.com', 'gone-pass1', 'gone_user', true);
  });

  it('finds a taken handle and answers a free one with no row and no error', async () => {
    expect(await findSlugOwner('alice_01')).toMatchObject({
      data: { custom_slug: 'alice_01' },
      error: null,
    });
    const free = await findSlugOwner('free_one');
    expect(free.data).toBeNull();
    expect(free.error).toBeNull();
    // The backend answered the read as done: a browser logs no failed request for it.
    expect(free.status).toBe(200);
  });

  // A live account and an unknown address both answer false, so false does not tell whether an
  // address is registered. The empty string is an ordinary false as well, not an error.
  it.each([
    ['gone@example.com', true],
    ['Gone@Example.com', true],
    ['alice@example.com', false],
    ['new@example.com', false],
    ['', false],
  ])('pre-check of %j', async (email, expected) => {
    const { data, error } = await isDeletedAccountEmail(email);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });
});

describe('sign-up', () => {
  // `as const` keeps the gender a literal type; otherwise it would widen to string.
  const pending = {
    email_address: 'new@example.com',
    custom_slug: 'new_user',
    display_name: 'New User',
    date_of_birth: '2000-01-01',
    gender: 'female' as const,
  };

  // The second call brings another handle and a null date, the third the same address in capitals.
  // All three answer without an error, yet one row with the first values remains, so a null error
  // does not prove that the fields were written.
  it('writes one pending row per address that a later upsert does not replace', async () => {
    expect((await upsertPendingSignUp(pending)).error).toBeNull();
    const again = { ...pending, custom_slug: 'other_one', date_of_birth: null };
    expect((await upsertPendingSignUp(again)).error).toBeNull();
    expect(
      (await upsertPendingSignUp({ ...again, email_address: 'NEW@example.com' })).error,
    ).toBeNull();
    // The date is cast to text so that it compares as a plain string, whatever date type the
    // database driver would give.
    const rows = await devSql(
      `select email_address, custom_slug, date_of_birth::text as date_of_birth
         from users_pending order by email_address`,
    );
    expect(rows).toEqual([
      { email_address: 'new@example.com', custom_slug: 'new_user', date_of_birth: '2000-01-01' },
    ]);
  });

  it('signs up without a session and e-mails a link that lands on the /callback page', async () => {
    await upsertPendingSignUp(pending);
    // The address is split off because signUpWithEmail takes it as its own argument and
    // SignUpProfile leaves it out.
    const { email_address: address, ...profile } = pending;
    const { data, error } = await signUpWithEmail(address, 'abcd1234', profile);
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    const userId = data.user!.id;
    // Refused quietly: the backend ties the row to the auth user itself.
    expect((await setPendingUserId(address, userId)).error).toBeNull();

    const email = await lastEmailTo(pending.email_address);
    // Opening the link is what confirms the address, so the checks on `users` and `users_pending`
    // further down have to come after it.
    const { location, params } = await followEmailLink(email.link);
    expect(location.startsWith(`${emailRedirectUrl()}#`)).toBe(true);
    expect(emailRedirectUrl()).toBe(`${backend().url}/callback`);
    expect(params.type).toBe('signup');
    expect(params.access_token).toBeTruthy();
    expect(params.refresh_token).toBeTruthy();

    // The confirmed user's profile comes from the sign-up's own data; the pending row goes.
    const users = await devSql('select custom_slug, display_name from users where user_id = $1', [
      userId,
    ]);
    expect(users).toEqual([{ custom_slug: 'new_user', display_name: 'New User' }]);
    expect(await devSql('select 1 from users_pending')).toEqual([]);
  });

  it('sends the sign-up e-mail again on a resend', async () => {
    await signUpWithEmail(pending.email_address, 'abcd1234');
    // Counted after the sign-up, so that its own e-mail is part of the baseline and the resend
    // accounts for exactly one more.
    const before = (await outboxEmails()).length;
    expect((await resendSignUpEmail(pending.email_address)).error).toBeNull();
    const emails = await outboxEmails();
    expect(emails).toHaveLength(before + 1);
    expect(emails[emails.length - 1].to).toBe(pending.email_address);
  });
});

describe('password reset', () => {
  it('e-mails a recovery link whose session changes the password', async () => {
    const id = await seedUser('alice@example.com', 'alice-pass1', 'alice_01');
    expect((await sendPasswordResetEmail('alice@example.com')).error).toBeNull();
    const { location, params } = await followEmailLink(
      (await lastEmailTo('alice@example.com')).link,
    );
    expect(location.startsWith(`${emailRedirectUrl()}#`)).toBe(true);
    expect(params.type).toBe('recovery');

    // updatePassword changes the password of whoever the current session belongs to, so the
    // recovery tokens must become the session first.
    const set = await setSessionFromTokens(params.access_token!, params.refresh_token!);
    expect(set.error).toBeNull();
    expect(set.data.user?.id).toBe(id);
    expect((await updatePassword('fresh-pass2')).error).toBeNull();
    // The recovery session ends here, so the two sign-ins below depend on the passwords alone: the
    // old one must fail and the new one must work.
    await signOut();

    expect((await signInWithPassword('alice@example.com', 'alice-pass1')).error).not.toBeNull();
    expect((await signInWithPassword('alice@example.com', 'fresh-pass2')).error).toBeNull();
  });

  it('refuses a link session with made-up tokens and keeps the session that was there', async () => {
    await seedUser('alice@example.com', 'alice-pass1', 'alice_01');
    await signInWithPassword('alice@example.com', 'alice-pass1');
    const before = (await supabase.auth.getSession()).data.session;
    const set = await setSessionFromTokens('not-a-jwt', 'not-a-token');
    expect(set.error).not.toBeNull();
    // An equal access token shows that the failed call neither dropped the earlier session nor
    // swapped it for another.
    expect((await supabase.auth.getSession()).data.session?.access_token).toBe(
      before?.access_token,
    );
  });
});
