// Answering a request that mails a code.
import type { FastifyReply } from 'fastify';

import { SUCCESS } from '../../contract';
import type { CodeIssue } from '../codes';
import { one } from '../envelope';
import type { Mailer, MailMessage } from '../mail';
import { REFUSALS } from '../refusals';

/**
 * Sends a newly issued code by e-mail and answers the request; a mail failure is logged, not shown
 * in detail. A code refused by the account's budget is answered with the refusal.
 */
export async function mailCode(
  mailer: Mailer,
  reply: FastifyReply,
  issued: CodeIssue,
  message: (code: string) => MailMessage,
): Promise<FastifyReply> {
  if (!issued.ok) return reply.send(one({ Message: issued.message }));
  try {
    await mailer.send(message(issued.code));
  } catch (err) {
    reply.log.error({ err }, 'sending a code failed');
    return reply.code(503).send(one({ Message: REFUSALS.mailFailed }));
  }
  return reply.send(one({ Message: SUCCESS.ok }));
}
