/*
 * Serves the auth routes over HTTP: sign-up, password and refresh grants, e-mail links, the user
 * record, logout and admin deletion. handleAuth checks the API key, picks a handler by method and
 * path, and turns a thrown AuthError into a JSON answer. A handler reads its input, does its SQL
 * inside one ownerTx call and answers once that has returned. Mails are gathered in a list
 * meanwhile and delivered afterwards, so a request that fails sends none. On the user routes an
 * access token counts only while its session row exists, which ties tokens, refresh and logout
 * together.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type Transaction } from '@electric-sql/pglite';

import { type RuntimeSettings } from '../config';
import { type Database, type Row } from '../db';
import { apiKeyOf } from '../identity';
import { bearerToken, isRecord, parseJson, redirect, sendEmpty, sendJson } from '../http';
import { type Claims, signJwt, verifyJwt } from './jwt';
import { type MailKind, sendAuthEmail } from './mail';
import { safeRedirect } from './redirect';

const API_VERSION = '2024-01-01';
/**
 * A refresh token that was already used is still accepted for this many seconds, so two refreshes
 * sent at nearly the same time do not end the session.
 */
const REFRESH_REUSE_SECONDS = 10;
const CONFIRMATION_HOURS = 24;
const RECOVERY_HOURS = 1;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Thrown from any depth below a handler to end the request with this status and code. handleAuth
 * catches it; other errors pass through.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

type AuthRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  db: Database;
  settings: RuntimeSettings;
};

/**
 * token is the plain value that goes into the link. The database gets just its hash, so a link
 * cannot be rebuilt later from the row.
 */
type Mail = { kind: MailKind; to: string; token: string; redirectTo: string };

/**
 * Link and refresh tokens are stored as this digest and looked up by hashing the presented token
 * again. An unsalted hash allows that lookup by equality and is enough for long random tokens;
 * passwords go through crypt instead.
 */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function newToken(): string {
  return randomBytes(28).toString('hex');
}

/**
 * Null and the empty string become undefined, which JSON leaves out of an object. Callers also use
 * undefined as the test for a time that was not set, such as that of an unconfirmed address.
 */
function iso(value: unknown): string | undefined {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

function objectOr(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * The password hash is among these columns, so a row must go through userJson before it becomes
 * part of an answer.
 */
const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at,
  confirmation_sent_at, confirmed_at, recovery_sent_at, email_change, email_change_sent_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, phone,
  banned_until, deleted_at, is_anonymous`;

/**
 * Both sides are lowered in SQL, so the spelling of the stored address does not matter either.
 * deleted_at is not looked at here; recover checks it on the row it gets.
 */
async function findUserByEmail(tx: Transaction, email: string): Promise<Row | null> {
  const result = await tx.query<Row>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1::text) limit 1`,
    [email],
  );
  return result.rows[0] ?? null;
}

async function findUserById(tx: Transaction, id: string): Promise<Row | null> {
  const result = await tx.query<Row>(
    `select ${USER_COLUMNS} from auth.users where id = $1::text::uuid`,
    [id],
  );
  return result.rows[0] ?? null;
}

/**
 * Builds the public form of a user from its row and its identities. The fields are picked one by
 * one, which keeps the password hash out; a new column stays hidden until it is added here.
 */
async function userJson(tx: Transaction, user: Row): Promise<Record<string, unknown>> {
  const identities = (
    await tx.query<Row>(
      `select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at,
              updated_at, email
       from auth.identities where user_id = $1::text::uuid order by created_at`,
      [user.id],
    )
  ).rows;
  const confirmed = iso(user.email_confirmed_at) !== undefined;
  // A user without identity rows gets one e-mail identity made from the user row, so this list is
  // not empty. The empty list is left to signup's answer for a taken address.
  const identityList =
    identities.length > 0
      ? identities.map((identity) => ({
          identity_id: identity.id,
          id: identity.provider_id,
          user_id: identity.user_id,
          identity_data: identity.identity_data,
          provider: identity.provider,
          last_sign_in_at: iso(identity.last_sign_in_at),
          created_at: iso(identity.created_at),
          updated_at: iso(identity.updated_at),
          email: identity.email ?? undefined,
        }))
      : [
          {
            identity_id: user.id,
            id: user.id,
            user_id: user.id,
            identity_data: {
              email: user.email,
              email_verified: confirmed,
              phone_verified: false,
              sub: user.id,
            },
            provider: 'email',
            last_sign_in_at: iso(user.last_sign_in_at),
            created_at: iso(user.created_at),
            updated_at: iso(user.updated_at),
            email: user.email,
          },
        ];
  // The provider defaults are spread first, so stored app metadata wins over them. The pending
  // address and its time appear only while email_change is not empty.
  return {
    id: user.id,
    aud: user.aud || 'authenticated',
    role: user.role || 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: user.phone ?? '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.confirmed_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.email_change ? user.email_change : undefined,
    email_change_sent_at: user.email_change ? iso(user.email_change_sent_at) : undefined,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'], ...objectOr(user.raw_app_meta_data) },
    user_metadata: objectOr(user.raw_user_meta_data),
    identities: identityList,
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous === true,
  };
}

