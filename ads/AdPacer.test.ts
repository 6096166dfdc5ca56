import { fakeAdFactory, fakeLog, FakeStore, type FakeAd } from '../test-utils/fakes';
import { AD_KEYWORDS, createAdPacer, type AdCycle } from './AdPacer';

const UNIT_ID = 'ca-app-pub-1234567890123456/1234567890';
const HOME_KEY = 'HomeOpenads';
const DETAILS_KEY = 'Openads';

/** Lets every pending store operation and its continuation complete. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(store = new FakeStore()) {
  const log = fakeLog();
  const createAd = fakeAdFactory();
  const pacer = createAdPacer({ store, log, createAd, unitId: UNIT_ID });
  const [homeAd, detailsAd] = createAd.ads;
  return { store, log, createAd, pacer, homeAd, detailsAd };
}

type Setup = ReturnType<typeof setup>;
type CycleName = 'home' | 'details';

function cycleOf(s: Setup, name: CycleName): { cycle: AdCycle; ad: FakeAd; other: FakeAd } {
  return name === 'home'
    ? { cycle: s.pacer.home, ad: s.homeAd, other: s.detailsAd }
    : { cycle: s.pacer.details, ad: s.detailsAd, other: s.homeAd };
}

interface VisitRecord {
  read: string;
  loads: boolean;
  shows: boolean;
}

/**
 * One visit of a cycle's screen: its render runs the load rule, an advertisement that was asked
 * for finishes loading, then the advance runs. Records what the visit read, loaded and showed.
 */
async function visit(s: Setup, name: CycleName, readyAd = false): Promise<VisitRecord> {
  const { cycle, ad } = cycleOf(s, name);
  const key = name === 'home' ? HOME_KEY : DETAILS_KEY;
  const read = s.store.values.get(key) ?? 'absent';
  const loadsBefore = ad.loads;
  const showsBefore = ad.shows;
  const linesBefore = s.log.lines.length;

  cycle.loadRule();
  await settle();
  const loads = ad.loads > loadsBefore;
  // With `readyAd` an advertisement is always ready (one loaded earlier is still valid), so
  // whether a step shows is decided by the step alone.
  ad.loaded = readyAd || loads;
  cycle.advance();
  await settle();

  // The advance logs the value it read (when there is one), then "stored" once written.
  expect(s.log.lines.slice(linesBefore)).toEqual(read === 'absent' ? ['stored'] : [read, 'stored']);
  return { read, loads, shows: ad.shows > showsBefore };
}

async function visits(s: Setup, name: CycleName, count: number) {
  const records: VisitRecord[] = [];
  for (let i = 0; i < count; i++) records.push(await visit(s, name));
  return records;
}

/** Rows of the pacing tables: value read, loads at render, shows (the advertisement was loaded). */
const row = (read: string, loadsAndShows: boolean): VisitRecord => ({
  read,
  loads: loadsAndShows,
  shows: loadsAndShows,
});

const HOME_SEQUENCE = [
  row('absent', false),
  row('2', false),
  row('3', true),
  row('0', true),
  row('1', true),
  row('2', false),
  row('3', true),
  row('0', true),
  row('1', true),
  row('2', false),
];

const DETAILS_SEQUENCE = [
  row('absent', true),
  row('0', false),
  row('1', true),
  row('2', false),
  row('3', true),
  row('0', false),
  row('1', true),
];

