// A slow mobile link between the browser and the servers, for `npm run bench`, without shaping
// the machine's own network: a TCP relay that cuts the traffic into packets and delivers each
// after the link's one-way delay and its turn on a bandwidth shared by every connection in that
// direction. A new connection carries no data for one round trip (the TCP handshake).
//
//   tsx scripts/relay.ts <rtt ms> <down kbit/s> <up kbit/s> <listen>:<target> [<listen>:<target> …]
//
// It prints "ready" once every port listens.
import net from 'node:net';

/** A TCP segment's payload on an Ethernet link. */
const SEGMENT = 1460;

export interface LinkSettings {
  rttMs: number;
  downKbps: number;
  upKbps: number;
}

/** One direction of the link: packets leave one after another at its rate. */
export class Direction {
  private freeAt = 0;
  constructor(
    private readonly bytesPerMs: number,
    private readonly delayMs: number,
  ) {}

  /** When each segment of `bytes` arrives, sent at `now` or after what is queued before it. */
  schedule(bytes: number, now: number, notBefore = now): number[] {
    const arrivals: number[] = [];
    for (let offset = 0; offset < bytes; offset += SEGMENT) {
      const size = Math.min(SEGMENT, bytes - offset);
      const start = Math.max(now, notBefore, this.freeAt);
      this.freeAt = start + size / this.bytesPerMs;
      arrivals.push(this.freeAt + this.delayMs);
    }
    return arrivals;
  }
}

/** Delivers chunks to one socket in order, each at its arrival time. */
class Delivery {
  private readonly queue: { at: number; chunk: Buffer }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private ending = false;

  constructor(private readonly to: net.Socket) {}

  push(at: number, chunk: Buffer) {
    this.queue.push({ at, chunk });
    this.pump();
  }

  /** Ends the socket once everything queued has been delivered. */
  end() {
    this.ending = true;
    this.pump();
  }

  private pump = () => {
    this.timer = undefined;
    const now = performance.now();
    while (this.queue.length && this.queue[0].at <= now) {
      if (!this.to.destroyed) this.to.write(this.queue.shift()!.chunk);
      else this.queue.length = 0;
    }
    if (this.queue.length) {
      this.timer = setTimeout(this.pump, Math.max(0, this.queue[0].at - now));
    } else if (this.ending && !this.to.destroyed) {
      this.to.end();
    }
  };

  cancel() {
    if (this.timer) clearTimeout(this.timer);
    this.queue.length = 0;
  }
}

function pipe(from: net.Socket, direction: Direction, delivery: Delivery, opensAt: () => number) {
  from.on('data', (data: Buffer) => {
    const now = performance.now();
    const arrivals = direction.schedule(data.length, now, opensAt());
    arrivals.forEach((at, i) => delivery.push(at, data.subarray(i * SEGMENT, (i + 1) * SEGMENT)));
  });
  from.on('end', () => delivery.end());
}

/** Starts one relay port; both directions are shared with every other port of `link`. */
export function relay(
  listen: number,
  target: number,
  link: { down: Direction; up: Direction; rttMs: number },
): Promise<net.Server> {
  const server = net.createServer((client) => {
    const opensAt = performance.now() + link.rttMs;
    const upstream = net.connect(target, '127.0.0.1');
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    const toServer = new Delivery(upstream);
    const toClient = new Delivery(client);
    pipe(client, link.up, toServer, () => opensAt);
    pipe(upstream, link.down, toClient, () => 0);
    const close = () => {
      toServer.cancel();
      toClient.cancel();
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close);
    upstream.on('error', close);
    client.on('close', () => upstream.end());
  });
  return new Promise((resolve) => server.listen(listen, '127.0.0.1', () => resolve(server)));
}

export function link({ rttMs, downKbps, upKbps }: LinkSettings) {
  // kbit/s is bits per millisecond; a byte is eight of them.
  return {
    rttMs,
    down: new Direction(downKbps / 8, rttMs / 2),
    up: new Direction(upKbps / 8, rttMs / 2),
  };
}

if (require.main === module) {
  const [rtt, down, up, ...pairs] = process.argv.slice(2);
  const shared = link({ rttMs: Number(rtt), downKbps: Number(down), upKbps: Number(up) });
  void Promise.all(
    pairs.map((pair) => {
      const [listen, target] = pair.split(':').map(Number);
      return relay(listen, target, shared);
    }),
  ).then(() => console.log('ready'));
}
