// A stand-in for a backend built to the endpoint catalogue by someone else, as a plain PHP
// backend answers: CORS with "Access-Control-Allow-Origin: *" on every reply and preflight, and no
// cookies at all (none set, none read). It passes each request on to the reference server behind
// it, without the browser's Origin and Cookie, and rewrites the reply's headers on the way back.
// Its game lists carry each game's picture and id only, without the title the reference adds.
import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';

export interface PlainBackend {
  close(): Promise<void>;
}

/** The headers such a backend sends with every reply, preflights included. */
const OPEN_CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Content-Type, Accept',
};

function withoutCookiesOrCors(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'set-cookie' || name.startsWith('access-control-')) continue;
    kept[name] = value;
  }
  return { ...kept, ...OPEN_CORS };
}

/** The replies whose game lists carry titles at the reference server. */
const LISTS = /\/(test|seemore|searchinhome|searchincategory)\.php$/;

/** A list reply with each card's title taken out. */
function withoutTitles(body: string): string {
  const reply = JSON.parse(body) as Record<string, unknown>[];
  for (const element of reply) {
    for (const value of Object.values(element)) {
      if (!Array.isArray(value)) continue;
      for (const card of value as Record<string, unknown>[]) delete card.gamename;
    }
  }
  return JSON.stringify(reply);
}

/** Listens on `port` of 127.0.0.1 and answers for the server at `target` (http://host:port). */
export async function startPlainBackend(port: number, target: string): Promise<PlainBackend> {
  const upstream = new URL(target);
  const server = http.createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...OPEN_CORS, 'access-control-max-age': '600' });
      response.end();
      return;
    }
    const { cookie: _cookie, origin: _origin, ...headers } = request.headers;
    const lists = LISTS.test(new URL(request.url ?? '/', 'http://plain').pathname);
    // A list is rewritten, so it is asked for as plain text.
    if (lists) delete headers['accept-encoding'];
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...headers, host: upstream.host },
      },
      (reply) => {
        const replyHeaders = withoutCookiesOrCors(reply.headers);
        if (!lists || reply.statusCode !== 200) {
          response.writeHead(reply.statusCode ?? 502, replyHeaders);
          reply.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = withoutTitles(Buffer.concat(chunks).toString('utf8'));
          delete replyHeaders['content-length'];
          delete replyHeaders.etag;
          response.writeHead(200, replyHeaders);
          response.end(body);
        });
      },
    );
    forwarded.on('error', () => {
      response.writeHead(502, { 'content-type': 'application/json', ...OPEN_CORS });
      response.end('[{"Message":"The backend behind the stand-in did not answer"}]');
    });
    request.pipe(forwarded);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
