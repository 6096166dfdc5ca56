// The one module that forms backend addresses, sends requests and decodes replies.
// Each operation takes its request fields, returns at once, and later completes exactly once:
// with element 0 of the reply handed to the continuation, or with a failure that is handled
// here, on the endpoint's own failure path (alert, log line, or nothing).
import { describeFailure } from '../platform/failure';
import type { DebugLog, ShowAlert } from '../platform/types';

/** The user's id exactly as the backend returned it in `getid`; never parsed. */
export type UserId = string;

/** One element of a game list. `gameid` travels on exactly as the backend delivered it. */
export interface GameCard {
  image?: string;
  gameid?: unknown;
}

// Reply fields are what the wire can hold: any JSON value, or nothing. The screens test them.
export interface MessageReply {
  /** A success word ("OK", "insert", …) or a refusal to show. */
  Message?: unknown;
}
export interface LoginReply extends MessageReply {
  /** The `UserId` of an accepted login or code. */
  getid?: unknown;
}
export interface HomeReply extends MessageReply {
  /** The file name of the user's own picture. */
  Photo?: unknown;
}
type CardList = GameCard[] | null;
export interface CatalogueReply {
  Header?: CardList;
  Action?: CardList;
  Battle?: CardList;
  Free?: CardList;
  Adventure?: CardList;
  Racing?: CardList;
  open?: CardList;
  Sports?: CardList;
  multi?: CardList;
}
export interface SearchReply {
  searchdata?: CardList;
}
export interface CategoryReply {
  categorydata?: CardList;
}
export interface GameRecord {
  headerimage?: string;
  gamename?: string;
  gamedescription?: string;
  gamedeveloper?: string;
  gamepublisher?: string;
  gamedate?: string;
}
export interface GameDetailsReply {
  /** Normally a list of game records; checked by the caller before use. */
  data?: unknown;
  /** Normally a list of screenshot records; checked by the caller before use. */
  ss?: unknown;
}
export interface ProfileReply {
  name?: unknown;
  email?: unknown;
  username?: unknown;
}

export type ChangeKind = 'usernamecheck' | 'namechange' | 'emailcheck' | 'emailchange';
type Text = string | undefined;

/** Request fields and reply of each endpoint. Absent (undefined or null) fields are left out. */
interface Endpoints {
  login: [{ username: Text; password: Text }, LoginReply];
  createaccount: [{ em: Text; usr: Text; pass: Text; cpass: Text }, MessageReply];
  email: [{ id: Text }, MessageReply];
  otpcheack: [{ otp: string; email: Text }, LoginReply];
  fpusercheack: [{ user: Text }, MessageReply];
  fpemail: [{ id: Text }, MessageReply];
  fpotpcheack: [{ otp: string; id: Text }, MessageReply];
  passwordchange: [{ id: Text; newpass: Text }, MessageReply];
  home: [{ id: UserId }, HomeReply];
  test: [Record<string, never>, CatalogueReply];
  searchinhome: [{ gamename: string }, SearchReply];
  seemore: [{ category: string }, CategoryReply];
  searchincategory: [{ category: string; gamename: string }, SearchReply];
  gamedetails: [{ gameid: unknown }, GameDetailsReply];
  profile: [{ id: UserId }, ProfileReply];
  changeprofiledata: [{ details: string; resone: ChangeKind; id: UserId | null }, MessageReply];
  changeemailsend: [{ email: Text; id: UserId | null }, MessageReply];
}

export type Stem = keyof Endpoints;
export type FailurePath = 'alert' | 'log' | 'none';

interface EndpointInfo {
  /** Request fields in wire order. */
  fields: string[];
  failure: FailurePath;
  method?: 'GET';
}

export const ENDPOINTS: Record<Stem, EndpointInfo> = {
  login: { fields: ['username', 'password'], failure: 'alert' },
  createaccount: { fields: ['em', 'usr', 'pass', 'cpass'], failure: 'log' },
  email: { fields: ['id'], failure: 'none' },
  otpcheack: { fields: ['otp', 'email'], failure: 'alert' },
  fpusercheack: { fields: ['user'], failure: 'log' },
  fpemail: { fields: ['id'], failure: 'none' },
  fpotpcheack: { fields: ['otp', 'id'], failure: 'log' },
  passwordchange: { fields: ['id', 'newpass'], failure: 'log' },
  home: { fields: ['id'], failure: 'log' },
  test: { fields: [], failure: 'log', method: 'GET' },
  searchinhome: { fields: ['gamename'], failure: 'log' },
  seemore: { fields: ['category'], failure: 'log' },
  searchincategory: { fields: ['category', 'gamename'], failure: 'log' },
  gamedetails: { fields: ['gameid'], failure: 'log' },
  profile: { fields: ['id'], failure: 'log' },
  changeprofiledata: { fields: ['details', 'resone', 'id'], failure: 'alert' },
  changeemailsend: { fields: ['email', 'id'], failure: 'none' },
};

