// Serves an exported web app on a loopback port. Unknown paths that want a page get index.html,
// so that a reload on any client-side route still opens the app.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export async function serveWebApp(root: string, port: number): Promise<FastifyInstance> {
  const web = Fastify({ logger: false });
  await web.register(fastifyStatic, { root });
  web.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    return wantsPage ? reply.sendFile('index.html') : reply.code(404).send('Not found');
  });
  await web.listen({ host: '127.0.0.1', port });
  return web;
}
