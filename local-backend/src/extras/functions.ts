import { ogpAllowsLoopback } from '../config';
import { type ExtrasContext } from '../extras-types';
import { pushNotification } from '../outbox';
import { callerId, parseJsonObject, readUserRequest } from './http';
import { fetchOgp, isWebUrl, OgpFetchError } from './ogp';

const NOTICE_TYPES = ['like', 'follow', 'comment', 'reply'];

export async function handleFetchOgp(ctx: ExtrasContext): Promise<void> {
  if (!callerId(ctx.claims)) {
    ctx.sendJson(401, { error: 'Unauthorized' });
    return;
  }
  const url = parseJsonObject(ctx.body)?.url;
  if (!isWebUrl(url)) {
    ctx.sendJson(400, { error: 'Expected an http(s) url' });
    return;
  }
  try {
    ctx.sendJson(200, await fetchOgp(url, { allowLoopback: ogpAllowsLoopback() }));
  } catch (error) {
    if (!(error instanceof OgpFetchError)) throw error;
    ctx.sendJson(502, { error: error.message });
  }
}

export async function handleNotify(ctx: ExtrasContext): Promise<void> {
  const request = readUserRequest(ctx);
  if (!request) return;
  const { userId, body } = request;
  if (body.sender_id !== userId) {
    ctx.sendJson(403, { error: 'sender_id must be the caller' });
    return;
  }
  if (typeof body.type !== 'string' || !NOTICE_TYPES.includes(body.type)) {
    ctx.sendJson(400, { error: 'Unknown notification type' });
    return;
  }
  if (typeof body.recipient_id !== 'string' || body.recipient_id === '') {
    ctx.sendJson(400, { error: 'recipient_id is required' });
    return;
  }
  pushNotification({ ...body, caller: userId });
  ctx.sendJson(200, { success: true });
}