/**
 * Opens a session row and gives out its first pair of tokens. The method is stored with the
 * session, so that refreshGrant can put the same value into later tokens.
 */
async function issueSession(
  tx: Transaction,
  settings: RuntimeSettings,
  user: Row,
  method: 'password' | 'otp' | 'recovery',
): Promise<Record<string, unknown>> {
  const session = (
    await tx.query<{ id: string }>(
      `insert into auth.sessions (user_id, amr_method) values ($1::text::uuid, $2::text)
       returning id::text as id`,
      [user.id, method],
    )
  ).rows[0];
  // This must come before tokensFor, which reads the user again and would otherwise answer with
  // the previous sign-in time.
  await tx.query(
    `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::text::uuid`,
    [user.id],
  );
  return tokensFor(tx, settings, user.id as string, session.id, method, null);
}

/**
 * Adds a refresh token to an existing session and signs an access token that names it. The plain
 * refresh token appears just in the answer. parent is the hash of the token being replaced, or
 * null for the first of a session.
 */
async function tokensFor(
  tx: Transaction,
  settings: RuntimeSettings,
  userId: string,
  sessionId: string,
  method: string,
  parent: string | null,
): Promise<Record<string, unknown>> {
  const refreshToken = randomBytes(32).toString('base64url');
  await tx.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, parent)
     values ($1::text, $2::text::uuid, $3::text::uuid, $4::text)`,
    [sha256(refreshToken), userId, sessionId, parent],
  );
  // Reading the row here makes the claims match the database at this moment, including changes
  // made earlier in the same transaction.
  const user = await findUserById(tx, userId);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // JWT times are whole seconds: with now at 1000 and a lifetime of 3600, exp is 4600.
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + settings.jwtExpirySeconds;
  const userData = await userJson(tx, user);
  // Always the authenticated role, whatever auth.users.role holds: tokens never grant more.
  const role = 'authenticated';
  // E-mail and metadata are copies, so an access token keeps showing old values until the next
  // refresh. sub and session_id are the two claims that requireUser looks up.
  const claims: Claims = {
    iss: `${settings.publicUrl}/auth/v1`,
    sub: userId,
    aud: user.aud || 'authenticated',
    exp: expiresAt,
    iat: now,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: userData.app_metadata,
    user_metadata: userData.user_metadata,
    role,
    aal: 'aal1',
    amr: [{ method, timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: signJwt(claims, settings.jwtSecret),
    token_type: 'bearer',
    expires_in: settings.jwtExpirySeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userData,
  };
}

/**
 * URLSearchParams escapes the redirect target, so a ? or & inside it does not split the link's own
 * query. verifyByLink reads the same three names back.
 */
function verifyLink(settings: RuntimeSettings, mail: Mail): string {
  const query = new URLSearchParams({
    token: mail.token,
    type: mail.kind,
    redirect_to: mail.redirectTo,
  });
  return `${settings.publicUrl}/auth/v1/verify?${query.toString()}`;
}

/**
 * Call this after the transaction has returned: the token's hash must be stored before its link
 * can be opened.
 */
function deliver(settings: RuntimeSettings, mails: Mail[]): void {
  for (const mail of mails) {
    sendAuthEmail({
      kind: mail.kind,
      to: mail.to,
      link: verifyLink(settings, mail),
      publicUrl: settings.publicUrl,
      devEndpoints: settings.devEndpoints,
    });
  }
}

/**
 * When the parser yields no value the body counts as {}, and the handler's own field checks then
 * report what is missing.
 */
function readBody(body: Buffer): Record<string, unknown> {
  const parsed = parseJson(body);
  if (!parsed.ok) throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  if (parsed.value === undefined) return {};
  if (!isRecord(parsed.value))
    throw new AuthError(400, 'bad_json', 'Request body must be an object');
  return parsed.value;
}

/**
 * A value of the wrong type counts as missing: { email: 5 } gives null, just as {} does.
 */
function stringField(body: Record<string, unknown>, name: string): string | null {
  const value = body[name];
  return typeof value === 'string' ? value : null;
}

/**
 * Missing and empty passwords get validation_failed, short ones weak_password: five characters are
 * refused, six pass. The password is not trimmed, so spaces count.
 */
function checkPassword(password: string | null): string {
  if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }
  return password;
}

/**
 * Returns the trimmed, lower-case form, and callers must go on with that value rather than the
 * input, since it is the one stored and mailed.
 */
function checkEmail(email: string | null): string {
  if (!email || !EMAIL_PATTERN.test(email.trim())) {
    throw new AuthError(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  }
  return email.trim().toLowerCase();
}

type CurrentUser = { claims: Claims; user: Row; sessionId: string };

/**
 * Turns the bearer token into a user by checking the signature and expiry, then the session row,
 * then the user row. It must run inside the caller's transaction, so that the checks and the
 * change that follows see the same data.
 */
async function requireUser(tx: Transaction, request: AuthRequest): Promise<CurrentUser> {
  const token = bearerToken(request.req);
  if (!token) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  const verified = verifyJwt(token, request.settings.jwtSecret);
  if (!verified.ok) {
    // A token without an expiry falls into the last case and is reported as malformed.
    const why =
      verified.reason === 'expired'
        ? 'token has invalid claims: token is expired'
        : verified.reason === 'signature'
          ? 'signature is invalid'
          : 'token is malformed';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  const claims = verified.claims;
  // A rightly signed token may still name no user or session, for example one made for a role
  // alone. It is refused before its values reach the uuid casts.
  if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub or session_id claim');
  }
  // The user id is part of the condition, so a session that belongs to somebody else does not
  // count.
  const session = await tx.query(
    `select 1 from auth.sessions where id = $1::text::uuid and user_id = $2::text::uuid`,
    [claims.session_id, claims.sub],
  );
  if (session.rows.length === 0) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  const user = await findUserById(tx, claims.sub);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims, user, sessionId: claims.session_id };
}

/**
 * Used when a mail is asked for and again when its link is opened, because redirect_to travels
 * through the link and may have changed. A missing or disallowed target gives siteUrl.
 */
function redirectTarget(request: AuthRequest): string {
  return safeRedirect(
    request.url.searchParams.get('redirect_to'),
    request.settings.redirectAllow,
    request.settings.siteUrl,
  );
}

/**
 * Writes the new hash over the old one, so an earlier link stops working and the time limit starts
 * again. The plain token is returned for the mail and is kept nowhere else.
 */
async function startConfirmation(tx: Transaction, userId: string): Promise<string> {
  const token = newToken();
  await tx.query(
    `update auth.users set confirmation_token = $2::text, confirmation_sent_at = now(),
       updated_at = now() where id = $1::text::uuid`,
    [userId, sha256(token)],
  );
  return token;
}

/**
 * An unknown address is created, an unconfirmed one gets a fresh link and keeps its stored
 * password and metadata, and a confirmed one is left untouched. With autoconfirm a new user gets a
 * session at once instead of a mail.
 */
async function signup(request: AuthRequest): Promise<void> {
  const { db, settings } = request;
  const body = readBody(request.body);
  const email = checkEmail(stringField(body, 'email'));
  const password = checkPassword(stringField(body, 'password'));
  const data = body.data === undefined || body.data === null ? {} : body.data;
  if (!isRecord(data)) throw new AuthError(400, 'validation_failed', 'data must be an object');
  const redirectTo = redirectTarget(request);
  const mails: Mail[] = [];
  const answer = await db.ownerTx(async (tx) => {
    const existing = await findUserByEmail(tx, email);
    if (existing && iso(existing.email_confirmed_at)) {
      if (settings.autoconfirm) {
        throw new AuthError(422, 'user_already_exists', 'User already registered');
      }
      // Same answer as for a new address, so sign-up does not reveal who has an account.
      const now = new Date().toISOString();
      // Nothing is written on this path; the id is random and belongs to no row.
      return {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      };
    }
    if (existing) {
      const token = await startConfirmation(tx, existing.id as string);
      mails.push({ kind: 'signup', to: email, token, redirectTo });
      return userJson(tx, (await findUserById(tx, existing.id as string))!);
    }
    // crypt with gen_salt('bf') gives a bcrypt hash that contains its own salt, which is what
    // passwordGrant needs to check it. The case has no else branch, so email_confirmed_at stays
    // null without autoconfirm.
    const created = (
      await tx.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data,
           email_confirmed_at)
         values ($1::text, crypt($2::text, gen_salt('bf')), $3::text::jsonb,
           '{"provider":"email","providers":["email"]}'::jsonb,
           case when $4::text = 'yes' then now() end)
         returning id::text as id`,
        [email, password, JSON.stringify(data), settings.autoconfirm ? 'yes' : 'no'],
      )
    ).rows[0];
    // The user's id also serves as provider_id, which is why $1 is cast once as text and once as
    // uuid.
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
       values ($1::text, $1::text::uuid, $2::text::jsonb, 'email', now())`,
      [
        created.id,
        JSON.stringify({
          sub: created.id,
          email,
          email_verified: settings.autoconfirm,
          phone_verified: false,
        }),
      ],
    );
    // The insert gave back just the id, so the row is read for the columns that the database
    // filled in.
    const user = (await findUserById(tx, created.id))!;
    if (settings.autoconfirm) return issueSession(tx, settings, user, 'password');
    const token = await startConfirmation(tx, created.id);
    mails.push({ kind: 'signup', to: email, token, redirectTo });
    // Read once more, so that the answer shows the confirmation_sent_at that startConfirmation has
    // just set.
    return userJson(tx, (await findUserById(tx, created.id))!);
  });
  deliver(settings, mails);
  sendAuthJson(request.res, 200, answer);
}

/**
 * The password is judged first, then confirmation, then a ban, so the last two errors reach only a
 * caller who knows the password. Changing the order would reveal the state of an account to
 * others.
 */
async function passwordGrant(request: AuthRequest): Promise<void> {
  const body = readBody(request.body);
  const email = stringField(body, 'email');
  const password = stringField(body, 'password');
  if (!email || !password) {
    throw new AuthError(400, 'validation_failed', 'missing email or phone');
  }
  const session = await request.db.ownerTx(async (tx) => {
    // Inside quotes, '$2%' is literal text that matches the bcrypt prefix, while $2::text is the
    // password parameter. coalesce turns a null hash or a null ban time into false.
    const found = await tx.query<{ id: string; ok: boolean; confirmed: boolean; banned: boolean }>(
      `select id::text as id,
              coalesce(encrypted_password like '$2%'
                and encrypted_password = crypt($2::text, encrypted_password), false) as ok,
              email_confirmed_at is not null as confirmed,
              coalesce(banned_until > now(), false) as banned
       from auth.users where lower(email) = lower($1::text) and deleted_at is null limit 1`,
      [email.trim(), password],
    );
    const row = found.rows[0];
    if (!row || !row.ok)
      throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    if (!row.confirmed) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    if (row.banned) throw new AuthError(400, 'user_banned', 'User is banned');
    return issueSession(tx, request.settings, (await findUserById(tx, row.id))!, 'password');
  });
  sendAuthJson(request.res, 200, session);
}

/**
 * Swaps a refresh token for a new pair within the same session. The old row is marked as revoked
 * and not removed, so a second use can be recognised. Within REFRESH_REUSE_SECONDS it still works:
 * a repeat after 4 seconds gets new tokens, one after 11 seconds ends the session.
 */
async function refreshGrant(request: AuthRequest): Promise<void> {
  const body = readBody(request.body);
  const token = stringField(body, 'refresh_token');
  if (!token) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
  const hash = sha256(token);
  const outcome = await request.db.ownerTx(async (tx) => {
    const found = (
      await tx.query<{
        revoked: boolean;
        age: number;
        session_id: string;
        user_id: string;
        amr_method: string;
      }>(
        `select rt.revoked, extract(epoch from now() - rt.updated_at)::float8 as age,
                rt.session_id::text as session_id, rt.user_id::text as user_id, s.amr_method
         from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
         where rt.token = $1::text`,
        [hash],
      )
    ).rows[0];
    if (!found) {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    if (found.revoked && found.age > REFRESH_REUSE_SECONDS) {
      // A token used twice may have been stolen: end the whole session.
      await tx.query('delete from auth.sessions where id = $1::text::uuid', [found.session_id]);
      // Returned and not thrown, so that the callback ends normally and the delete is kept. The
      // error for the client is raised after the transaction.
      return { reused: true as const };
    }
    // The condition on revoked leaves updated_at alone when a token is repeated, so the period of
    // grace runs from the first use and cannot be stretched.
    await tx.query(
      `update auth.refresh_tokens set revoked = true, updated_at = now()
       where token = $1::text and not revoked`,
      [hash],
    );
    await tx.query(
      `update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1::text::uuid`,
      [found.session_id],
    );
    return {
      reused: false as const,
      session: await tokensFor(
        tx,
        request.settings,
        found.user_id,
        found.session_id,
        found.amr_method,
        hash,
      ),
    };
  });
  if (outcome.reused) {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  sendAuthJson(request.res, 200, outcome.session);
}

type VerifyType = 'signup' | 'email' | 'recovery' | 'email_change' | 'magiclink' | 'invite';

/** Consumes an e-mail link token; answers the session it opens, or null when it is not valid. */
async function consumeLink(
  tx: Transaction,
  settings: RuntimeSettings,
  type: string,
  token: string,
  email: string | null,
): Promise<Record<string, unknown> | null> {
  if (!token) return null;
  // Used tokens are blanked to '' in the row, which cannot equal this 64-character digest.
  const hash = sha256(token);
  // The condition and its parameter must go together: $2 stands in the SQL exactly when params has
  // a second entry. The address itself is not written into the SQL text.
  const emailCheck = email ? ' and lower(email) = lower($2::text)' : '';
  const params = email ? [hash, email] : [hash];
  let updated: { id: string } | undefined;
  let method: 'otp' | 'recovery' = 'otp';
  // The cast checks nothing at run time. An unknown type matches no branch below, leaves updated
  // unset and so gives null.
  const kind = type as VerifyType;
  if (kind === 'signup' || kind === 'email' || kind === 'magiclink' || kind === 'invite') {
    // One statement checks the hash and age and blanks the token, so when the same link is opened
    // twice at once, one request gets the row. coalesce keeps an earlier confirmation time.
    updated = (
      await tx.query<{ id: string }>(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
           confirmation_token = '', updated_at = now()
         where confirmation_token = $1::text
           and confirmation_sent_at > now() - interval '${CONFIRMATION_HOURS} hours'${emailCheck}
         returning id::text as id`,
        params,
      )
    ).rows[0];
  } else if (kind === 'recovery') {
    // Opening a recovery link also proves the address, so this branch confirms an unconfirmed
    // account as well.
    method = 'recovery';
    updated = (
      await tx.query<{ id: string }>(
        `update auth.users set recovery_token = '', updated_at = now(),
           email_confirmed_at = coalesce(email_confirmed_at, now())
         where recovery_token = $1::text
           and recovery_sent_at > now() - interval '${RECOVERY_HOURS} hours'${emailCheck}
         returning id::text as id`,
        params,
      )
    ).rows[0];
  } else if (kind === 'email_change') {
    // The new address has to be compared with other accounts before it is taken over, so this
    // branch reads first and updates later. The address filter applies to the pending
    // email_change, which is why emailCheck is not used.
    const pending = (
      await tx.query<{ id: string; email_change: string }>(
        `select id::text as id, email_change from auth.users
         where email_change_token_new = $1::text and email_change <> ''
           and email_change_sent_at > now() - interval '${CONFIRMATION_HOURS} hours'
           ${email ? 'and lower(email_change) = lower($2::text)' : ''}`,
        params,
      )
    ).rows[0];
    if (pending) {
      // updateUser made the same check when the change was asked for, but another account may have
      // taken the address since then.
      const taken = await findUserByEmail(tx, pending.email_change);
      if (taken && taken.id !== pending.id) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      updated = (
        await tx.query<{ id: string }>(
          `update auth.users set email = email_change, email_change = '',
             email_change_token_new = '', updated_at = now()
           where id = $1::text::uuid returning id::text as id`,
          [pending.id],
        )
      ).rows[0];
      // Keeps the identity in step with the user row. The || operator replaces the email key and
      // leaves the other keys as they are.
      await tx.query(
        `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text),
           updated_at = now()
         where user_id = $1::text::uuid and provider = 'email'`,
        [pending.id, pending.email_change],
      );
    }
  }
  // A wrong, expired or already used token and an unknown type end alike here; the callers decide
  // how to report it.
  if (!updated) return null;
  const user = (await findUserById(tx, updated.id))!;
  return issueSession(tx, settings, user, method);
}

