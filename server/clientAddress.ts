// Who the client is. The rate limits, a verified password reset and a waiting sign-up are bound
// to the client address, so it must be one the client cannot choose: the TCP peer's, a hop that
// trusted proxies appended (TRUST_PROXY), or the address the web host of `npm start` hands on
// with its key.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const IPV4_SPACE = 2n ** 32n;
const ALL = 2n ** 128n;
/** Where IPv4 addresses sit among IPv6 ones (::ffff:0:0/96), as proxy-addr compares them. */
const MAPPED = 0xffffn << 32n;

function ipv4Number(text: string): bigint {
  return text.split('.').reduce((n, part) => (n << 8n) | BigInt(Number(part)), 0n);
}

function ipv6Number(text: string): bigint {
  let groups = text;
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(groups);
  if (v4) {
    const n = ipv4Number(v4[1]);
    groups = `${groups.slice(0, -v4[1].length)}${(n >> 16n).toString(16)}:${(n & 0xffffn).toString(16)}`;
  }
  const [head, tail] = groups.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].reduce((n, g) => (n << 16n) | BigInt(parseInt(g, 16)), 0n);
}

/** The span of addresses an entry of TRUST_PROXY names, in the IPv6 space; throws if malformed. */
function span(entry: string): [start: bigint, end: bigint] {
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  const width = family === 4 ? 32 : 128;
  const prefix = bits === undefined ? width : Number(bits);
  if (!family || rest.length || (bits !== undefined && !/^\d{1,3}$/.test(bits)) || prefix > width) {
    throw new Error(
      `TRUST_PROXY must list addresses like 10.0.0.2 or ranges like 10.0.0.0/24, not "${entry}".`,
    );
  }
  const size = 2n ** BigInt(width - prefix);
  const value = family === 4 ? ipv4Number(address) : ipv6Number(address);
  const start = value - (value % size);
  const offset = family === 4 ? MAPPED : 0n;
  return [offset + start, offset + start + size - 1n];
}

/** Whether the ranges together hold every address of `[start, end]`. */
function covers(spans: [bigint, bigint][], start: bigint, end: bigint): boolean {
  let next = start;
  for (const [from, to] of [...spans].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
    if (from > next) break;
    if (to >= next) next = to + 1n;
    if (next > end) return true;
  }
  return next > end;
}

/**
 * Checks the proxies to believe: addresses or CIDR ranges, which together must leave some
 * addresses untrusted. A list that trusts every IPv4 or every IPv6 address (0.0.0.0/0, ::/0,
 * ::ffff:0:0/96, or halves that add up to one of them) would believe the X-Forwarded-For of any
 * client that reaches the server directly, so the server refuses to start with it.
 */
export function checkTrustedProxies(entries: string[]): string[] {
  const spans = entries.map(span);
  if (covers(spans, MAPPED, MAPPED + IPV4_SPACE - 1n) || covers(spans, 0n, ALL - 1n)) {
    throw new Error(
      'TRUST_PROXY trusts every address, so any client could name its own address: list only ' +
        `the addresses of your proxies, not "${entries.join(',')}".`,
    );
  }
  return entries;
}

/**
 * The web host of `npm start` (webApp.ts) sends this header with its key beside the
 * X-Forwarded-For it wrote itself. The key is drawn anew at every start and known only to the
 * host and its API server, so a client that reaches the API directly cannot pass for the host.
 */
export const HOST_KEY_HEADER = 'x-playnow-host-key';

export const newHostKey = (): string => randomBytes(24).toString('base64url');

/** The client address the web host handed on, when the request carries the host's key. */
export function handedOnAddress(request: FastifyRequest, key: string): string | undefined {
  const given = request.headers[HOST_KEY_HEADER];
  const forwarded = request.headers['x-forwarded-for'];
  if (typeof given !== 'string' || typeof forwarded !== 'string') return undefined;
  const [expected, actual] = [Buffer.from(key), Buffer.from(given)];
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return undefined;
  return net.isIP(forwarded) ? forwarded : undefined;
}

/**
 * Takes the address the web host handed on as the request's `ip`, before any hook or route
 * reads it, so that every client of the host has its own rate limits, reset and sign-up.
 */
export function believeWebHost(app: FastifyInstance, key: string): void {
  app.addHook('onRequest', async (request) => {
    const address = handedOnAddress(request, key);
    // fastify works `ip` out from the socket on every read; this request's own value shadows it.
    if (address) Object.defineProperty(request, 'ip', { value: address });
  });
}
