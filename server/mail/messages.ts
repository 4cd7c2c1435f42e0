/*
 * Turns an address and a ready link into a plain-text message; nothing is sent here. The `kind`
 * set on each ends up in the file name and log line when mail goes to a folder. The link stands on
 * a line of its own, so it can be copied whole.
 */
import type { MailMessage } from './outbox';

export function recoveryMessage(to: string, link: string): MailMessage {
  return {
    kind: 'recovery',
    to,
    subject: 'Reset your Tessivar password',
    text: [
      `Someone asked to reset the password of the Tessivar account ${to}.`,
      '',
      'To choose a new password, open this link within an hour:',
      '',
      link,
      '',
      'The link works once. If you did not ask for this, ignore this message: your password stays as it is.',
    ].join('\n'),
  };
}

export function confirmationMessage(to: string, link: string): MailMessage {
  return {
    kind: 'signup',
    to,
    subject: 'Confirm your Tessivar account',
    text: [
      `Welcome to Tessivar. To confirm ${to} and open your desk, follow this link within an hour:`,
      '',
      link,
      '',
      'The link works once. If you did not sign up, ignore this message.',
    ].join('\n'),
  };
}