/**
 * Already encoded for a URL, with + for spaces, so it is appended as it stands.
 */
const VERIFY_FAILURE =
  'error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired';

/**
 * Answers a link opened in a browser, so success and failure both go back as redirects to the
 * page. The tokens travel in the fragment, which a browser does not send to the server.
 */
async function verifyByLink(request: AuthRequest): Promise<void> {
  const { searchParams } = request.url;
  const type = searchParams.get('type') ?? '';
  const token = searchParams.get('token') ?? '';
  // A fragment in the target is cut off, because the result takes its place: /page#top becomes
  // /page#access_token=...
  const target = redirectTarget(request).split('#')[0];
  let session: Record<string, unknown> | null = null;
  try {
    session = await request.db.ownerTx((tx) =>
      consumeLink(tx, request.settings, type, token, null),
    );
  } catch (error) {
    // A refusal such as email_exists leaves session null and becomes the general failure redirect;
    // a database error goes on to the caller.
    if (!(error instanceof AuthError)) throw error;
  }
  if (!session) {
    redirect(request.res, `${target}#${VERIFY_FAILURE}`);
    return;
  }
  // Type email is reported as signup, and other types go through unchanged.
  const fragment = new URLSearchParams({
    access_token: String(session.access_token),
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: String(session.refresh_token),
    token_type: 'bearer',
    type: type === 'email' ? 'signup' : type,
  });
  redirect(request.res, `${target}#${fragment.toString()}`);
}

