/*
 * Pins down how element 0 of a reply, which may be any JSON value, turns into the values the
 * screens use. Most cases hand a literal element straight to an entry of `DECODERS` and compare
 * what comes back, while the last group mostly goes through `decode`, which picks the entry by
 * endpoint name. The message and id cases also check the functions that later consume those
 * values. No state changes between cases, so they can run in any order.
 */
import type { Endpoint } from '../contract';
import { acceptedId, decode, DECODERS, profileText, refusalText } from './replies';

describe('a Message, as each place reads it', () => {
  it.each<[string, unknown, { refusal: string; profile: string }]>([
    ['a text', 'Wrong  Password!', { refusal: 'Wrong  Password!', profile: 'Wrong  Password!' }],
    ['a number', 404, { refusal: '404', profile: '404' }],
    ['a list', ['a', 'b'], { refusal: '["a","b"]', profile: 'a,b' }],
    ['null', null, { refusal: '', profile: '' }],
    ['none', undefined, { refusal: '', profile: '' }],
  ])('%s', (_what, message, expected) => {
    // `toBe` compares by identity, so the list case passes only if the decoder hands on the very
    // same array, not a copy or a text made from it.
    expect(DECODERS.login({ Message: message }).message).toBe(message);
    // The two readings part only on the list: `JSON.stringify` keeps brackets and quotes, `String`
    // joins the items to `a,b`. Null and undefined are caught before either conversion, otherwise
    // the user would see the word "null".
    expect({ refusal: refusalText(message), profile: profileText(message) }).toEqual(expected);
  });
});

describe('the account an accepted reply names', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text id, as sent', ' u-07 ', ' u-07 '],
    ['a number id, as its digits', 7, '7'],
    ['an empty id', '', undefined],
    ['no id', undefined, undefined],
  ])('%s', (_what, getid, expected) => {
    const reply = DECODERS.login({ Message: 'OK', getid });
    expect(reply.userId).toBe(expected);
    // Decoding an accepted reply without an id does not throw; the failure comes only when
    // `acceptedId` is asked for the id. The string given to `toThrow` needs only to be part of the
    // error's message.
    if (expected === undefined) expect(() => acceptedId(reply)).toThrow('getid');
    else expect(acceptedId(reply)).toBe(expected);
  });
});

