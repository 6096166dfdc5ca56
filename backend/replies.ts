// Element 0 of each reply, read once into the values the screens use. Replies come from the
// network and may hold any JSON: a value of the wrong shape is read as nothing (an empty text, an
// empty list, a card drawn blank) rather than trusted, and texts are kept exactly as sent.
import {
  CATALOGUE_FIELDS,
  SUCCESS,
  type CatalogueField,
  type Endpoint,
  type GameRecord,
} from '../contract';

/** The user's id exactly as the backend returned it in `getid`; never parsed. */
export type UserId = string;

/** One element of a game list. `gameid` travels on exactly as the backend delivered it. */
export interface GameCard {
  image?: string;
  gameid?: unknown;
  /** The game's title, when the backend sends one with the list. */
  gamename?: string;
}

/** One picture of a game's screenshot strip. */
export interface Screenshot {
  image?: string;
}

/**
 * A reply that carries a `Message`. It is kept as sent: it is compared with the success words as
 * it is, and each place that shows it reads it its own way (`refusalText`, `profileText`, and the
 * debug log's echo, which writes any value as text and none as "undefined").
 */
export interface MessageReply {
  message: unknown;
}

/** The reply to a login or a code, which names the account it accepted. */
export interface Accepted extends MessageReply {
  /** `getid` as sent (a number as its digits); undefined when the reply names no account. */
  userId: UserId | undefined;
}

export interface HomeReply extends MessageReply {
  /** The file name of the user's own picture ("" when there is none). */
  photo: string;
}

/** The catalogue's lists: the featured strip's and each home row's. */
export type CatalogueLists = Record<CatalogueField, GameCard[]>;

export interface SearchReply {
  /** The games found; undefined when the reply found nothing (no list, or null). */
  found: GameCard[] | undefined;
}

export interface CategoryReply {
  games: GameCard[];
}

export interface GameDetailsReply {
  /** Whether the reply describes a game: `data` holds something and `ss` is not null. */
  describesGame: boolean;
  /** The texts of the details page, each shown as it arrived ("" when missing or unshowable). */
  game: GameRecord;
  screenshots: Screenshot[];
}

export interface ProfileData {
  name: string;
  username: string;
  email: string;
}

export interface ProfileReply {
  /** The account's data; undefined unless the reply holds a usable e-mail address. */
  account: ProfileData | undefined;
}

/** What each endpoint's reply is read into. */
export interface Decoded {
  login: Accepted;
  createaccount: MessageReply;
  email: MessageReply;
  otpcheack: Accepted;
  fpusercheack: MessageReply;
  fpemail: MessageReply;
  fpotpcheack: MessageReply;
  passwordchange: MessageReply;
  home: HomeReply;
  test: CatalogueLists;
  searchinhome: SearchReply;
  seemore: CategoryReply;
  searchincategory: SearchReply;
  gamedetails: GameDetailsReply;
  profile: ProfileReply;
  changeprofiledata: MessageReply;
  changeemailsend: MessageReply;
}

type Fields = Record<string, unknown>;

const fieldsOf = (element: unknown): Fields =>
  typeof element === 'object' && element !== null ? (element as Fields) : {};

/**
 * Element 0 as an object of fields. A null element is kept as it is: reading a field of it throws
 * (in the engine's own words, as the screens' reading always did), which fails the request on its
 * endpoint's failure path instead of showing nothing.
 */
const replyOf = (element: unknown): Fields =>
  (typeof element === 'object' ? element : {}) as Fields;

const absent = (value: unknown): value is undefined | null => value === undefined || value === null;

