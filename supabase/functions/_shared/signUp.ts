import {
  authSignUp,
  type BackendAccess,
  callProcedure,
  deleteAuthUser,
  serviceToken,
} from './backend.ts';
import { guarded, json, preflight, readJsonRequest } from './http.ts';

/**
 * `sign-up`: signs a new user up at the auth service with an e-mail address, a password, the
 * profile's user metadata and the e-mail link's redirect, and answers as the auth service does
 * (the new user, a session when addresses need no confirmation, or its error).
 *
 * An unconfirmed user of the same address is removed first: the auth service would keep that
 * earlier sign-up (its password and profile) and only send its link again, so whoever signed up
 * first would own the account that the address's owner confirms. A confirmed account is never
 * touched; the auth service answers for it as it always does.
 */
export const SIGN_UP_BODY_LIMIT = 16 * 1024;
const MAX_EMAIL = 320;
const MAX_PASSWORD = 1024;
const MAX_REDIRECT = 2048;

export type SignUpInputs = { backend: BackendAccess };

// Refusals in the auth service's own shape, so the app reads them as it reads the service's.
function refusal(status: number, code: string, message: string): Response {
  return json(status, { code, error_code: code, msg: message });
}

function text(value: unknown, max: number): string | null {
  return typeof value === 'string' &&
    value.length > 0 &&
    value.length <= max &&
    !value.includes('\u0000')
    ? value
    : null;
}

export function signUpHandler({ backend }: SignUpInputs) {
  return guarded('sign-up', async (request) => {
    const early = preflight(request);
    if (early) return early;
    const read = await readJsonRequest(request, SIGN_UP_BODY_LIMIT);
    if (!read.ok) return read.response;
    const { body } = read;
    const email = text(body.email, MAX_EMAIL);
    if (!email) return refusal(400, 'validation_failed', 'A valid email address is required');
    const password = text(body.password, MAX_PASSWORD);
    if (!password) return refusal(422, 'validation_failed', 'Signup requires a valid password');
    const data = body.data ?? undefined;
    if (data !== undefined && (typeof data !== 'object' || Array.isArray(data))) {
      return refusal(400, 'validation_failed', 'data must be an object');
    }
    const redirectTo =
      body.redirect_to === undefined ? undefined : text(body.redirect_to, MAX_REDIRECT);
    if (redirectTo === null) return refusal(400, 'validation_failed', 'redirect_to is not valid');

    const earlier = await callProcedure(
      backend,
      serviceToken(backend),
      'unconfirmed_sign_up_user_id',
      {
        email_input: email,
      },
    );
    if (typeof earlier === 'string') await deleteAuthUser(backend, earlier);

    const { status, answer } = await authSignUp(backend, {
      email,
      password,
      data: data as Record<string, unknown> | undefined,
      redirectTo,
      forwardedFor: request.headers.get('x-forwarded-for'),
    });
    if (!answer) return json(502, { error: 'The auth service gave no answer' });
    return json(status, answer);
  });
}
