import { config } from '@/lib/config';
import { supabase } from '@/lib/supabase';

export type NotifyType = 'like' | 'follow' | 'comment' | 'reply';

export type NotifyExtras = {
  post_id?: string;
  sender_name?: string | null;
  sender_custom_slug?: string | null;
  text?: string | null;
};

export type NotifyPayload = {
  recipient_id: string;
  sender_id: string;
  type: NotifyType;
} & NotifyExtras;

/**
 * Asks the backend to push a notice to `recipient_id`. Resolves with the HTTP reply, which
 * callers don't read; rejects only when the request could not be sent.
 */
export async function notify(
  recipient_id: string,
  sender_id: string,
  type: NotifyType,
  extras: NotifyExtras = {},
): Promise<Response> {
  const { data } = await supabase.auth.getSession();
  const accessToken = data.session?.access_token;
  if (!accessToken) throw new Error('notify: no signed-in session');
  const payload: NotifyPayload = { recipient_id, sender_id, type, ...extras };
  return fetch(`${config.functionsUrl}/notify`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${accessToken}`,
    },
    body: JSON.stringify(payload),
  });
}
