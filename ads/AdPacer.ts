// Paces the app-open advertisements: one cycle for the home screen, one for the details screen.
// Each cycle walks a stored four-step counter; its table says, for the value read, whether the
// screen's render starts a load, what the advance writes next and whether the advance shows.
import { describeFailure } from '../app/failure';
import type {
  AppOpenAd,
  AppOpenAdFactory,
  DebugLog,
  KeyValueStore,
  StoreKey,
} from '../platform/device/types';

export interface AdCycle {
  /** Runs at each render of the cycle's screen; may start loading the cycle's advertisement. */
  loadRule(): void;
  /** One step of the cycle; may show the advertisement if it has finished loading. */
  advance(): void;
}

export interface AdPacer {
  home: AdCycle;
  details: AdCycle;
}

export interface AdPacerDeps {
  store: KeyValueStore;
  log: DebugLog;
  createAd: AppOpenAdFactory;
  unitId: string;
}

export const AD_KEYWORDS = ['fashion', 'clothing'];

type Counter = '0' | '1' | '2' | '3';

interface Step {
  /** The load rule starts a load of the cycle's advertisement. */
  load: boolean;
  /** The value the advance writes; none for a value the cycle does not know. */
  write?: Counter;
  /** The advance shows the advertisement, if it has finished loading. */
  show: boolean;
}

interface CycleTable {
  key: StoreKey;
  /** The key was never written, or its read failed. */
  absent: Step;
  counters: Record<Counter, Step>;
}

/** Any stored text other than the four counter values: the cycle stands still. */
const UNKNOWN: Step = { load: false, show: false };

// The home cycle enters its ring at "2" and shows on three steps out of four.
const HOME_CYCLE: CycleTable = {
  key: 'HomeOpenads',
  absent: { load: false, write: '2', show: false },
  counters: {
    '0': { load: true, write: '1', show: true },
    '1': { load: true, write: '2', show: true },
    '2': { load: false, write: '3', show: false },
    '3': { load: true, write: '0', show: true },
  },
};

// The details cycle enters its ring at "0" and shows on every other step, the first included.
const DETAILS_CYCLE: CycleTable = {
  key: 'Openads',
  absent: { load: true, write: '0', show: true },
  counters: {
    '0': { load: false, write: '1', show: false },
    '1': { load: true, write: '2', show: true },
    '2': { load: false, write: '3', show: false },
    '3': { load: true, write: '0', show: true },
  },
};

function stepFor(table: CycleTable, value: string | undefined): Step {
  if (value === undefined) return table.absent;
  // Own keys only: a stored "constructor" or "toString" is just another unknown text.
  return Object.prototype.hasOwnProperty.call(table.counters, value)
    ? table.counters[value as Counter]
    : UNKNOWN;
}

function createCycle(
  table: CycleTable,
  ad: AppOpenAd,
  { store, log }: Pick<AdPacerDeps, 'store' | 'log'>,
): AdCycle {
  // A read that fails in any way counts as an absent key.
  const readCounter = () => store.read(table.key).catch(() => undefined);

  function storeCounter(value: Counter) {
    store.write(table.key, value).then(
      () => log('stored'),
      (error: unknown) => log(describeFailure(error)),
    );
  }

  return {
    loadRule() {
      readCounter().then((value) => {
        if (stepFor(table, value).load) ad.load();
      });
    },
    advance() {
      readCounter().then((value) => {
        if (value !== undefined) log(value);
        const step = stepFor(table, value);
        // The write runs on its own: a load rule reading meanwhile may still see the old value.
        if (step.write !== undefined) storeCounter(step.write);
        if (step.show && ad.loaded) ad.show();
      });
    },
  };
}

/** Called once at start-up: both advertisement objects live from here to the end of the run. */
export function createAdPacer(deps: AdPacerDeps): AdPacer {
  const homeAd = deps.createAd(deps.unitId, AD_KEYWORDS);
  const detailsAd = deps.createAd(deps.unitId, AD_KEYWORDS);
  return {
    home: createCycle(HOME_CYCLE, homeAd, deps),
    details: createCycle(DETAILS_CYCLE, detailsAd, deps),
  };
}
