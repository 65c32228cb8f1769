import { type BackendAccess, callProcedure, selectRows, serviceToken } from './backend.ts';
import { type CallerCheck, guarded, json, preflight, readJsonRequest } from './http.ts';

export const NOTIFY_BODY_LIMIT = 16 * 1024;

const NOTICE_TYPES = ['like', 'follow', 'comment', 'reply'] as const;
export type NoticeType = (typeof NOTICE_TYPES)[number];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const POST_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_TEXT = 120;

/**
 * A notice as the caller asked for it, with the caller's id, and the post and text of the
 * stored event in place of any the caller sent.
 */
export type AcceptedNotice = Record<string, unknown> & {
  caller: string;
  recipient_id: string;
  type: NoticeType;
  post_id?: string;
  text?: string;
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

type PostRow = {
  post_id: string;
  type: string;
  created_by: string;
  target_id: string | null;
  parent_id: string | null;
  text: string | null;
  is_deleted: boolean;
};

/** What the stored event gives the notice: the post it is about and, for a comment, its text. */
type StoredEvent = { post_id?: string; text?: string };

async function postRow(backend: BackendAccess, id: unknown): Promise<PostRow | null> {
  if (typeof id !== 'string' || !POST_ID.test(id)) return null;
  const rows = await selectRows(backend, serviceToken(backend), 'posts', {
    select: 'post_id,type,created_by,target_id,parent_id,text,is_deleted',
    post_id: `eq.${id}`,
  });
  const row = rows[0] as PostRow | undefined;
  return row && !row.is_deleted ? row : null;
}

/**
 * The event a notice tells of, as stored, when the caller made it and it concerns the
 * recipient: the caller's like of the recipient's post, the caller's follow of the recipient,
 * the caller's comment on the recipient's post or reply to the recipient's comment. Null when
 * there is no such event.
 */
async function storedEvent(
  backend: BackendAccess,
  notice: { caller: string; recipient_id: string; type: NoticeType },
  body: Record<string, unknown>,
): Promise<StoredEvent | null> {
  const token = serviceToken(backend);
  const { caller, recipient_id: recipient } = notice;
  switch (notice.type) {
    case 'like': {
      const post = await postRow(backend, body.post_id);
      if (!post || post.created_by !== recipient) return null;
      const likes = await selectRows(backend, token, 'likes', {
        select: 'post_id',
        post_id: `eq.${post.post_id}`,
        created_by: `eq.${caller}`,
      });
      return likes.length > 0 ? { post_id: post.post_id } : null;
    }
    case 'follow': {
      const follows = await selectRows(backend, token, 'follows', {
        select: 'follow_id',
        following_id: `eq.${caller}`,
        followed_id: `eq.${recipient}`,
      });
      return follows.length > 0 ? {} : null;
    }
    case 'comment':
    case 'reply': {
      const comment = await postRow(backend, body.comment_id);
      if (!comment || comment.type !== 'comment' || comment.created_by !== caller) return null;
      if (!comment.target_id) return null;
      const answered =
        notice.type === 'comment' ? comment.target_id : (comment.parent_id ?? undefined);
      const post = await postRow(backend, answered);
      if (!post || post.created_by !== recipient) return null;
      // A comment answers the thread's own post, a reply a comment of the same thread.
      const isInThread =
        notice.type === 'comment'
          ? post.type !== 'comment'
          : post.type === 'comment' && post.target_id === comment.target_id;
      if (!isInThread) return null;
      return { post_id: comment.target_id, text: shortened(comment.text) };
    }
  }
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
  const { title, body } = texts(notice.type, name, notice.text ?? '');
  const data: Record<string, string> = { type: notice.type };
  if (notice.post_id) data.post_id = notice.post_id;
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
    if ((type === 'comment' || type === 'reply') && typeof body.comment_id !== 'string') {
      return json(400, { error: 'comment_id is required' });
    }
    const isAllowed = await callProcedure(backend, serviceToken(backend), 'claim_notice_slot', {
      sender_input: userId,
    });
    if (isAllowed !== true) return json(429, { error: 'Too many notices' });

    const checked = { caller: userId, recipient_id: body.recipient_id, type: type as NoticeType };
    const event = await storedEvent(backend, checked, body);
    if (!event) return json(404, { error: 'No such event of the caller' });
    // The post and the text come from the stored event, never from the request.
    const { post_id: _post, text: _text, ...rest } = body;
    const notice: AcceptedNotice = { ...rest, ...checked, ...event };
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
