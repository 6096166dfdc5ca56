// Development pages: the outbox of e-mails that were kept instead of sent. Registered only outside
// production mode, and shown only to clients on this machine.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { one } from '../http';
import { outboxPage, type Outbox } from '../mail';

/** Whether the TCP peer is this machine; proxy headers are not consulted. */
export function fromLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const outbox: Outbox | undefined = ctx.mailer.outbox;

  const guard = (request: FastifyRequest, reply: FastifyReply): Outbox | undefined => {
    if (!fromLoopback(request)) {
      reply.code(403).send(one({ Message: 'The outbox is shown only on this machine' }));
      return undefined;
    }
    if (!outbox) {
      reply.code(404).send(one({ Message: 'E-mail is sent through SMTP; there is no outbox' }));
      return undefined;
    }
    return outbox;
  };

  app.get('/dev/outbox', async (request, reply) => {
    const box = guard(request, reply);
    if (!box) return reply;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(outboxPage(box.latest()));
  });

  app.get('/dev/outbox.json', async (request, reply) => {
    const box = guard(request, reply);
    if (!box) return reply;
    return reply.header('cache-control', 'no-store').send(box.latest());
  });
}
