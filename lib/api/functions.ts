// Calls of the backend's edge functions, one function per call.
import { functionErrorMessage } from '@/lib/api/functionFailure';
import { supabase } from '@/lib/supabase';

/** A refused function call, in the function's own words when it gave any. */
export type FunctionCallError = { message: string };

/** The upload address of an `r2-file-handler` upload answer: its first `urls` entry's. */
export function signedUrlOf(data: unknown): string | null {
  const urls = (data as { urls?: unknown } | null)?.urls;
  if (!Array.isArray(urls)) return null;
  const signedUrl = (urls[0] as { signedUrl?: unknown } | undefined)?.signedUrl;
  return typeof signedUrl === 'string' && signedUrl !== '' ? signedUrl : null;
}

/**
 * Asks `r2-file-handler` for an address that takes one HTTP PUT of the object with this
 * content type. `data` is null with no error when the answer holds no address.
 */
export async function requestUploadUrl(
  key: string,
  contentType: string,
): Promise<{ data: string | null; error: FunctionCallError | null }> {
  const { data, error } = await supabase.functions.invoke<unknown>('r2-file-handler', {
    body: { action: 'upload', files: [{ fileName: key, contentType }] },
  });
  if (error) return { data: null, error: { message: await functionErrorMessage(error) } };
  return { data: signedUrlOf(data), error: null };
}

/** Deletes stored objects by key, all in one call. */
export async function deleteObjects(keys: string[]): Promise<{ error: FunctionCallError | null }> {
  if (keys.length === 0) return { error: null };
  const { error } = await supabase.functions.invoke<unknown>('r2-file-handler', {
    body: { action: 'delete', files: keys.map((fileName) => ({ fileName })) },
  });
  if (error) return { error: { message: await functionErrorMessage(error) } };
  return { error: null };
}
