export type OutboxEmail = { to: string; subject: string; text: string; link: string };

/** Each accepted notify body, with the caller's user id. */
export type OutboxNotification = Record<string, unknown> & { caller: string };

/** Notices kept for the developer: the latest ones, so a long run holds a bounded amount. */
export const OUTBOX_NOTICE_LIMIT = 1000;

export const emails: OutboxEmail[] = [];
// Kept as JSON texts: what was serialised once is always answered whole.
const noticeTexts: string[] = [];

/** Adds an e-mail and answers its position in the outbox (from 0). */
export function pushEmail(email: OutboxEmail): number {
  emails.push(email);
  return emails.length - 1;
}

export function pushNotification(notification: OutboxNotification): void {
  let text: string;
  try {
    text = JSON.stringify(notification);
  } catch {
    text = JSON.stringify({ caller: notification.caller, error: 'the notice could not be kept' });
  }
  noticeTexts.push(text);
  if (noticeTexts.length > OUTBOX_NOTICE_LIMIT) {
    noticeTexts.splice(0, noticeTexts.length - OUTBOX_NOTICE_LIMIT);
  }
}

/** The kept notices, oldest first, as one JSON list. */
export function notificationsJson(): string {
  return `[${noticeTexts.join(',')}]`;
}

export function clearOutboxes(): void {
  emails.length = 0;
  noticeTexts.length = 0;
}