describe('createAdPacer', () => {
  it('creates one advertisement object per cycle, both for the same unit and keywords', () => {
    const { createAd } = setup();
    expect(createAd.ads).toHaveLength(2);
    for (const ad of createAd.ads) {
      expect(ad.unitId).toBe(UNIT_ID);
      expect(ad.keywords).toEqual(['fashion', 'clothing']);
    }
    expect(AD_KEYWORDS).toEqual(['fashion', 'clothing']);
    expect(createAd.ads[0]).not.toBe(createAd.ads[1]);
  });

  it.each([
    ['home', HOME_SEQUENCE],
    ['details', DETAILS_SEQUENCE],
  ] as const)('%s visits from a fresh store follow the pacing sequence', async (name, expected) => {
    const s = setup();
    const { other } = cycleOf(s, name);
    expect(await visits(s, name, expected.length)).toEqual(expected);
    expect(other.loads).toBe(0);
    expect(other.shows).toBe(0);
  });

  it.each([
    ['home', HOME_SEQUENCE],
    ['details', DETAILS_SEQUENCE],
  ] as const)(
    '%s visits show only on showing steps, even with a ready advertisement',
    async (name, expected) => {
      const s = setup();
      const shown: boolean[] = [];
      for (let i = 0; i < expected.length; i++) shown.push((await visit(s, name, true)).shows);
      expect(shown).toEqual(expected.map((step) => step.shows));
    },
  );

  it.each([
    ['home', HOME_KEY, DETAILS_KEY],
    ['details', DETAILS_KEY, HOME_KEY],
  ] as const)('the %s cycle touches only its own key', async (name, own, foreign) => {
    const s = setup();
    await visits(s, name, 5);
    // Operations read "read <key>" or "write <key>=<value>".
    const keys = s.store.operations.map((op) => op.split(' ')[1].split('=')[0]);
    expect(new Set(keys)).toEqual(new Set([own]));
    expect(s.store.values.has(foreign)).toBe(false);
    expect(s.store.operations.filter((op) => op.startsWith(`write ${own}=`))).toHaveLength(5);
  });

  it.each([
    ['home', HOME_SEQUENCE],
    ['details', DETAILS_SEQUENCE],
  ] as const)('the %s counter survives a restart', async (name, expected) => {
    const store = new FakeStore();
    const firstRun = setup(store);
    const before = await visits(firstRun, name, 4);
    const secondRun = setup(store);
    const after = await visits(secondRun, name, expected.length - 4);
    expect([...before, ...after]).toEqual(expected);
  });

  it.each([
    ['home', HOME_KEY, '7'],
    ['details', DETAILS_KEY, '7'],
    ['home', HOME_KEY, 'toString'],
    ['details', DETAILS_KEY, ' 1'],
  ] as const)('the %s cycle with %s holding %j only logs the value', async (name, key, stored) => {
    const s = setup(new FakeStore({ [key]: stored }));
    const { cycle, ad } = cycleOf(s, name);
    cycle.loadRule();
    await settle();
    ad.loaded = true;
    cycle.advance();
    await settle();
    expect(ad.loads).toBe(0);
    expect(ad.shows).toBe(0);
    expect(s.store.operations).toEqual([`read ${key}`, `read ${key}`]);
    expect(s.log.lines).toEqual([stored]);
  });

  it.each([
    // A failing store: the read completes with no value; one whose read rejects counts the same.
    [
      'completes empty',
      () => Object.assign(new FakeStore({ HomeOpenads: '3', Openads: '3' }), { failReads: true }),
    ],
    [
      'rejects',
      () =>
        Object.assign(new FakeStore({ HomeOpenads: '3', Openads: '3' }), {
          read: () => Promise.reject(new Error('storage unavailable')),
        }),
    ],
  ])('a read that %s counts as an absent key', async (_case, makeStore) => {
    const s = setup(makeStore());
    s.homeAd.loaded = true;
    s.detailsAd.loaded = true;
    for (const cycle of [s.pacer.home, s.pacer.details]) {
      cycle.loadRule();
      cycle.advance();
    }
    await settle();
    // Home from absent: no load, writes "2", no show. Details: loads, writes "0", shows.
    expect([s.homeAd.loads, s.homeAd.shows]).toEqual([0, 0]);
    expect([s.detailsAd.loads, s.detailsAd.shows]).toEqual([1, 1]);
    expect(s.store.values.get(HOME_KEY)).toBe('2');
    expect(s.store.values.get(DETAILS_KEY)).toBe('0');
    expect(s.log.lines).toEqual(['stored', 'stored']);
  });

  it('a failed write logs its message, and the next visit repeats the same step', async () => {
    const s = setup(new FakeStore({ HomeOpenads: '3' }));
    s.store.failWrites = 'quota exceeded';
    for (let i = 0; i < 2; i++) {
      s.pacer.home.loadRule();
      await settle();
      s.homeAd.loaded = true;
      s.pacer.home.advance();
      await settle();
    }
    expect(s.store.values.get(HOME_KEY)).toBe('3');
    expect(s.log.lines).toEqual(['3', 'quota exceeded', '3', 'quota exceeded']);
    expect([s.homeAd.loads, s.homeAd.shows]).toEqual([2, 2]);

    s.store.failWrites = undefined;
    expect(await visit(s, 'home')).toEqual(row('3', true));
    expect(s.store.values.get(HOME_KEY)).toBe('0');
  });

  it('an advertisement not loaded when its step comes is not shown, and the step is spent', async () => {
    const s = setup();
    s.pacer.details.loadRule();
    await settle();
    expect(s.detailsAd.loads).toBe(1);
    // The load has not finished when the details arrive.
    s.pacer.details.advance();
    await settle();
    expect(s.detailsAd.shows).toBe(0);
    expect(s.store.values.get(DETAILS_KEY)).toBe('0');

    // Even once loaded, the next step is a quiet one; the third visit shows.
    s.detailsAd.loaded = true;
    s.pacer.details.advance();
    await settle();
    expect(s.detailsAd.shows).toBe(0);
    s.pacer.details.advance();
    await settle();
    expect(s.detailsAd.shows).toBe(1);
    expect(s.log.lines).toEqual(['stored', '0', 'stored', '1', 'stored']);
  });

  it('the advance shows without waiting for its write, and a load rule meanwhile sees the old value', async () => {
    const store = new FakeStore({ HomeOpenads: '2' });
    let finishWrite = () => {};
    const write = store.write.bind(store);
    store.write = (key, value) =>
      new Promise<void>((resolve, reject) => {
        finishWrite = () => write(key, value).then(resolve, reject);
      });
    const s = setup(store);

    // The render that follows the advance reads before the write "3" has landed.
    s.pacer.home.advance();
    await settle();
    s.pacer.home.loadRule();
    await settle();
    expect(s.homeAd.loads).toBe(0);
    expect(s.log.lines).toEqual(['2']);

    finishWrite();
    await settle();
    expect(s.log.lines).toEqual(['2', 'stored']);
    s.pacer.home.loadRule();
    await settle();
    expect(s.homeAd.loads).toBe(1);

    // From "3" the step shows at once, while its write of "0" is still under way.
    s.homeAd.loaded = true;
    s.pacer.home.advance();
    await settle();
    expect(s.homeAd.shows).toBe(1);
    expect(s.log.lines).toEqual(['2', 'stored', '3']);
    expect(store.values.get(HOME_KEY)).toBe('3');
  });
});
