// Small, stateful stand-ins for the device services, for tests. Each one records what was
// asked of it and can be told to fail.
import type {
  Analytics,
  AppOpenAd,
  AppOpenAdFactory,
  Clock,
  DebugLog,
  KeyValueStore,
  NotificationClick,
  PushNotifications,
  ScreenEvent,
  StoreKey,
} from '../platform/device/types';

export class FakeStore implements KeyValueStore {
  readonly values = new Map<StoreKey, string>();
  /** Operations in the order they were asked for, e.g. "write Id=u1". */
  readonly operations: string[] = [];
  failReads = false;
  failWrites: string | undefined;
  failRemoves: string | undefined;

  constructor(initial: Partial<Record<StoreKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key as StoreKey, value);
  }
  async read(key: StoreKey) {
    this.operations.push(`read ${key}`);
    if (this.failReads) return undefined;
    return this.values.get(key);
  }
  async write(key: StoreKey, value: string) {
    this.operations.push(`write ${key}=${value}`);
    if (this.failWrites !== undefined) throw new Error(this.failWrites);
    this.values.set(key, value);
  }
  async remove(key: StoreKey) {
    this.operations.push(`remove ${key}`);
    if (this.failRemoves !== undefined) throw new Error(this.failRemoves);
    this.values.delete(key);
  }
}

export class FakeAnalytics implements Analytics {
  readonly events: string[] = [];
  logAppOpen() {
    this.events.push('app_open');
  }
  logEvent(name: ScreenEvent) {
    this.events.push(name);
  }
  count(name: ScreenEvent) {
    return this.events.filter((event) => event === name).length;
  }
}

export class FakePush implements PushNotifications {
  readonly calls: string[] = [];
  private listeners: ((event: NotificationClick) => void)[] = [];
  setVerboseLogging() {
    this.calls.push('setVerboseLogging');
  }
  initialize(appId: string) {
    this.calls.push(`initialize ${appId}`);
  }
  requestPermission(fallbackToSettings: boolean) {
    this.calls.push(`requestPermission ${fallbackToSettings}`);
  }
  addClickListener(listener: (event: NotificationClick) => void) {
    this.calls.push('addClickListener');
    this.listeners.push(listener);
  }
  click(event: NotificationClick) {
    for (const listener of this.listeners) listener(event);
  }
}

export class FakeAd implements AppOpenAd {
  loads = 0;
  shows = 0;
  loaded = false;
  constructor(
    readonly unitId: string,
    readonly keywords: string[],
  ) {}
  load() {
    this.loads++;
  }
  show() {
    this.shows++;
  }
}

/** Creates FakeAds and keeps them in creation order. */
export function fakeAdFactory(): AppOpenAdFactory & { ads: FakeAd[] } {
  const ads: FakeAd[] = [];
  const factory = (unitId: string, keywords: string[]) => {
    const ad = new FakeAd(unitId, keywords);
    ads.push(ad);
    return ad;
  };
  return Object.assign(factory, { ads });
}

export function fakeLog(): DebugLog & { lines: string[] } {
  const lines: string[] = [];
  return Object.assign((line: string) => void lines.push(line), { lines });
}

/** Global timers (so Jest's fake timers drive them) and a scripted random source. */
export function fakeClock(randoms: number[] = []): Clock & { randoms: number[] } {
  const queue = [...randoms];
  return {
    randoms: queue,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
    random: () => queue.shift() ?? 0,
  };
}

interface PendingRequest {
  stem: string;
  method: string;
  /** The decoded JSON body, or undefined for a request without one. */
  body: Record<string, unknown> | undefined;
  /** The body exactly as sent. */
  text: string | undefined;
  headers: Record<string, string>;
  settle: (outcome: { text: string } | { error: Error }) => void;
}

/**
 * A fetch that holds every request until the test answers it, so that the real BackendClient
 * (its wire form and its failure paths) runs under screen tests.
 */
export class FakeServer {
  readonly requests: PendingRequest[] = [];
  private pending: PendingRequest[] = [];

  fetch: typeof fetch = (input, init) => {
    const url = String(input);
    const stem = url.replace(/^.*\/app\/user\/api\//, '').replace(/\.php$/, '');
    const text = typeof init?.body === 'string' ? init.body : undefined;
    return new Promise((resolve, reject) => {
      const request: PendingRequest = {
        stem,
        method: init?.method ?? 'GET',
        body: text === undefined ? undefined : JSON.parse(text),
        text,
        headers: { ...(init?.headers as Record<string, string> | undefined) },
        settle: (outcome) => {
          if ('error' in outcome) reject(outcome.error);
          else resolve({ status: 200, text: async () => outcome.text } as Response);
        },
      };
      this.requests.push(request);
      this.pending.push(request);
    });
  };

  /** Bodies of every request sent to `stem`, oldest first. */
  sent(stem: string) {
    return this.requests.filter((r) => r.stem === stem).map((r) => r.body);
  }

  pendingCount(stem: string) {
    return this.pending.filter((r) => r.stem === stem).length;
  }

  /** Answers the oldest open request to `stem` with `[element]`. */
  reply(stem: string, element: unknown) {
    this.replyText(stem, JSON.stringify([element]));
  }

  /** Answers the oldest open request to `stem` with a body of any text. */
  replyText(stem: string, text: string) {
    this.take(stem).settle({ text });
  }

  /** Fails the oldest open request to `stem` as a lost connection would. */
  failTransport(stem: string, message = 'Network request failed') {
    this.take(stem).settle({ error: new TypeError(message) });
  }

  private take(stem: string) {
    const index = this.pending.findIndex((r) => r.stem === stem);
    if (index < 0) throw new Error(`no open request to ${stem}`);
    const [request] = this.pending.splice(index, 1);
    return request;
  }
}
