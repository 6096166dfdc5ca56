// Development pages: the outbox of e-mails that were kept instead of sent. Registered only outside
// production mode, and shown only to clients on this machine that also named this machine in
// `Host`: a page elsewhere whose name was rebound to 127.0.0.1 still sends its own name, and
// without CORS headers no other page can read the answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { one } from '../envelope';
import type { Outbox } from '../mail';
import { outboxPage } from './outboxPage';

/** Whether the TCP peer is this machine; proxy headers are not consulted. */
export function fromLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** Whether the `Host` header names this machine. */
export function loopbackHostHeader(request: FastifyRequest): boolean {
  return LOOPBACK_HOST.test(request.headers.host ?? '');
}

export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const outbox: Outbox | undefined = ctx.mailer.outbox;

  const guard = (request: FastifyRequest, reply: FastifyReply): Outbox | undefined => {
    if (!fromLoopback(request) || !loopbackHostHeader(request)) {
      reply.code(403).send(one({ Message: 'The outbox is shown only on this machine' }));
      return undefined;
    }
    if (!outbox) {
      reply.code(404).send(one({ Message: 'E-mail is sent through SMTP; there is no outbox' }));
      return undefined;
    }
    return outbox;
  };

  const noCors = { config: { cors: false } };

  // Mail that is still being sent shows once it is sent, so that what a page lists is settled.
  app.get('/dev/outbox', noCors, async (request, reply) => {
    const box = guard(request, reply);
    if (!box) return reply;
    await ctx.mailer.idle();
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        // The page's own style sheet is inline; nothing else runs or loads.
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
        )
        .send(outboxPage(box.latest()))
    );
  });

  app.get('/dev/outbox.json', noCors, async (request, reply) => {
    const box = guard(request, reply);
    if (!box) return reply;
    await ctx.mailer.idle();
    return reply.header('cache-control', 'no-store').send(box.latest());
  });
}
