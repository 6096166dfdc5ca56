// The seventeen endpoints as app and server both see them: where they live, the request fields
// each one takes in the order they go on the wire, and element 0 of the reply each one answers
// with. Every reply is a JSON array of one object.
import type { CatalogueField } from './homeRows';

/** Every endpoint, picture and page of the API lives under this path, from the server's root. */
export const API_PREFIX = 'app/user/api/';

/** The path of `file` under the API prefix, without a leading slash. */
export const apiPath = (file: string): string => `${API_PREFIX}${file}`;

/** The path of an endpoint, without a leading slash: `app/user/api/login.php`. */
export const endpointPath = (endpoint: Endpoint): string => apiPath(`${endpoint}.php`);

/** The picture shown for a user who has none of their own. */
export const DEFAULT_PICTURE_PATH = apiPath('profile.jpg');

/**
 * The path of a user's own picture, named by the `Photo` of `home`: that name is one segment of
 * the path, whatever it holds (a `/`, `?` or `#` of the backend's stays in the name).
 */
export const profilePhotoPath = (userId: string, photo: string): string =>
  apiPath(`profilephoto/${userId}/${encodeURIComponent(photo)}`);

/** What `changeprofiledata` can change, named by its `resone`. */
export const PROFILE_CHANGES = [
  'usernamecheck',
  'namechange',
  'emailcheck',
  'emailchange',
] as const;
export type ProfileChange = (typeof PROFILE_CHANGES)[number];

/** Request bodies. `gameid` is a whole number, as a JSON number or as text of digits. */
export interface Requests {
  login: { username: string; password: string };
  createaccount: { em: string; usr: string; pass: string; cpass: string };
  email: { id: string };
  otpcheack: { otp: string; email: string };
  fpusercheack: { user: string };
  fpemail: { id: string };
  fpotpcheack: { otp: string; id: string };
  passwordchange: { id: string; newpass: string };
  home: { id: string };
  test: Record<string, never>;
  searchinhome: { gamename: string };
  seemore: { category: string };
  searchincategory: { category: string; gamename: string };
  gamedetails: { gameid: number | string };
  profile: { id: string };
  changeprofiledata: { details: string; resone: ProfileChange; id: string };
  changeemailsend: { email: string; id: string };
}

export type Endpoint = keyof Requests;

/** Each endpoint's request fields in wire order, every field of `Requests` once. */
export const REQUEST_FIELDS = {
  login: ['username', 'password'],
  createaccount: ['em', 'usr', 'pass', 'cpass'],
  email: ['id'],
  otpcheack: ['otp', 'email'],
  fpusercheack: ['user'],
  fpemail: ['id'],
  fpotpcheack: ['otp', 'id'],
  passwordchange: ['id', 'newpass'],
  home: ['id'],
  test: [],
  searchinhome: ['gamename'],
  seemore: ['category'],
  searchincategory: ['category', 'gamename'],
  gamedetails: ['gameid'],
  profile: ['id'],
  changeprofiledata: ['details', 'resone', 'id'],
  changeemailsend: ['email', 'id'],
} as const satisfies { readonly [E in Endpoint]: readonly (keyof Requests[E])[] };

/**
 * The fields of `Requests` that `REQUEST_FIELDS` leaves out: none, or this does not compile
 * (`test` takes no field, and its `Record<string, never>` names none).
 */
type Unlisted = {
  [E in Endpoint]: string extends keyof Requests[E]
    ? never
    : Exclude<keyof Requests[E], (typeof REQUEST_FIELDS)[E][number]>;
}[Endpoint];
const noneUnlisted = <T extends never>(): T | undefined => undefined;
noneUnlisted<Unlisted>();

/** The endpoints in the order above. */
export const ENDPOINT_NAMES = Object.keys(REQUEST_FIELDS) as Endpoint[];

/** `test` is asked with GET and no body; every other endpoint with a POST of JSON. */
export const GET_ENDPOINTS: readonly Endpoint[] = ['test'];

/** The words that mean an endpoint did what was asked; any other `Message` is a refusal. */
export const SUCCESS = {
  /** Login, codes, reset steps and mails sent. */
  ok: 'OK',
  /** `createaccount`: the sign-up waits for its code. */
  inserted: 'insert',
  /** `home`: the user has a picture of their own, named by `Photo`. */
  hasPhoto: 'Yes',
  /** `home`: the user has none. */
  noPhoto: 'No',
  /** `changeprofiledata`: the change is made. */
  changed: 'ok',
  /** `changeprofiledata` with `emailcheck`: the address is free and waits for its code. */
  verify: 'verification',
} as const;

/** One element of a game list. */
export interface Card {
  image: string;
  gameid: number;
  /** The game's title, for naming its card; a backend may send none. */
  gamename?: string;
}

export interface GameRecord {
  headerimage: string;
  gamename: string;
  gamedescription: string;
  gamedeveloper: string;
  gamepublisher: string;
  gamedate: string;
}

interface Said {
  /** A success word or a refusal text, shown as it is. */
  Message: string;
}
interface SaidWithId extends Said {
  /** The user's id, with the success word of a login or a sign-up code. */
  getid?: string;
}
interface Found {
  Message?: string;
  searchdata: Card[] | null;
}

/** Element 0 of each endpoint's reply with status 200. */
export interface Replies {
  login: SaidWithId;
  createaccount: Said;
  email: Said;
  otpcheack: SaidWithId;
  fpusercheack: Said;
  fpemail: Said;
  fpotpcheack: Said;
  passwordchange: Said;
  home: { Message: string; Photo?: string };
  test: Record<CatalogueField, Card[]>;
  searchinhome: Found;
  seemore: { Message?: string; categorydata: Card[] };
  searchincategory: Found;
  gamedetails:
    { data: GameRecord[]; ss: { image: string }[] } | { Message: string; data: null; ss: null };
  profile: { name: string; email: string; username: string } | Said;
  changeprofiledata: Said;
  changeemailsend: Said;
}