async function verifyByPost(request: AuthRequest): Promise<void> {
  const body = readBody(request.body);
  const type = stringField(body, 'type') ?? '';
  const tokenHash = stringField(body, 'token_hash');
  const token = stringField(body, 'token');
  const email = stringField(body, 'email');
  if (!tokenHash && !(token && email)) {
    throw new AuthError(
      400,
      'validation_failed',
      'Verify requires a token_hash, or a token and an email',
    );
  }
  // With token_hash the value alone decides, and an e-mail in the body is ignored; with token the
  // address must match the row too. consumeLink hashes either value itself.
  const session = await request.db.ownerTx((tx) =>
    consumeLink(tx, request.settings, type, tokenHash ?? token ?? '', tokenHash ? null : email),
  );
  if (!session) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
  sendAuthJson(request.res, 200, session);
}

/**
 * Answers from the row and not from the claims, so changes made since the token was signed are
 * included.
 */
async function getUser(request: AuthRequest): Promise<void> {
  const answer = await request.db.ownerTx(async (tx) => {
    const current = await requireUser(tx, request);
    return userJson(tx, current.user);
  });
  sendAuthJson(request.res, 200, answer);
}

/**
 * Password, data and e-mail are each optional. The first two take effect here, while a new address
 * is just stored as pending and replaces the old one when consumeLink gets its token.
 */
