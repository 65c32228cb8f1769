import { pushEmail } from '../outbox';

export type MailKind = 'signup' | 'recovery' | 'email_change';

const TEMPLATES: Record<MailKind, { subject: string; text: (link: string) => string }> = {
  signup: {
    subject: 'Confirm Your Signup',
    text: (link) => `Confirm your signup\n\nFollow this link to confirm your user:\n${link}\n`,
  },
  recovery: {
    subject: 'Reset Your Password',
    text: (link) =>
      `Reset Password\n\nFollow this link to reset the password for your user:\n${link}\n`,
  },
  email_change: {
    subject: 'Confirm Email Change',
    text: (link) =>
      `Confirm Change of Email\n\nFollow this link to confirm the update of your email:\n${link}\n`,
  },
};

export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

/** Keeps the e-mail in the outbox and tells the developer where to open its link. The console
 * line carries neither the address nor the link's token: the link opens through the outbox. */
export function sendAuthEmail(options: {
  kind: MailKind;
  to: string;
  link: string;
  publicUrl: string;
  devEndpoints: boolean;
}): void {
  const template = TEMPLATES[options.kind];
  const index = pushEmail({
    to: options.to,
    subject: template.subject,
    text: template.text(options.link),
    link: options.link,
  });
  const open = options.devEndpoints
    ? `open it: ${options.publicUrl}/_dev/outbox/emails/${index}/open`
    : 'the development endpoints are off';
  console.log(`[auth] e-mail "${template.subject}" to ${maskEmail(options.to)}; ${open}`);
}
