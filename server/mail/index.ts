// Outgoing e-mail: what the messages say (messages), how they leave (transport) and where they are
// kept when no SMTP server is configured (outbox).
export {
  addressChangedMessage,
  codeMessage,
  passwordChangedMessage,
  resetStoppedMessage,
  type MailMessage,
} from './messages';
export { Outbox, OUTBOX_KEEP, type OutboxEntry } from './outbox';
export { createMailer, type Mailer, type MailerOptions } from './transport';
