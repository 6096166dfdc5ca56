// Calling the API from Node: the server's tests, the browser journeys' harness, the load and
// bench scripts. Not for the app, which has its own client in backend/.
import { apiPath, SUCCESS, type Endpoint } from '..';

/** The address of `file` under the API prefix of the server at `base` (no trailing slash). */
export const apiUrl = (base: string, file: string): string => `${base}/${apiPath(file)}`;

/** The address of an endpoint of the server at `base`; a name outside the contract is allowed. */
export const endpointUrl = (base: string, endpoint: Endpoint | string): string =>
  apiUrl(base, `${endpoint}.php`);

/**
 * POSTs `body` to an endpoint as the app does: JSON, or a text sent as it is. `headers` are
 * added to (or replace) the app's own.
 */
export function send(
  base: string,
  endpoint: Endpoint | string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(endpointUrl(base, endpoint), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** POSTs `body` to an endpoint and returns element 0 of the reply. */
export async function post(
  base: string,
  endpoint: Endpoint | string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const response = await send(base, endpoint, body);
  return ((await response.json()) as Record<string, unknown>[])[0];
}

/** The catalogue, as the home screen asks for it: element 0 of a bare GET of `test`. */
export async function catalogue(base: string): Promise<Record<string, unknown>> {
  const response = await fetch(endpointUrl(base, 'test'));
  return ((await response.json()) as Record<string, unknown>[])[0];
}

export interface MailEntry {
  to: string;
  subject: string;
  text: string;
  date: string;
}

/** The mails the server at `base` sent, newest first, as its outbox page lists them. */
export async function outbox(base: string): Promise<MailEntry[]> {
  const response = await fetch(`${base}/dev/outbox.json`);
  return (await response.json()) as MailEntry[];
}

/** How a code mail gives its code. */
const CODE = /Your code is (\d{4})\./;

/**
 * The four-digit code of the newest code mail to `to` (whose subject matches `subject`, if
 * given); notices, which carry no code, are passed over. An endpoint may answer before its mail
 * is sent: this waits for the mail, five seconds at most.
 */
export async function codeFromOutbox(base: string, to: string, subject?: RegExp): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const entry = (await outbox(base)).find(
      (mail) =>
        mail.to.toLowerCase() === to.toLowerCase() &&
        CODE.test(mail.text) &&
        (!subject || subject.test(mail.subject)),
    );
    const code = entry?.text.match(CODE)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no code arrived for ${to}`);
}

export interface NewAccount {
  username: string;
  email: string;
  password: string;
}

/**
 * Signs up as the app does (`createaccount`, then `email` for the code), reads the code from the
 * outbox and confirms it with `otpcheack`. Returns the new account's id. A caller that talks to
 * the server another way hands in how it calls an endpoint and how it reads the code.
 */
export async function signUpAndConfirm(
  base: string,
  { username, email, password }: NewAccount,
  call: (endpoint: Endpoint, body: object) => Promise<Record<string, unknown>> = (endpoint, body) =>
    post(base, endpoint, body),
  readCode: (to: string) => Promise<string> = (to) => codeFromOutbox(base, to),
): Promise<string> {
  const created = await call('createaccount', {
    em: email,
    usr: username,
    pass: password,
    cpass: password,
  });
  if (created.Message !== SUCCESS.inserted) {
    throw new Error(`sign-up of ${username} refused: ${String(created.Message)}`);
  }
  await call('email', { id: email });
  const otp = await readCode(email);
  const confirmed = await call('otpcheack', { otp, email });
  if (confirmed.Message !== SUCCESS.ok) {
    throw new Error(`code of ${username} refused: ${String(confirmed.Message)}`);
  }
  return String(confirmed.getid);
}

/** Logs in and returns the account's id. */
export async function loginId(base: string, username: string, password: string): Promise<string> {
  const reply = await post(base, 'login', { username, password });
  if (reply.Message !== SUCCESS.ok) {
    throw new Error(`login as ${username}: ${String(reply.Message)}`);
  }
  return String(reply.getid);
}
