/*
 * Runs the auth service end to end: a Supabase client or plain fetch talks to a running backend,
 * and the mails are read from its outbox. Most flows sign up or create a user, open the mailed
 * link with follow, and hand the tokens from the redirect's fragment to a fresh client. Fresh
 * clients matter because a client keeps its session, which could otherwise hide what the backend
 * answers to a stranger.
 */
import { loadSettings } from '@/local-backend/src/config';
import {
  backend,
  createUser,
  devReset,
  newClient,
  outboxEmails,
  signInClient,
} from '@/test/backend/dev';

const APP = 'http://localhost:8081';

/**
 * Stops at the redirect instead of following it, because the result sits in the fragment of the
 * Location header and a fragment is not sent on to a server. slice(1) drops the leading # so that
 * the rest parses like a query string.
 */
async function follow(link: string): Promise<{ target: string; fragment: URLSearchParams }> {
  const response = await fetch(link, { redirect: 'manual' });
  expect(response.status).toBe(303);
  const location = new URL(response.headers.get('location') ?? '');
  return {
    target: `${location.protocol}//${location.host}${location.pathname}`,
    fragment: new URLSearchParams(location.hash.slice(1)),
  };
}

// Several tests take the first mail of the outbox or expect none at all, so mails left by an
// earlier test would break them.
beforeEach(async () => {
  await devReset();
});

