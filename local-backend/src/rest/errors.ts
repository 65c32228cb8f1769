/**
 * Gives REST failures one shape: an error with an HTTP status and a JSON body of code, message,
 * details and hint. Request code throws what restError builds. A database error is recognised by
 * isPgError and turned into the same shape by fromPgError, which picks the status from the code
 * and the caller's role.
 */
export type PostgrestErrorBody = {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
};

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: PostgrestErrorBody,
  ) {
    super(body.message);
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: unknown = null,
  hint: string | null = null,
): RestError {
  return new RestError(status, { code, message, details, hint });
}

type PgError = {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
};

/**
 * Five capitals or digits is the SQLSTATE form: '23505' passes, while a Node code such as
 * 'ECONNREFUSED' does not.
 */
export function isPgError(error: unknown): error is PgError & Error {
  return (
    error instanceof Error &&
    typeof (error as PgError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as PgError).code ?? '')
  );
}

/** HTTP status for a Postgres error, as PostgREST answers it. */
export function statusForPgCode(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  // A function can raise its own status this way: 'PT402' answers 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  switch (code) {
    case '23503':
    case '23505':
    case '23P01':
    case '40001':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '57014':
      return 500;
    case 'P0001':
    // "cannot insert into view ...": the client asked for a write the relation cannot take.
    case '55000':
      return 400;
  }
  // Codes not named above fall back to their class: '08006' gives 503, '22P02' matches no list and
  // gives 400. The exact codes must come first, since 40001 answers 409 although class 40 answers
  // 500.
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  if (
    ['25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(
      cls,
    )
  ) {
    return 500;
  }
  return 400;
}

export function fromPgError(error: PgError, role: string): RestError {
  const code = error.code ?? 'XX000';
  return new RestError(statusForPgCode(code, role), {
    code,
    message: error.message ?? 'database error',
    details: error.detail ?? null,
    hint: error.hint ?? null,
  });
}
