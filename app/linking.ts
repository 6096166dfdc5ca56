// The addresses of the route table, for platforms that show one (a browser's address bar and
// history). Each pushed screen gets an address and a history entry; the parameters travel in the
// navigation state, never through the address, so they reach the screens exactly as they were
// given. An address is only ever written: whatever address the app is opened at, it starts on
// the splash, which alone chooses between the welcome screen and home from the stored login.
import {
  getPathFromState as pathFromState,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { RouteParams } from './routes';

export const ROUTE_PATHS = {
  SplaceScreen: '',
  GettingStarted: 'welcome',
  HomeScreen: 'home',
  seemore: 'category/:category',
  gamedetail: 'game/:gameid',
  profile: 'profile',
} satisfies PathConfigMap<RouteParams>;

const config = { screens: ROUTE_PATHS };

/** The start of every run, whatever the address: the splash alone. */
export const START_STATE = { routes: [{ name: 'SplaceScreen' as const }] };

export const linking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config,
  // Opening or reloading the app at any address starts at the splash, as the app's own start
  // does. Entries of the browser's history that this run did not make never reach the navigator
  // (platform/navigation/history.web.ts).
  getStateFromPath: () => START_STATE,
  // The user's id is not part of an address: it stays in the navigation state.
  getPathFromState: (state, options) => pathFromState(state, options).split('?')[0],
};
