// Serves an exported web app on a loopback port. Unknown paths that want a page get index.html,
// so that a reload on any client-side route still opens the app.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * What the app's pages may load: its own scripts, fonts and pictures, the API's replies and
 * pictures, and nothing else. Styles may be inline: the page's reset and react-native-web's
 * generated style sheets are. Nothing may frame the app.
 */
export function webAppPolicy(apiOrigin: string): string {
  const api = new URL(apiOrigin).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    "font-src 'self' data:",
    `connect-src 'self' ${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export async function serveWebApp(
  root: string,
  port: number,
  apiOrigin: string,
): Promise<FastifyInstance> {
  const web = Fastify({ logger: false });
  const policy = webAppPolicy(apiOrigin);
  web.addHook('onRequest', async (_request, reply) => {
    reply.headers({
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    });
  });
  await web.register(fastifyStatic, { root });
  web.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    return wantsPage ? reply.sendFile('index.html') : reply.code(404).send('Not found');
  });
  await web.listen({ host: '127.0.0.1', port });
  return web;
}
