// A browser keeps a history entry for each screen the app pushed. React Navigation finds the
// screens of an entry by the id it writes into the entry. Entries whose id it does not know (made
// before a reload, or forgotten at logout) lie outside the run, and the navigator never sees
// them, as a phone's stack has nothing beneath its first screen: Back into them goes on to the
// page before the app, and Forward into them comes back to the run's entries. So Back from the
// first screen shows the splash, which stays, and the next Back leaves the app.

export const hasAddressHistory: boolean = true;

/** What the app adds to each entry it writes, beside the navigator's id. */
interface Entry {
  id?: string;
  /** How many of the app's entries lie before this one, in this tab. */
  depth: number;
  /** Whether a page lies before the app's first entry, where Back can go. */
  pageBefore: boolean;
}

const entryOf = (state: unknown): Partial<Entry> =>
  state !== null && typeof state === 'object' ? (state as Partial<Entry>) : {};

/** The ids written into entries since the run began or last forgot its entries. */
const known = new Set<string>();
/** The depth of the first of those entries. */
let runStart: number | undefined;
/** The entry on view and its address, as the app last wrote or met it. */
let onView = { entry: entryOf(window.history.state), address: window.location.href };

function written(state: unknown, url?: string | URL | null) {
  const entry = entryOf(state);
  if (entry.id !== undefined) {
    known.add(entry.id);
    runStart = Math.min(runStart ?? Infinity, entry.depth ?? 0);
  }
  onView = { entry, address: url == null ? window.location.href : String(url) };
}

// Every entry written carries its depth and whether a page lies before the app. A run opened on
// an entry of an earlier run (a reload) goes on with that entry's depth.
const { pushState, replaceState } = window.history;
window.history.pushState = function push(state, unused, url) {
  const here = entryOf(window.history.state);
  const entry: Entry = {
    ...entryOf(state),
    depth: (here.depth ?? 0) + 1,
    pageBefore: here.pageBefore ?? window.history.length > 1,
  };
  pushState.call(window.history, entry, unused, url);
  written(entry, url);
};
window.history.replaceState = function replace(state, unused, url) {
  const here = entryOf(window.history.state);
  const entry: Entry = {
    ...entryOf(state),
    depth: here.depth ?? 0,
    pageBefore: here.pageBefore ?? window.history.length > 1,
  };
  replaceState.call(window.history, entry, unused, url);
  written(entry, url);
};

// Registered when the app's code is loaded, before the navigator listens: an entry outside the
// run never reaches it.
window.addEventListener('popstate', (event) => {
  const entry = entryOf(window.history.state);
  if (entry.id !== undefined && known.has(entry.id)) {
    // Back on the entry on view, after a step outside the run was undone: nothing to show.
    if (entry.id === onView.entry.id) event.stopImmediatePropagation();
    onView = { entry, address: window.location.href };
    return;
  }
  event.stopImmediatePropagation();
  const depth = entry.depth ?? 0;
  const from = onView.entry.depth ?? 0;
  if (depth < from) {
    // Back past the run's first screen: on to the page before the app.
    if (entry.pageBefore) window.history.go(-(depth + 1));
    else if (depth > 0) window.history.go(-depth);
    else {
      // The app's first entry in a tab that opened on it: nothing lies before, so the screen on
      // view stays, and this entry becomes the one it came from.
      const first = { ...onView.entry, depth: 0 };
      replaceState.call(window.history, first, '', onView.address);
      onView = { entry: first, address: onView.address };
      runStart = 0;
    }
  } else if (runStart !== undefined && depth < runStart) {
    // Forward from the page before the app: on to the run's first screen.
    window.history.go(runStart - depth);
  } else if (depth > from) {
    // Forward into what the run no longer has: back to the entry on view.
    window.history.go(from - depth);
  }
});

// A page shown again from the browser's cache, on Forward from the page before the app, is on
// whichever entry the browser went to.
window.addEventListener('pageshow', (event) => {
  if (event.persisted)
    onView = { entry: entryOf(window.history.state), address: window.location.href };
});

/**
 * Makes the entries made so far unable to bring their screens back: the current entry loses its
 * id, so the navigator records it afresh as the only entry it knows, and every earlier entry is
 * outside the run, as after a reload. Called when the whole stack is replaced (logout).
 */
export function forgetAddressHistory(): void {
  known.clear();
  runStart = undefined;
  window.history.replaceState(null, '', window.location.href);
}