describe('sign-up', () => {
  it('confirms the address through the e-mail link, which carries a session in its fragment', async () => {
    const client = newClient();
    // The address is typed in mixed case here and expected in lower case from then on, in the
    // user, the mail and the later sign-ins.
    const signUp = await client.auth.signUp({
      email: 'Newcomer@Example.test',
      password: 'first-password',
      options: { emailRedirectTo: `${APP}/auth/confirmEmail`, data: { nickname: 'nc' } },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user).toMatchObject({
      email: 'newcomer@example.test',
      user_metadata: { nickname: 'nc' },
    });

    // The password is right, so this refusal comes from the missing confirmation alone; the
    // service checks the credentials before it.
    const early = await newClient().auth.signInWithPassword({
      email: 'newcomer@example.test',
      password: 'first-password',
    });
    expect(early.error).toMatchObject({ code: 'email_not_confirmed', status: 400 });

    const [mail] = await outboxEmails();
    expect(mail).toMatchObject({ to: 'newcomer@example.test', subject: 'Confirm Your Signup' });
    expect(mail.text).toContain(mail.link);

    const { target, fragment } = await follow(mail.link);
    expect(target).toBe(`${APP}/auth/confirmEmail`);
    expect(fragment.get('type')).toBe('signup');
    expect(fragment.get('token_type')).toBe('bearer');
    expect(Number(fragment.get('expires_in'))).toBe(3600);

    const confirmed = newClient();
    const session = await confirmed.auth.setSession({
      access_token: fragment.get('access_token') ?? '',
      refresh_token: fragment.get('refresh_token') ?? '',
    });
    expect(session.error).toBeNull();
    expect(session.data.user?.email_confirmed_at).toEqual(expect.any(String));

    // The first visit blanked the stored token hash, so the same link finds no row the second
    // time.
    const again = await follow(mail.link);
    expect(again.fragment.get('error_code')).toBe('otp_expired');

    const signIn = await newClient().auth.signInWithPassword({
      email: 'newcomer@example.test',
      password: 'first-password',
    });
    expect(signIn.error).toBeNull();
    expect(signIn.data.session?.user.id).toBe(signUp.data.user?.id);
  });

  it('answers a sign-up of a confirmed address like a new one, without sending mail', async () => {
    const id = await createUser({ email: 'taken@example.test', password: 'taken-password' });
    const { data, error } = await newClient().auth.signUp({
      email: 'taken@example.test',
      password: 'another-password',
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // The answer for a taken address has an id made up for it and no identities, so it does not
    // lead to the existing account.
    expect(data.user?.id).not.toBe(id);
    expect(data.user?.identities).toEqual([]);
    expect(await outboxEmails()).toEqual([]);
    // The password sent with the second sign-up must not have replaced the first one.
    const old = await newClient().auth.signInWithPassword({
      email: 'taken@example.test',
      password: 'taken-password',
    });
    expect(old.error).toBeNull();
  });

  it('sends links only to allowed redirect targets', async () => {
    await newClient().auth.signUp({
      email: 'redirect@example.test',
      password: 'redirect-password',
      options: { emailRedirectTo: 'https://evil.example/steal' },
    });
    const [mail] = await outboxEmails();
    // A target outside the allow-list is replaced by the site URL, which in this set-up is the
    // backend's own callback page.
    const siteUrl = `${backend().url}/callback`;
    expect(new URL(mail.link).searchParams.get('redirect_to')).toBe(siteUrl);

    // The target is checked again when the link is opened, so editing redirect_to in the mailed
    // link gives the site URL too. The token itself still works.
    const tampered = new URL(mail.link);
    tampered.searchParams.set('redirect_to', 'https://evil.example/steal');
    const { target, fragment } = await follow(tampered.toString());
    expect(target).toBe(siteUrl);
    expect(fragment.get('type')).toBe('signup');
  });

  it('resends the confirmation e-mail with a new link', async () => {
    await newClient().auth.signUp({ email: 'slow@example.test', password: 'slow-password' });
    const resent = await newClient().auth.resend({
      type: 'signup',
      email: 'slow@example.test',
      options: { emailRedirectTo: `${APP}/auth/confirmEmail` },
    });
    expect(resent.error).toBeNull();
    // An account holds one confirmation hash at a time. The resend wrote over the first, so the
    // older link fails and the newer one works.
    const [first, second] = await outboxEmails();
    expect(second.to).toBe('slow@example.test');
    expect((await follow(first.link)).fragment.get('error_code')).toBe('otp_expired');
    expect((await follow(second.link)).fragment.get('type')).toBe('signup');
  });

  it.each([
    ['a short password', { email: 'short@example.test', password: '123' }, 422, 'weak_password'],
    [
      'a bad address',
      { email: 'not-an-address', password: 'long-enough' },
      400,
      'validation_failed',
    ],
  ])('refuses %s', async (_name, credentials, status, code) => {
    const { error } = await newClient().auth.signUp(credentials);
    expect(error).toMatchObject({ status, code });
  });
});

describe('sessions', () => {
  beforeEach(async () => {
    await createUser({ email: 'member@example.test', password: 'member-password' });
  });

  it('refuses wrong credentials with one message for both cases', async () => {
    // A known address with a wrong password and an unknown address must get identical errors, so
    // that the answer does not tell whether an account exists.
    for (const [email, password] of [
      ['member@example.test', 'wrong-password'],
      ['nobody@example.test', 'member-password'],
    ]) {
      const { error } = await newClient().auth.signInWithPassword({ email, password });
      expect(error).toMatchObject({
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      });
    }
  });

  it('rotates refresh tokens', async () => {
    const client = await signInClient('member@example.test', 'member-password');
    const first = (await client.auth.getSession()).data.session!;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // This refresh uses the token the client got from the first one, which shows that a rotated
    // token can itself be rotated.
    expect((await client.auth.refreshSession()).error).toBeNull();

    const unknown = await newClient().auth.refreshSession({ refresh_token: 'made-up-token' });
    expect(unknown.error?.code).toBe('refresh_token_not_found');
  });

  it('reads and updates the user, and ends the session on sign-out', async () => {
    const client = await signInClient('member@example.test', 'member-password');
    await client.auth.updateUser({ data: { a: 1, b: 2 } });
    // Metadata is merged key by key: null removes a, b is left alone and c is added, so { a: 1, b:
    // 2 } ends as { b: 2, c: 3 }.
    const { data } = await client.auth.updateUser({ data: { a: null, c: 3 } });
    expect(data.user?.user_metadata).toEqual({ b: 2, c: 3 });
    expect((await client.auth.getUser()).data.user?.email).toBe('member@example.test');

    // The access token is kept from before the sign-out. Its signature and expiry still hold, so
    // the 403 below comes from the deleted session row.
    const token = (await client.auth.getSession()).data.session!.access_token;
    expect((await client.auth.signOut()).error).toBeNull();
    const after = await fetch(`${backend().url}/auth/v1/user`, {
      headers: { apikey: backend().anon_key, Authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(403);
    expect(((await after.json()) as { code: string }).code).toBe('session_not_found');

    const anonymous = await fetch(`${backend().url}/auth/v1/user`, {
      headers: { apikey: backend().anon_key },
    });
    expect(anonymous.status).toBe(401);
  });

  it('resets a forgotten password through the recovery link', async () => {
    // Asking for an unknown address succeeds like any other request; the empty outbox shows that
    // no mail was written.
    const outsider = await newClient().auth.resetPasswordForEmail('nobody@example.test');
    expect(outsider.error).toBeNull();
    expect(await outboxEmails()).toEqual([]);

    const asked = await newClient().auth.resetPasswordForEmail('member@example.test', {
      redirectTo: `${APP}/auth/resetPassword`,
    });
    expect(asked.error).toBeNull();
    const [mail] = await outboxEmails();
    expect(mail).toMatchObject({ to: 'member@example.test', subject: 'Reset Your Password' });
    const { target, fragment } = await follow(mail.link);
    expect(target).toBe(`${APP}/auth/resetPassword`);
    expect(fragment.get('type')).toBe('recovery');

    const recovering = newClient();
    await recovering.auth.setSession({
      access_token: fragment.get('access_token') ?? '',
      refresh_token: fragment.get('refresh_token') ?? '',
    });
    // The recovery link opened an ordinary session, and a refused change leaves it usable for the
    // next attempt.
    const same = await recovering.auth.updateUser({ password: 'member-password' });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    const changed = await recovering.auth.updateUser({ password: 'brand-new-password' });
    expect(changed.error).toBeNull();

    const old = await newClient().auth.signInWithPassword({
      email: 'member@example.test',
      password: 'member-password',
    });
    expect(old.error?.code).toBe('invalid_credentials');
    await expect(signInClient('member@example.test', 'brand-new-password')).resolves.toBeDefined();
  });
});

describe('admin API', () => {
  // The backend compares this key as a whole string, so the settings loaded here must give the
  // same key as the ones it runs with.
  const serviceKey = loadSettings([], process.env).serviceKey;

  function deleteUser(id: string, token: string) {
    return fetch(`${backend().url}/auth/v1/admin/users/${id}`, {
      method: 'DELETE',
      headers: { apikey: backend().anon_key, Authorization: `Bearer ${token}` },
    });
  }

  it('deletes a user, with its sessions, for the service role only', async () => {
    const id = await createUser({ email: 'gone@example.test', password: 'gone-password' });
    const signedIn = await signInClient('gone@example.test', 'gone-password');
    const userToken = (await signedIn.auth.getSession()).data.session!.access_token;
    // The anon key is turned down by its value and the user's token by its role claim; both end in
    // the same error.
    for (const token of [backend().anon_key, userToken]) {
      const refused = await deleteUser(id, token);
      expect([refused.status, (await refused.json()).error_code]).toEqual([403, 'not_admin']);
    }
    const deleted = await deleteUser(id, serviceKey);
    expect([deleted.status, await deleted.json()]).toEqual([200, {}]);
    // The client still holds a token that has not expired, so the missing user comes from the
    // backend's own lookup.
    expect((await signedIn.auth.getUser()).data.user).toBeNull();
    // The second delete affects no row, which the service reports as 404.
    const again = await deleteUser(id, serviceKey);
    expect([again.status, (await again.json()).error_code]).toEqual([404, 'user_not_found']);
  });
});
