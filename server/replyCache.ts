// Replies that only change with the catalogue: serialized and compressed once per catalogue
// revision, then sent as stored bytes in whichever encoding the client takes.
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

type Encoding = 'br' | 'gzip' | 'identity';

interface Stored {
  revision: number;
  bodies: Record<Encoding, Buffer>;
}

const encodings = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip', 'identity'] });

function encode(value: unknown): Record<Encoding, Buffer> {
  const identity = Buffer.from(JSON.stringify(value));
  return {
    identity,
    gzip: gzipSync(identity),
    br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  };
}

export class ReplyCache {
  private readonly stored = new Map<string, Stored>();

  constructor(private readonly revision: () => Promise<number>) {}

  /** Sends the reply kept under `key`, building it with `build()` when the catalogue changed. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => Promise<unknown>,
  ) {
    const revision = await this.revision();
    let entry = this.stored.get(key);
    if (entry?.revision !== revision) {
      entry = { revision, bodies: encode(await build()) };
      this.stored.set(key, entry);
    }
    const encoding = encodings.negotiate(request.headers['accept-encoding'] ?? '') ?? 'identity';
    const vary = reply.getHeader('vary');
    reply
      .type('application/json; charset=utf-8')
      .header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(entry.bodies[encoding]);
  }
}
