// Replies that only change with the catalogue: serialized once per catalogue revision, then
// compressed once per encoding a client asks for and sent as stored bytes.
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

type Encoding = 'br' | 'gzip' | 'identity';

interface Stored {
  revision: number;
  /** The serialized reply; shared by every request that arrives while it is being built. */
  body: Promise<Buffer>;
  encoded: Partial<Record<Encoding, Buffer>>;
}

const encodings = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip', 'identity'] });

function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body);
  if (encoding === 'br') {
    return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  }
  return body;
}

export class ReplyCache {
  private readonly stored = new Map<string, Stored>();

  constructor(private readonly revision: () => Promise<number>) {}

  /** The reply kept under `key` in `encoding`, built with `build()` when the catalogue changed. */
  async bytes(key: string, build: () => Promise<unknown>, encoding: Encoding): Promise<Buffer> {
    const revision = await this.revision();
    let entry = this.stored.get(key);
    if (entry?.revision !== revision) {
      const body = build().then((value) => Buffer.from(JSON.stringify(value)));
      const fresh: Stored = { revision, body, encoded: {} };
      entry = fresh;
      this.stored.set(key, fresh);
      // A failed build is not kept: the next request builds again.
      body.catch(() => {
        if (this.stored.get(key) === fresh) this.stored.delete(key);
      });
    }
    const body = await entry.body;
    return (entry.encoded[encoding] ??= compress(body, encoding));
  }

  /** Builds the reply under `key` ahead of its first request, in the encoding browsers take. */
  async warm(key: string, build: () => Promise<unknown>): Promise<void> {
    await this.bytes(key, build, 'br');
  }

  /** Sends the reply kept under `key` in whichever encoding the client takes. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<unknown>,
  ) {
    const encoding = encodings.negotiate(request.headers['accept-encoding'] ?? '') ?? 'identity';
    const bytes = await this.bytes(key, build, encoding);
    const vary = reply.getHeader('vary');
    reply
      .type('application/json; charset=utf-8')
      .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(bytes);
  }
}