async function updateUser(request: AuthRequest): Promise<void> {
  const body = readBody(request.body);
  const { settings } = request;
  const mails: Mail[] = [];
  const redirectTo = redirectTarget(request);
  const answer = await request.db.ownerTx(async (tx) => {
    const current = await requireUser(tx, request);
    const userId = current.user.id as string;
    // A null password is refused by checkPassword, unlike null data further down, which counts as
    // absent.
    if (body.password !== undefined) {
      const password = checkPassword(typeof body.password === 'string' ? body.password : null);
      // Hashing the new password with the stored hash as its salt gives the stored hash again if
      // both passwords are equal. A user without a bcrypt hash gets false and can set a first
      // password.
      const same = (
        await tx.query<{ same: boolean }>(
          `select coalesce(encrypted_password like '$2%'
             and encrypted_password = crypt($2::text, encrypted_password), false) as same
           from auth.users where id = $1::text::uuid`,
          [userId, password],
        )
      ).rows[0];
      if (same?.same) {
        throw new AuthError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      await tx.query(
        `update auth.users set encrypted_password = crypt($2::text, gen_salt('bf')),
           updated_at = now() where id = $1::text::uuid`,
        [userId, password],
      );
      // A new password ends the user's other sessions.
      await tx.query(
        'delete from auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid',
        [userId, current.sessionId],
      );
    }
    if (body.data !== undefined && body.data !== null) {
      if (!isRecord(body.data))
        throw new AuthError(400, 'validation_failed', 'data must be an object');
      // The merge goes one level deep, so a nested object is replaced whole: stored { x: { p: 1 }
      // } with { x: { q: 2 } } becomes { x: { q: 2 } }.
      const merged: Record<string, unknown> = { ...objectOr(current.user.raw_user_meta_data) };
      for (const [key, value] of Object.entries(body.data)) {
        if (value === null) delete merged[key];
        else merged[key] = value;
      }
      await tx.query(
        `update auth.users set raw_user_meta_data = $2::text::jsonb, updated_at = now()
         where id = $1::text::uuid`,
        [userId, JSON.stringify(merged)],
      );
    }
    // Sending the current address again, even with other capitals or outer spaces, is no change
    // and causes no mail.
    if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== current.user.email) {
      const email = checkEmail(body.email);
      const taken = await findUserByEmail(tx, email);
      if (taken && taken.id !== userId) {
        throw new AuthError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      const token = newToken();
      // email itself is left alone here. A further request writes over the pending address and its
      // token, so the earlier link stops working.
      await tx.query(
        `update auth.users set email_change = $2::text, email_change_token_new = $3::text,
           email_change_sent_at = now(), updated_at = now() where id = $1::text::uuid`,
        [userId, email, sha256(token)],
      );
      mails.push({ kind: 'email_change', to: email, token, redirectTo });
    }
    // current.user still holds the values from before these updates, so the row is read again.
    return userJson(tx, (await findUserById(tx, userId))!);
  });
  deliver(settings, mails);
  sendAuthJson(request.res, 200, answer);
}

/**
 * Ends sessions by deleting their rows: local (the default) the current one, others all but that
 * one, global all of the user's. requireUser then refuses their access tokens although exp may
 * still lie ahead.
 */
async function logout(request: AuthRequest): Promise<void> {
  const scope = request.url.searchParams.get('scope') ?? 'local';
  // Checking the scope first lets the last branch below stand for others alone.
  if (!['local', 'global', 'others'].includes(scope)) {
    throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  }
  await request.db.ownerTx(async (tx) => {
    const current = await requireUser(tx, request);
    const userId = current.user.id as string;
    if (scope === 'local') {
      await tx.query('delete from auth.sessions where id = $1::text::uuid', [current.sessionId]);
    } else if (scope === 'global') {
      await tx.query('delete from auth.sessions where user_id = $1::text::uuid', [userId]);
    } else {
      await tx.query(
        'delete from auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid',
        [userId, current.sessionId],
      );
    }
  });
  sendEmpty(request.res, 204);
}

/**
 * Answers {} whether or not a mail was written, so the reply does not show which addresses have an
 * account or a pending change.
 */
async function resend(request: AuthRequest): Promise<void> {
  const body = readBody(request.body);
  const type = stringField(body, 'type');
  const email = checkEmail(stringField(body, 'email'));
  if (type !== 'signup' && type !== 'email_change') {
    throw new AuthError(
      400,
      'validation_failed',
      'Missing one of these types: signup, email_change',
    );
  }
  const redirectTo = redirectTarget(request);
  const mails: Mail[] = [];
  await request.db.ownerTx(async (tx) => {
    if (type === 'signup') {
      const user = await findUserByEmail(tx, email);
      if (user && !iso(user.email_confirmed_at)) {
        const token = await startConfirmation(tx, user.id as string);
        mails.push({ kind: 'signup', to: email, token, redirectTo });
      }
      return;
    }
    // The caller may give the current or the pending address. The mail goes to the pending one in
    // both cases, since that is the address to be proved.
    const user = (
      await tx.query<{ id: string; email_change: string }>(
        `select id::text as id, email_change from auth.users
         where (lower(email) = lower($1::text) or lower(email_change) = lower($1::text))
           and email_change <> '' limit 1`,
        [email],
      )
    ).rows[0];
    if (user) {
      const token = newToken();
      await tx.query(
        `update auth.users set email_change_token_new = $2::text, email_change_sent_at = now()
         where id = $1::text::uuid`,
        [user.id, sha256(token)],
      );
      mails.push({ kind: 'email_change', to: user.email_change, token, redirectTo });
    }
  });
  deliver(request.settings, mails);
  sendAuthJson(request.res, 200, {});
}

async function recover(request: AuthRequest): Promise<void> {
  const body = readBody(request.body);
  const email = checkEmail(stringField(body, 'email'));
  const redirectTo = redirectTarget(request);
  const mails: Mail[] = [];
  await request.db.ownerTx(async (tx) => {
    const user = await findUserByEmail(tx, email);
    // Leaving early leads to the same {} as a mail that was sent.
    if (!user || user.deleted_at) return;
    const token = newToken();
    // Writes over an earlier recovery hash, so just the newest link works, for RECOVERY_HOURS.
    await tx.query(
      `update auth.users set recovery_token = $2::text, recovery_sent_at = now(), updated_at = now()
       where id = $1::text::uuid`,
      [user.id, sha256(token)],
    );
    mails.push({ kind: 'recovery', to: user.email as string, token, redirectTo });
  });
  deliver(request.settings, mails);
  sendAuthJson(request.res, 200, {});
}

// The admin API takes the service role only: its key itself, or a token of that role.
function requireAdmin(request: AuthRequest): void {
  const token = bearerToken(request.req);
  if (!token) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  // The configured keys are compared whole before any JWT check, so they are recognised even if
  // they are not tokens signed with jwtSecret.
  if (token === request.settings.serviceKey) return;
  if (token === request.settings.anonKey) throw new AuthError(403, 'not_admin', 'User not allowed');
  const verified = verifyJwt(token, request.settings.jwtSecret);
  if (!verified.ok) {
    throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  }
  // tokensFor puts the role authenticated into each user token, so a signed-in user stops here.
  if (verified.claims.role !== 'service_role') {
    throw new AuthError(403, 'not_admin', 'User not allowed');
  }
}

const ADMIN_USER_ROUTE = /^\/admin\/users\/([^/]+)$/;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** DELETE /admin/users/{id}: removes the user with its identities and sessions. */
async function adminDeleteUser(request: AuthRequest, userId: string): Promise<void> {
  requireAdmin(request);
  // A malformed id would make the uuid cast fail as a database error; this turns it into a plain
  // 404.
  if (!UUID_PATTERN.test(userId)) {
    throw new AuthError(404, 'validation_failed', 'user_id must be an UUID');
  }
  // The statement names auth.users alone, so the removal of identities and sessions rests on the
  // database schema.
  const deleted = await request.db.ownerTx(async (tx) =>
    tx.query('delete from auth.users where id = $1::text::uuid', [userId]),
  );
  if ((deleted.affectedRows ?? 0) === 0) {
    throw new AuthError(404, 'user_not_found', 'User not found');
  }
  sendAuthJson(request.res, 200, {});
}

/**
 * Adds the API version header to the handlers' JSON answers. The API key refusal in handleAuth
 * uses sendJson directly and goes out without it.
 */
function sendAuthJson(res: ServerResponse, status: number, body: unknown): void {
  sendJson(res, status, body, { 'X-Supabase-Api-Version': API_VERSION });
}

/**
 * The code is sent under two names, so a client may read either. extra is spread last and would
 * win over a field of the same name.
 */
function sendAuthError(res: ServerResponse, error: AuthError): void {
  sendAuthJson(res, error.status, {
    code: error.code,
    error_code: error.code,
    msg: error.message,
    ...error.extra,
  });
}

/**
 * Routes that need no API key. GET /verify has to be here because it is opened from a mail, and
 * verifyLink puts no key into the link.
 */
const OPEN_ROUTES = new Set(['GET /verify', 'GET /health', 'GET /settings']);

export async function handleAuth(request: AuthRequest, subpath: string): Promise<void> {
  const method = request.req.method ?? 'GET';
  // Trailing slashes are dropped, so /user/ equals /user and an empty path becomes /. The method
  // is part of the route, so a known path with another method ends in the 404 below.
  const route = `${method} ${subpath.replace(/\/+$/, '') || '/'}`;
  try {
    if (!OPEN_ROUTES.has(route)) {
      // Either key is enough at this point. Who the caller is gets decided later from the bearer
      // token, by requireUser or requireAdmin.
      const key = apiKeyOf(request.req, request.url);
      if (key !== request.settings.anonKey && key !== request.settings.serviceKey) {
        sendJson(request.res, 401, {
          message: key ? 'Invalid API key' : 'No API key found in request',
          hint: key
            ? 'Double check your Supabase `anon` or `service_role` API key.'
            : 'No `apikey` request header or url param was found.',
        });
        return;
      }
    }
    // The await in each return keeps a handler's rejection inside this try; without it the catch
    // below would not see the AuthError.
    switch (route) {
      case 'POST /signup':
        return await signup(request);
      case 'POST /token': {
        const grant = request.url.searchParams.get('grant_type');
        if (grant === 'password') return await passwordGrant(request);
        if (grant === 'refresh_token') return await refreshGrant(request);
        throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
      }
      case 'GET /user':
        return await getUser(request);
      case 'PUT /user':
        return await updateUser(request);
      case 'POST /logout':
        return await logout(request);
      case 'POST /resend':
        return await resend(request);
      case 'POST /recover':
        return await recover(request);
      case 'GET /verify':
        return await verifyByLink(request);
      case 'POST /verify':
        return await verifyByPost(request);
      case 'GET /settings':
        return sendAuthJson(request.res, 200, {
          external: { email: true, phone: false, anonymous_users: false },
          disable_signup: false,
          mailer_autoconfirm: request.settings.autoconfirm,
          phone_autoconfirm: false,
          sms_provider: '',
          saml_enabled: false,
        });
      case 'GET /health':
        return sendAuthJson(request.res, 200, {
          version: 'local',
          name: 'GoTrue',
          description: 'Local stand-in of the auth service',
        });
      default: {
        // The id is part of the path, so this route cannot be a fixed case of the switch.
        const adminUser = ADMIN_USER_ROUTE.exec(subpath.replace(/\/+$/, ''));
        if (adminUser && method === 'DELETE') {
          return await adminDeleteUser(request, decodeURIComponent(adminUser[1]));
        }
        throw new AuthError(404, 'not_found', 'Not Found');
      }
    }
  } catch (error) {
    if (error instanceof AuthError) {
      sendAuthError(request.res, error);
      return;
    }
    throw error;
  }
}
