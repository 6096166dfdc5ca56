// The one module that forms backend addresses and sends requests. Each operation takes its
// request fields, sends at once and returns a promise that settles exactly once (it never
// rejects): with element 0 of the reply, read by its decoder in replies.ts (and by the caller's own
// reader, where it gives one), or with a failure that has already been handled here, on the
// endpoint's own failure path (alert, log line, or nothing).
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
import { describeFailure } from '../app/failure';
import type { DebugLog, ShowAlert } from '../platform/device/types';
import { decode, type Decoded, type UserId } from './replies';

export type { CatalogueLists, GameCard, Screenshot, UserId } from './replies';

/**
 * What the app sends: every field named, optional ones too, so that a field added to an endpoint
 * makes each caller decide what to send; an absent (undefined or null) one is left out of the body.
 */
type Sent<E extends Endpoint> = {
  [F in keyof Requests[E]]-?: F extends 'gameid' ? unknown : Requests[E][F] | undefined | null;
};

export type FailurePath = 'alert' | 'log' | 'none';

interface EndpointInfo {
  /** Request fields in wire order. */
  fields: readonly string[];
  failure: FailurePath;
  method?: 'GET';
}

const FAILURE: Record<Endpoint, FailurePath> = {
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
  ENDPOINT_NAMES.map((stem): [Endpoint, EndpointInfo] => [
    stem,
    {
      fields: REQUEST_FIELDS[stem] as readonly string[],
      failure: FAILURE[stem],
      ...(GET_ENDPOINTS.includes(stem) ? { method: 'GET' as const } : {}),
    },
  ]),
) as Record<Endpoint, EndpointInfo>;

/** What one request came to: its decoded reply, or why there is none. */
export type ApiResult<T> = { kind: 'ok'; reply: T } | ApiProblem;

export type ApiProblem =
  /** The request failed, and the failure has been reported on the endpoint's path. */
  | { kind: 'failed' }
  /** The reply came after the screen that asked was gone, and was dropped unread. */
  | { kind: 'gone' };

const FAILED: ApiProblem = { kind: 'failed' };
const GONE: ApiProblem = { kind: 'gone' };

/**
 * One endpoint's operation. It sends at once and settles (never rejects) with the decoded reply,
 * or once the failure was reported. A `read` that throws fails the request like a reply that does
 * not decode: that is how a caller refuses a reply it cannot use.
 */
export interface Operation<S extends Endpoint> {
  (fields: Sent<S>): Promise<ApiResult<Decoded[S]>>;
  <R>(fields: Sent<S>, read: (reply: Decoded[S]) => R): Promise<ApiResult<R>>;
}

export type BackendClient = { [S in Endpoint]: Operation<S> } & {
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

/** JSON text of one object, its fields in wire order, absent values left out. */
export function requestBody(stem: Endpoint, values: Record<string, unknown>): string {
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

  async function firstElement(stem: Endpoint, values: Record<string, unknown>): Promise<unknown> {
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

  function fail(stem: Endpoint, error: unknown) {
    const path = ENDPOINTS[stem].failure;
    // A time-out is logged on every path, so that a silent endpoint's hang still shows.
    if (error instanceof TimedOut || path === 'log') deps.log(`${stem}: ${describeFailure(error)}`);
    if (path === 'alert') deps.alert(`Error${describeFailure(error)}`);
  }

  function call(
    stem: Endpoint,
    values: Record<string, unknown>,
    read: (reply: Decoded[Endpoint]) => unknown = (reply) => reply,
  ): Promise<ApiResult<unknown>> {
    return firstElement(stem, values).then(
      (element) => {
        // A reply for a screen that is gone is not even read.
        if (!isAlive()) return GONE;
        try {
          return { kind: 'ok', reply: read(decode(stem, element)) };
        } catch (error) {
          // A decoder or reader that refuses the reply fails the request.
          fail(stem, error);
          return FAILED;
        }
      },
      // A failure is reported on its path even once the screen is gone: the alert or log line
      // is no update of that screen.
      (error) => {
        fail(stem, error);
        return FAILED;
      },
    );
  }

  const operations = Object.fromEntries(
    ENDPOINT_NAMES.map((stem) => [
      stem,
      (values: Record<string, unknown>, read?: (reply: Decoded[Endpoint]) => unknown) =>
        call(stem, values, read),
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
