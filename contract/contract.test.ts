/*
 * Fixes the literal values that app and server share, so that a change to a path, success word or
 * home row shows up as a failing test. Expected values are written out by hand where the wire
 * depends on them, and derived from `HOME_ROWS` where only agreement between lists matters.
 */
import {
  API_PREFIX,
  CATALOGUE_FIELDS,
  CATEGORIES,
  DEFAULT_PICTURE_PATH,
  ENDPOINT_NAMES,
  endpointPath,
  HOME_ROWS,
  isCategory,
  profilePhotoPath,
  REQUEST_FIELDS,
  SUCCESS,
} from '.';

describe('addresses', () => {
  it.each([
    ['the prefix', API_PREFIX, 'app/user/api/'],
    ['an endpoint', endpointPath('otpcheack'), 'app/user/api/otpcheack.php'],
    ['the default picture', DEFAULT_PICTURE_PATH, 'app/user/api/profile.jpg'],
    ['a user picture', profilePhotoPath('u-1', 'me.png'), 'app/user/api/profilephoto/u-1/me.png'],
    // The backend's name is one segment, whatever it holds.
    [
      'a user picture of an odd name',
      profilePhotoPath('u-1', '../x?y#z%20 é.png'),
      'app/user/api/profilephoto/u-1/..%2Fx%3Fy%23z%2520%20%C3%A9.png',
    ],
  ])('%s', (_what, path, expected) => {
    // In the odd name the percent sign is itself encoded, so `%20` becomes `%2520` and decoding
    // once gives back the original name.
    expect(path).toBe(expected);
  });
});

describe('endpoints', () => {
  it('are the seventeen the app calls, each field named once', () => {
    expect(ENDPOINT_NAMES).toHaveLength(17);
    for (const endpoint of ENDPOINT_NAMES) {
      const fields = REQUEST_FIELDS[endpoint];
      // A repeated field would make the set smaller than the list. The endpoint's name is in both
      // arrays so that a failure tells which one it was.
      expect([endpoint, new Set(fields).size]).toEqual([endpoint, fields.length]);
    }
  });
});

describe('success words', () => {
  it('are the words the app compares replies with', () => {
    // `ok` and `changed` differ only in case, 'OK' against 'ok', so replies must be compared
    // case-sensitively.
    expect(SUCCESS).toEqual({
      ok: 'OK',
      inserted: 'insert',
      hasPhoto: 'Yes',
      noPhoto: 'No',
      changed: 'ok',
      verify: 'verification',
    });
  });
});

describe('home rows', () => {
  it('name each reply field, slug and title once, the featured strip first', () => {
    for (const key of ['field', 'slug', 'title'] as const) {
      const values = HOME_ROWS.map((row) => row[key]);
      expect(new Set(values).size).toBe(HOME_ROWS.length);
    }
    expect(CATALOGUE_FIELDS).toEqual(['Header', ...HOME_ROWS.map((row) => row.field)]);
    expect(CATEGORIES).toEqual(HOME_ROWS.map((row) => row.slug));
  });

  it.each([
    ['Battle-Royal', true],
    ['Battle Royal', false],
    ['battle-royal', false],
    ['Header', false],
  ])('%s is a category: %s', (slug, expected) => {
    // The match is exact: a row's title, a slug in another case and the featured strip's field are
    // all turned down.
    expect(isCategory(slug)).toBe(expected);
  });
});