describe('game lists', () => {
  it('keeps gameid as delivered and draws a card without a usable picture blank', () => {
    // Four elements must give four cards, so a bad one keeps its place in the list. The bare 5 is
    // read as an object without fields, and the id 3 survives although its picture is an empty
    // text.
    const { games } = DECODERS.seemore({
      categorydata: [{ image: 'a.jpg', gameid: '07' }, { image: '', gameid: 3 }, 5, { image: 9 }],
    });
    expect(games).toEqual([{ image: 'a.jpg', gameid: '07' }, { gameid: 3 }, {}, {}]);
  });

  it('keeps a title sent with a card, and reads a missing or unusable one as none', () => {
    // A title counts only when it is a string with something left after trimming, so the two
    // spaces and the number 7 are dropped. The 7 is not turned into text, unlike a numeric name on
    // the profile.
    const { games } = DECODERS.seemore({
      categorydata: [
        { image: 'a.jpg', gameid: 1, gamename: 'Ironfeather Protocol' },
        { image: 'b.jpg', gameid: 2, gamename: '  ' },
        { image: 'c.jpg', gameid: 3, gamename: 7 },
        { image: 'd.jpg', gameid: 4 },
      ],
    });
    expect(games).toEqual([
      { image: 'a.jpg', gameid: 1, gamename: 'Ironfeather Protocol' },
      { image: 'b.jpg', gameid: 2 },
      { image: 'c.jpg', gameid: 3 },
      { image: 'd.jpg', gameid: 4 },
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['no list', {}, undefined],
    ['null', { searchdata: null }, undefined],
    ['not a list', { searchdata: 'x' }, []],
    ['a list', { searchdata: [{ image: 'b.jpg', gameid: 2 }] }, [{ image: 'b.jpg', gameid: 2 }]],
  ])('a search that finds %s', (_what, element, found) => {
    // Undefined and an empty list mean different things here: a missing or null `searchdata` found
    // nothing, while one of the wrong type, such as 'x', is read as a list without cards.
    expect(DECODERS.searchinhome(element).found).toEqual(found);
  });

  it('reads each list of the catalogue, a missing one as empty', () => {
    // `Action` is null and `multi` is left out, which covers both ways a list can be missing. The
    // result still has a key for each catalogue field, so a reader can use a list without checking
    // for it first.
    const lists = DECODERS.test({ Header: [{ image: 'h.jpg', gameid: 1 }], Action: null });
    expect(lists.Header).toEqual([{ image: 'h.jpg', gameid: 1 }]);
    expect(lists.Action).toEqual([]);
    expect(lists.multi).toEqual([]);
  });
});

describe('game details', () => {
  // The values take different paths through the text reading: a string stays, the number 2024
  // becomes '2024', and the object gives an empty text. `gamedescription` is left out to cover a
  // missing field.
  const record = { gamename: 'Race', gamedate: 2024, gamedeveloper: { x: 1 } };
  it.each<[string, object, boolean]>([
    ['a record and screenshots', { data: [record], ss: [] }, true],
    ['data that is no list', { data: 'yes', ss: [] }, true],
    ['null screenshots', { data: [record], ss: null }, false],
    ['zero data', { data: 0, ss: [] }, false],
    ['empty data', { data: '', ss: [] }, false],
  ])('%s: describes a game: %s', (_what, element, describesGame) => {
    // Only presence is judged, not shape, so 'yes' as `data` still describes a game, whose texts
    // would then all be empty. A null `ss` decides against it even when `data` holds a good
    // record.
    expect(DECODERS.gamedetails(element).describesGame).toBe(describesGame);
  });

  it('shows texts and numbers as they came and anything else as an empty text', () => {
    const { game, screenshots } = DECODERS.gamedetails({
      data: [record],
      ss: [{ image: 's1.jpg' }, 'x'],
    });
    expect(game).toMatchObject({ gamename: 'Race', gamedate: '2024', gamedeveloper: '' });
    expect(game.gamedescription).toBe('');
    expect(screenshots).toEqual([{ image: 's1.jpg' }, { image: undefined }]);
  });
});

describe('the profile', () => {
  it.each<[string, object, unknown]>([
    [
      'a whole account',
      { name: 'Ann', username: 'ann', email: 'a@x.io' },
      { name: 'Ann', username: 'ann', email: 'a@x.io' },
    ],
    ['no name', { username: 7, email: 'a@x.io' }, { name: '', username: '7', email: 'a@x.io' }],
    ['a null username', { username: null, email: 'a@x.io' }, undefined],
    ['an empty address', { username: 'ann', email: '' }, undefined],
    ['a refusal', { Message: 'No such account' }, undefined],
  ])('%s', (_what, element, account) => {
    // The address and a null username decide whether there is an account; a missing name merely
    // becomes an empty text. A refusal needs no check of its own, because it carries no `email`.
    expect(DECODERS.profile(element).account).toEqual(account);
  });
});

describe('the picture home names', () => {
  it.each<[unknown, string]>([
    ['me.jpg', 'me.jpg'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%j is read as %j', (Photo, photo) => {
    expect(DECODERS.home({ Message: 'Yes', Photo }).photo).toBe(photo);
  });
});

describe('a null element 0', () => {
  // Each throws as reading the field first read of it always has, so the log line stays the same.
  it.each<[Endpoint, string]>([
    ['login', "Cannot read properties of null (reading 'Message')"],
    ['email', "Cannot read properties of null (reading 'Message')"],
    ['home', "Cannot read properties of null (reading 'Message')"],
    ['test', "Cannot read properties of null (reading 'Header')"],
    ['searchinhome', "Cannot read properties of null (reading 'searchdata')"],
    ['seemore', "Cannot read properties of null (reading 'categorydata')"],
    ['gamedetails', "Cannot read properties of null (reading 'data')"],
    ['profile', "Cannot read properties of null (reading 'name')"],
  ])('fails %s with "%s"', (endpoint, message) => {
    // The message names the first field the decoder reads, so the order of reads matters: `login`
    // takes `Message` before `getid`, and `test` begins with `Header`, the first of
    // `CATALOGUE_FIELDS`.
    expect(() => decode(endpoint, null)).toThrow(new TypeError(message));
  });

  // Null alone throws. A number, text or boolean is replaced by an empty object, and an array
  // passes as an object that simply lacks the named fields.
  it.each([5, 'text', true, [1]])('reads a %j element as one without fields', (element) => {
    expect(decode('login', element)).toMatchObject({ message: undefined, userId: undefined });
    expect(decode('seemore', element)).toEqual({ games: [] });
  });
});
