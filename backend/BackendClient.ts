// The one module that forms backend addresses and sends requests. Each operation takes its
// request fields, returns at once, and later completes exactly once: with element 0 of the reply,
// read by its decoder in replies.ts, handed to the continuation, or with a failure that is handled
// here, on the endpoint's own failure path (alert, log line, or nothing).
import {
  DEFAULT_PICTURE_PATH,
  ENDPOINT_NAMES,
  endpointPath,
  GET_ENDPOINTS,
  profilePhotoPath,
  REQUEST_FIELDS,
  type Endpoint,
  type Requests,
} from '../contract';
import { describeFailure } from '../platform/failure';
import type { DebugLog, ShowAlert } from '../platform/types';
import { decode, type Decoded, type UserId } from './replies';

export type { CatalogueLists, GameCard, Screenshot, UserId } from './replies';

/** What the app sends: an absent (undefined or null) field is left out of the body. */
type Sent<E extends Endpoint> = {
  [F in keyof Requests[E]]: F extends 'gameid' ? unknown : Requests[E][F] | undefined | null;
};

export type Stem = Endpoint;
export type FailurePath = 'alert' | 'log' | 'none';

interface EndpointInfo {
  /** Request fields in wire order. */
  fields: readonly string[];
  failure: FailurePath;
  method?: 'GET';
}

const FAILURE: Record<Stem, FailurePath> = {
  login: 'alert',
  createaccount: 'log',
  email: 'none',
  otpcheack: 'alert',
  fpusercheack: 'log',
  fpemail: 'none',
  fpotpcheack: 'log',
  passwordchange: 'log',
  home: 'log',
  test: 'log',
  searchinhome: 'log',
  seemore: 'log',
  searchincategory: 'log',
  gamedetails: 'log',
  profile: 'log',
  changeprofiledata: 'alert',
  changeemailsend: 'none',
};

export const ENDPOINTS = Object.fromEntries(
  ENDPOINT_NAMES.map((stem): [Stem, EndpointInfo] => [
    stem,
    {
      fields: REQUEST_FIELDS[stem] as readonly string[],
      failure: FAILURE[stem],
      ...(GET_ENDPOINTS.includes(stem) ? { method: 'GET' as const } : {}),
    },
  ]),
) as Record<Stem, EndpointInfo>;

export type BackendClient = {
  /** Sends at once; settles (never rejects) once the reply was handled or the failure reported. */
  [S in Stem]: (fields: Sent<S>, onReply: (reply: Decoded[S]) => void) => Promise<void>;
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

type Reply = (reply: Decoded[Stem]) => void;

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
    const url = `${deps.baseUrl}/${endpointPath(stem)}`;
    const endpoint = ENDPOINTS[stem];
    // Every request goes as the conventions give it, in the browser's default credentials mode:
    // a backend elsewhere gets no cookies (one that answers CORS with "*" refuses any request
    // that asks for them), and a backend under the page's origin shares the page's connection,
    // which a browser keeps apart from requests that omit credentials.
    const credentials = 'same-origin';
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

  function call(stem: Stem, values: Record<string, unknown>, onReply: Reply): Promise<void> {
    return firstElement(stem, values).then(
      (element) => {
        if (!isAlive()) return;
        try {
          // A decoder that refuses the reply fails the request like a continuation that throws.
          onReply(decode(stem, element));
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
    ENDPOINT_NAMES.map((stem) => [
      stem,
      (values: Record<string, unknown>, onReply: Reply) => call(stem, values, onReply),
    ]),
  );

  const client = {
    ...operations,
    defaultProfilePicture: () => `${deps.baseUrl}/${DEFAULT_PICTURE_PATH}`,
    profilePhoto: (userId: UserId, photo: string) =>
      `${deps.baseUrl}/${profilePhotoPath(userId, photo)}`,
    forScreen: (alive: () => boolean) => createBackendClient(deps, () => isAlive() && alive()),
  } as BackendClient;
  return client;
}