/** A `Message` as a welcome-screen refusal shows it: a text as sent, another value as its JSON, none as "". */
export function refusalText(message: unknown): string {
  if (absent(message)) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** A reply value (a `Message`, a name) as the profile shows it: any value as text, none (or null) as "". */
export function profileText(value: unknown): string {
  return absent(value) ? '' : String(value);
}

function userIdOf(id: unknown): UserId | undefined {
  if (typeof id === 'number') return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return undefined;
}

/**
 * The id of an accepted login or code. A reply that accepts without naming an account is a
 * failure (thrown into the request's failure path) rather than a login as nobody.
 */
export function acceptedId(reply: Accepted): UserId {
  if (reply.userId === undefined) throw new Error('the reply holds no getid');
  return reply.userId;
}

/** What a login or a sign-up code leads to: the account to keep, or the refusal to show. */
export type LoginOutcome = { userId: UserId } | { refusal: string };

/** Reads a login or sign-up code reply; one that accepts without an id throws (see above). */
export const loginOutcome = (reply: Accepted): LoginOutcome =>
  reply.message === SUCCESS.ok
    ? { userId: acceptedId(reply) }
    : { refusal: refusalText(reply.message) };

/** The picture address of a card, or undefined when the card is drawn blank. */
function imageOf(item: unknown): string | undefined {
  const { image } = fieldsOf(item);
  return typeof image === 'string' && image !== '' ? image : undefined;
}

function cardOf(item: unknown): GameCard {
  const card: GameCard = {};
  const image = imageOf(item);
  if (image !== undefined) card.image = image;
  const { gameid } = fieldsOf(item);
  if (gameid !== undefined) card.gameid = gameid;
  const { gamename } = fieldsOf(item);
  if (typeof gamename === 'string' && gamename.trim() !== '') card.gamename = gamename;
  return card;
}

/** A reply's game list; an absent, null or malformed list is an empty one. */
export function cardList(value: unknown): GameCard[] {
  return Array.isArray(value) ? value.map(cardOf) : [];
}

/** A field shown as it arrived; a missing (or unshowable) value is an empty text. */
function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A reply describes a game when `data` holds something (not null, false, zero or "") and `ss` is not null. */
function describesGame(reply: Fields): boolean {
  const { data, ss } = reply;
  const present = !absent(data) && data !== false && data !== 0 && data !== '';
  return present && ss !== null;
}

/**
 * The game a reply describes. A `data` without a record at element 0 shows as empty texts, and
 * an `ss` that is not a list as an empty strip.
 */
export function gameTexts(data: unknown): GameRecord {
  const first = fieldsOf(Array.isArray(data) ? data[0] : undefined);
  return {
    headerimage: shown(first.headerimage),
    gamename: shown(first.gamename),
    gamedescription: shown(first.gamedescription),
    gamedeveloper: shown(first.gamedeveloper),
    gamepublisher: shown(first.gamepublisher),
    gamedate: shown(first.gamedate),
  };
}

/** The texts shown before the game's reply has come. */
export const EMPTY_GAME: GameRecord = gameTexts(undefined);

const screenshotsOf = (ss: unknown): Screenshot[] =>
  Array.isArray(ss) ? ss.map((item) => ({ image: imageOf(item) })) : [];

const saying = (element: unknown): MessageReply => ({ message: replyOf(element).Message });

const accepted = (element: unknown): Accepted => ({
  ...saying(element),
  userId: userIdOf(replyOf(element).getid),
});

const found = (element: unknown): SearchReply => {
  const searchdata = replyOf(element).searchdata;
  return { found: absent(searchdata) ? undefined : cardList(searchdata) };
};

/** Reads element 0 of each endpoint's reply. */
export const DECODERS: { [E in Endpoint]: (element: unknown) => Decoded[E] } = {
  login: accepted,
  createaccount: saying,
  email: saying,
  otpcheack: accepted,
  fpusercheack: saying,
  fpemail: saying,
  fpotpcheack: saying,
  passwordchange: saying,
  home: (element) => {
    const message = saying(element);
    return { ...message, photo: String(replyOf(element).Photo ?? '') };
  },
  test: (element) => {
    const reply = replyOf(element);
    return Object.fromEntries(
      CATALOGUE_FIELDS.map((field) => [field, cardList(reply[field])]),
    ) as CatalogueLists;
  },
  searchinhome: found,
  seemore: (element) => ({ games: cardList(replyOf(element).categorydata) }),
  searchincategory: found,
  gamedetails: (element) => {
    const reply = replyOf(element);
    return {
      describesGame: describesGame(reply),
      game: gameTexts(reply.data),
      screenshots: screenshotsOf(reply.ss),
    };
  },
  profile: (element) => {
    const reply = replyOf(element);
    const { name, email, username } = reply;
    if (typeof email !== 'string' || email === '' || username === null)
      return { account: undefined };
    return { account: { name: profileText(name), username: profileText(username), email } };
  },
  changeprofiledata: saying,
  changeemailsend: saying,
};

/** Element 0 of an endpoint's reply, read; a null element throws (see `replyOf`). */
export function decode<E extends Endpoint>(endpoint: E, element: unknown): Decoded[E] {
  return DECODERS[endpoint](element);
}