export const API_PREFIX = 'app/user/api/';

export type BackendClient = {
  /** Sends at once; settles (never rejects) once the reply was handled or the failure reported. */
  [S in Stem]: (
    fields: Endpoints[S][0],
    onReply: (reply: Endpoints[S][1]) => void,
  ) => Promise<void>;
} & {
  defaultProfilePicture(): string;
  profilePhoto(userId: UserId, photo: string): string;
  /** The same client, with every reply dropped once `isAlive` answers false; failures still report. */
  forScreen(isAlive: () => boolean): BackendClient;
};

export interface BackendDeps {
  baseUrl: string;
  alert: ShowAlert;
  log: DebugLog;
  fetch?: typeof fetch;
  /** A request still unanswered after this long is given up and takes its failure path. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 20_000;

class TimedOut extends Error {}

type Reply = (reply: never) => void;

/** JSON text of one object, its fields in wire order, absent values left out. */
export function requestBody(stem: Stem, values: Record<string, unknown>): string {
  const ordered: Record<string, unknown> = {};
  for (const field of ENDPOINTS[stem].fields) {
    const value = values[field];
    if (value !== undefined && value !== null) ordered[field] = value;
  }
  return JSON.stringify(ordered);
}

export function createBackendClient(deps: BackendDeps, isAlive: () => boolean = () => true) {
  const doFetch = deps.fetch ?? ((input, init) => fetch(input, init));

  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  /**
   * Without a time limit a backend that never answers keeps its requests open, and once the
   * browser's few connections to the host are taken, no later request leaves at all.
   */
  async function limited<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      return await run(controller.signal);
    } catch (error) {
      if (controller.signal.aborted) throw new TimedOut(`timed out after ${timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async function firstElement(stem: Stem, values: Record<string, unknown>): Promise<unknown> {
    const url = `${deps.baseUrl}/${API_PREFIX}${stem}.php`;
    const endpoint = ENDPOINTS[stem];
    // Every request goes as the conventions give it, without cookies: a backend that answers CORS
    // with "*" makes browsers refuse any request that asks for credentials.
    const credentials = 'omit';
    const reply = await limited(async (signal) => {
      const response =
        endpoint.method === 'GET'
          ? await doFetch(url, { credentials, signal })
          : await doFetch(url, {
              method: 'POST',
              credentials,
              headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
              body: requestBody(stem, values),
              signal,
            });
      // The status is not examined: every reply is read the same way, whatever its content type.
      return { status: response.status, body: await response.text() };
    });
    return decodeFirst(reply);
  }

  function decodeFirst({ status, body: text }: { status: number; body: string }): unknown {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // The parser's own message quotes the body, which must not reach the log.
      throw new Error(`the reply is not JSON (status ${status})`);
    }
    if (!Array.isArray(decoded) || decoded.length === 0) {
      throw new Error('the reply holds no first element');
    }
    return decoded[0];
  }

  function fail(stem: Stem, error: unknown) {
    const path = ENDPOINTS[stem].failure;
    // A time-out is logged on every path, so that a silent endpoint's hang still shows.
    if (error instanceof TimedOut || path === 'log') deps.log(`${stem}: ${describeFailure(error)}`);
    if (path === 'alert') deps.alert(`Error${describeFailure(error)}`);
  }

  function call(
    stem: Stem,
    values: Record<string, unknown>,
    onReply: (reply: never) => void,
  ): Promise<void> {
    return firstElement(stem, values).then(
      (element) => {
        if (!isAlive()) return;
        try {
          onReply(element as never);
        } catch (error) {
          fail(stem, error);
        }
      },
      // A failure is reported on its path even once the screen is gone: the alert or log line
      // is no update of that screen.
      (error) => fail(stem, error),
    );
  }

  const operations = Object.fromEntries(
    (Object.keys(ENDPOINTS) as Stem[]).map((stem) => [
      stem,
      (values: Record<string, unknown>, onReply: Reply) => call(stem, values, onReply),
    ]),
  );

  const client = {
    ...operations,
    defaultProfilePicture: () => `${deps.baseUrl}/${API_PREFIX}profile.jpg`,
    profilePhoto: (userId: UserId, photo: string) =>
      `${deps.baseUrl}/${API_PREFIX}profilephoto/${userId}/${photo}`,
    forScreen: (alive: () => boolean) => createBackendClient(deps, () => isAlive() && alive()),
  } as BackendClient;
  return client;
}
