// What each endpoint takes and answers. fastify checks a request body against its schema before
// the handler runs (a refusal names the first field at fault, see schemaRefusal in bodyRules.ts),
// and the type provider types `request.body` from it. The reply schemas document element 0 of each
// endpoint's success reply; replies are written with JSON.stringify, never cut to fit them.
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';

import {
  CATALOGUE_FIELDS,
  PROFILE_CHANGES,
  REQUEST_FIELDS,
  type CatalogueField,
  type Endpoint as WireEndpoint,
  type Replies,
  type Requests,
} from '../contract';

/** The default length limit of a text field. */
export const TEXT_MAX = 512;
/** A typed code is short; anything longer is not a try. */
export const OTP_MAX = 16;
/** Search texts are typed into a search bar. */
export const SEARCH_MAX = 100;

/** A required text of at most `max` characters, well-formed and printable (`plainText`). */
const Text = (max = TEXT_MAX) => Type.String({ maxLength: max, plainText: true });

/** A text that must be one of `words`, refused as any other text first. */
const OneOf = <const W extends readonly string[]>(words: W) =>
  Type.Unsafe<W[number]>({ allOf: [Text(), { enum: [...words] }] });

/** A positive whole number, sent as a JSON number or as text of digits (`wholeNumber`). */
const WholeNumber = Type.Unsafe<number | string>({ wholeNumber: true });

export { PROFILE_CHANGES };

/** Request bodies, their fields in wire order. */
export const BODIES = {
  login: Type.Object({ username: Text(), password: Text() }),
  createaccount: Type.Object({ em: Text(), usr: Text(), pass: Text(), cpass: Text() }),
  email: Type.Object({ id: Text() }),
  otpcheack: Type.Object({ otp: Text(OTP_MAX), email: Text() }),
  fpusercheack: Type.Object({ user: Text() }),
  fpemail: Type.Object({ id: Text() }),
  fpotpcheack: Type.Object({ otp: Text(OTP_MAX), id: Text() }),
  passwordchange: Type.Object({ id: Text(), newpass: Text() }),
  home: Type.Object({ id: Text() }),
  searchinhome: Type.Object({ gamename: Text(SEARCH_MAX) }),
  seemore: Type.Object({ category: Text() }),
  searchincategory: Type.Object({ category: Text(), gamename: Text(SEARCH_MAX) }),
  gamedetails: Type.Object({ gameid: WholeNumber }),
  profile: Type.Object({ id: Text() }),
  changeprofiledata: Type.Object({ details: Text(), resone: OneOf(PROFILE_CHANGES), id: Text() }),
  changeemailsend: Type.Object({ email: Text(), id: Text() }),
};

/** Every reply is a JSON array holding one object. */
const One = <T extends TSchema>(element: T) => Type.Array(element, { minItems: 1, maxItems: 1 });
const Fields = Type.Object;
const closed = { additionalProperties: false } as const;

const Said = One(Fields({ Message: Type.String() }, closed));
const SaidWithId = One(
  Fields({ Message: Type.String(), getid: Type.Optional(Type.String()) }, closed),
);
const Card = Fields(
  { image: Type.String(), gameid: Type.Integer(), gamename: Type.Optional(Type.String()) },
  closed,
);
const Cards = Type.Array(Card);
const Found = One(
  Fields(
    { Message: Type.Optional(Type.String()), searchdata: Type.Union([Cards, Type.Null()]) },
    closed,
  ),
);

/** Element 0 of each endpoint's reply with status 200 (refusals of a request's form are 400). */
export const REPLIES = {
  login: SaidWithId,
  createaccount: Said,
  email: Said,
  otpcheack: SaidWithId,
  fpusercheack: Said,
  fpemail: Said,
  fpotpcheack: Said,
  passwordchange: Said,
  home: One(Fields({ Message: Type.String(), Photo: Type.Optional(Type.String()) }, closed)),
  test: One(
    Fields(
      Object.fromEntries(CATALOGUE_FIELDS.map((field) => [field, Cards])) as Record<
        CatalogueField,
        typeof Cards
      >,
      closed,
    ),
  ),
  searchinhome: Found,
  seemore: One(Fields({ Message: Type.Optional(Type.String()), categorydata: Cards }, closed)),
  searchincategory: Found,
  gamedetails: One(
    Type.Union([
      Fields(
        {
          data: Type.Array(
            Fields(
              {
                headerimage: Type.String(),
                gamename: Type.String(),
                gamedescription: Type.String(),
                gamedeveloper: Type.String(),
                gamepublisher: Type.String(),
                gamedate: Type.String(),
              },
              closed,
            ),
          ),
          ss: Type.Array(Fields({ image: Type.String() }, closed)),
        },
        closed,
      ),
      Fields({ Message: Type.String(), data: Type.Null(), ss: Type.Null() }, closed),
    ]),
  ),
  profile: One(
    Type.Union([
      Fields({ name: Type.String(), email: Type.String(), username: Type.String() }, closed),
      Fields({ Message: Type.String() }, closed),
    ]),
  ),
  changeprofiledata: Said,
  changeemailsend: Said,
};

export type Endpoint = keyof typeof REPLIES;

// The schemas say exactly what the shared wire types say: a field added to one and not the
// other, optional or not, or a reply of another shape, does not compile. Types that are merely
// assignable both ways are not enough: `{ a: string; b?: string }` and `{ a: string }` are.
type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const agree = <T extends true>(): T | undefined => undefined;
agree<Same<Endpoint, WireEndpoint>>();
agree<Same<{ [E in keyof typeof BODIES]: Body<E> }, { [E in keyof typeof BODIES]: Requests[E] }>>();
agree<Same<{ [E in Endpoint]: Static<(typeof REPLIES)[E]> }, { [E in Endpoint]: Replies[E][] }>>();

/** Whether each body schema lists its fields in the wire order the app sends them in. */
export function bodiesInWireOrder(): boolean {
  return (Object.keys(BODIES) as (keyof typeof BODIES)[]).every(
    (endpoint) =>
      Object.keys((BODIES[endpoint] as TObject).properties).join() ===
      REQUEST_FIELDS[endpoint].join(),
  );
}

export type Body<E extends keyof typeof BODIES> = Static<(typeof BODIES)[E]>;

/** The route option `schema` of a POST endpoint: its body, and its reply as documentation. */
export const schemaOf = <E extends keyof typeof BODIES>(endpoint: E) => ({
  body: BODIES[endpoint],
  response: { 200: REPLIES[endpoint] },
});
