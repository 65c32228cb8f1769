export type OutboxEmail = { to: string; subject: string; text: string; link: string };

/** Each accepted notify body, with the caller's user id. */
export type OutboxNotification = Record<string, unknown> & { caller: string };

export const emails: OutboxEmail[] = [];
export const notifications: OutboxNotification[] = [];

/** Adds an e-mail and answers its position in the outbox (from 0). */
export function pushEmail(email: OutboxEmail): number {
  emails.push(email);
  return emails.length - 1;
}

export function pushNotification(notification: OutboxNotification): void {
  notifications.push(notification);
}

export function clearOutboxes(): void {
  emails.length = 0;
  notifications.length = 0;
}
