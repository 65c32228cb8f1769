// How a backend function's refusal reads: supabase-js reports any non-2xx answer as a
// FunctionsHttpError with a generic message, and the function's own words are in the body.
import { FunctionsHttpError } from '@supabase/supabase-js';

export type FunctionFailureBody = { error?: unknown; message?: unknown };

/** The JSON body of a function's error answer, or null when there is none to read. */
export async function failureBody(error: unknown): Promise<FunctionFailureBody | null> {
  if (!(error instanceof FunctionsHttpError)) return null;
  try {
    const body: unknown = await (error.context as Response).json();
    return body && typeof body === 'object' ? (body as FunctionFailureBody) : null;
  } catch {
    return null;
  }
}

/** The function's own message (its `error`, else its `message`), else the client's. */
export async function functionErrorMessage(error: { message: string }): Promise<string> {
  const body = await failureBody(error);
  if (typeof body?.error === 'string' && body.error !== '') return body.error;
  if (typeof body?.message === 'string' && body.message !== '') return body.message;
  return error.message;
}
