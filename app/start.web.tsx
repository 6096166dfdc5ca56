// Browsers: the page's first bundle holds only what the splash draws, so that the splash shows
// after the least download and evaluation. The rest of the app (the services, the navigator, the
// welcome and home screens, the fonts and the style sheets of every screen) is a bundle of its
// own, asked for once the splash is on view. The page names it as a prefetch
// (scripts/startHints.ts), so that a browser has most often fetched it already while the page's
// script was on its way; from a page that does not, it is fetched now. The splash's
// second starts here, when the splash is first shown; the splash route takes its result when the
// rest has come, so a late bundle keeps the splash on view for longer and never moves it sooner.
import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { openConnectionsAhead } from '../platform/device/connections';
import { systemClock } from '../platform/device/clock';
import { PhoneFrame } from '../platform/looks/PhoneFrame';
import { deviceStore } from '../platform/device/store';
import type { Config } from './config';
import { SplashLogo } from './SplashLogo';
import { waitAhead } from './splashWait';

interface Rest {
  startApp: (
    ...args: Parameters<typeof import('./startApp').startApp>
  ) => Promise<ComponentType> | ComponentType;
}

/** How long after a failed fetch of the rest of the app it is asked for again, at first and at most. */
const RETRY_FIRST_MS = 1000;
const RETRY_MOST_MS = 10_000;

/** `loadRest` fetches the rest of the app; tests hand in their own. */
export function startRoot(
  config: Config,
  loadRest: () => Promise<Rest> = () => import('./afterSplash'),
): ComponentType {
  openConnectionsAhead(config.apiBaseUrl);
  return function Root() {
    const [Started, setStarted] = useState<{ Root: ComponentType }>();
    // After first display: the splash is on view.
    useEffect(() => {
      const splash = waitAhead(deviceStore, systemClock);
      let tries = 0;
      const load = () =>
        loadRest().then(
          // The rest of the app is drawn as a transition, which React draws in slices that leave
          // the page free to answer between them, the splash on view the while.
          async ({ startApp }) => {
            const Started = await startApp(config, splash);
            startTransition(() => setStarted({ Root: Started }));
          },
          // A link that dropped the bundle is asked again, less often each time, so that the
          // splash moves on once the link is back instead of staying for good.
          (error: unknown) => {
            console.error(`the app could not be loaded: ${String(error)}`);
            systemClock.setTimeout(load, Math.min(RETRY_FIRST_MS * 2 ** tries++, RETRY_MOST_MS));
          },
        );
      load();
    }, []);
    if (Started) return <Started.Root />;
    return (
      <PhoneFrame>
        <SplashLogo />
      </PhoneFrame>
    );
  };
}
