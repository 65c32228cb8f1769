import { type BackendAccess, selectRows, serviceToken } from './backend.ts';
import { type CallerCheck, guarded, json, preflight, readJsonRequest } from './http.ts';

export const NOTIFY_BODY_LIMIT = 16 * 1024;

const NOTICE_TYPES = ['like', 'follow', 'comment', 'reply'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const POST_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_TEXT = 120;

/** A notice as the caller asked for it, with the caller's id. */
export type AcceptedNotice = Record<string, unknown> & {
  caller: string;
  recipient_id: string;
  type: NoticeType;
};

/** One message to one device, in the Expo push service's shape. */
export type PushMessage = {
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  sound: 'default';
  channelId: 'default';
};

/** Hands messages to devices: the local outbox, or the Expo push service. */
export type PushSender = (notice: AcceptedNotice, messages: PushMessage[]) => Promise<void>;

export type NotifyInputs = { backend: BackendAccess; caller: CallerCheck; push: PushSender };

function texts(type: NoticeType, name: string, text: string): { title: string; body: string } {
  switch (type) {
    case 'like':
      return { title: 'Like!', body: `${name} liked your post` };
    case 'follow':
      return { title: 'New follower', body: `${name} followed you` };
    case 'comment':
      return { title: `${name} commented on your post`, body: text };
    case 'reply':
      return { title: `${name} replied to your comment`, body: text };
  }
}

function shortened(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.replace(/\s+/g, ' ').trim();
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT - 1)}…` : text;
}

/**
 * The messages a notice becomes: none when the recipient turned that kind off, muted or blocked
 * the sender (or was blocked), or has no device. Names come from the sender's own row.
 */
async function messagesFor(backend: BackendAccess, notice: AcceptedNotice): Promise<PushMessage[]> {
  const token = serviceToken(backend);
  const sender = notice.caller;
  const recipient = notice.recipient_id;
  if (sender === recipient) return [];
  const rows = (table: string, query: Record<string, string>) =>
    selectRows(backend, token, table, query);
  const [settings, muted, blocked, people, devices, userDevices] = await Promise.all([
    rows('user_notification_settings', { select: '*', user_id: `eq.${recipient}` }),
    rows('muted_users', {
      select: 'id',
      user_id: `eq.${recipient}`,
      muted_user_id: `eq.${sender}`,
    }),
    rows('blocks', {
      select: 'block_id',
      or: `(and(user_id.eq.${sender},blocked_by.eq.${recipient}),and(user_id.eq.${recipient},blocked_by.eq.${sender}))`,
    }),
    rows('users', {
      select: 'user_id,display_name,custom_slug,is_deleted',
      user_id: `in.(${sender},${recipient})`,
    }),
    rows('push_tokens', { select: 'token', user_id: `eq.${recipient}` }),
    rows('user_push_tokens', { select: 'expo_push_token', user_id: `eq.${recipient}` }),
  ]);
  if (settings[0]?.[`${notice.type}_enabled`] === false) return [];
  if (muted.length > 0 || blocked.length > 0) return [];
  const senderRow = people.find((row) => row.user_id === sender);
  const recipientRow = people.find((row) => row.user_id === recipient);
  if (!senderRow || !recipientRow || recipientRow.is_deleted === true) return [];

  const slug = typeof senderRow.custom_slug === 'string' ? senderRow.custom_slug : '';
  const name =
    (typeof senderRow.display_name === 'string' && senderRow.display_name.trim()) || slug || '?';
  const { title, body } = texts(notice.type, name, shortened(notice.text));
  const data: Record<string, string> = { type: notice.type };
  if (typeof notice.post_id === 'string' && POST_ID.test(notice.post_id)) {
    data.post_id = notice.post_id;
  }
  if (notice.type === 'follow' && slug !== '') data.sender_custom_slug = slug;

  const tokens = new Set<string>();
  for (const row of devices) if (typeof row.token === 'string') tokens.add(row.token);
  for (const row of userDevices) {
    if (typeof row.expo_push_token === 'string') tokens.add(row.expo_push_token);
  }
  return [...tokens].map((to) => ({
    to,
    title,
    body,
    data,
    sound: 'default',
    channelId: 'default',
  }));
}

/** `notify`: a like, follow, comment or reply notice from the caller to another user. */
export function notifyHandler({ backend, caller, push }: NotifyInputs) {
  return guarded('notify', async (request) => {
    const early = preflight(request);
    if (early) return early;
    const userId = await caller(request);
    if (!userId) return json(401, { error: 'Unauthorized' });
    const read = await readJsonRequest(request, NOTIFY_BODY_LIMIT);
    if (!read.ok) return read.response;
    const { body } = read;
    if (body.sender_id !== userId) return json(403, { error: 'sender_id must be the caller' });
    const type = body.type;
    if (typeof type !== 'string' || !(NOTICE_TYPES as readonly string[]).includes(type)) {
      return json(400, { error: 'Unknown notification type' });
    }
    if (typeof body.recipient_id !== 'string' || !UUID.test(body.recipient_id)) {
      return json(400, { error: 'recipient_id is required' });
    }
    const notice: AcceptedNotice = {
      ...body,
      caller: userId,
      recipient_id: body.recipient_id,
      type: type as NoticeType,
    };
    const messages = await messagesFor(backend, notice);
    try {
      await push(notice, messages);
    } catch (error) {
      console.error('[notify] push failed:', error instanceof Error ? error.message : 'unknown');
      return json(502, { error: 'Push service failed' });
    }
    return json(200, { success: true });
  });
}
