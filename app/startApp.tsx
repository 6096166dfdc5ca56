import { createElement, type ComponentType } from 'react';

import { App } from './App';
import type { Config } from './config';
import { loadFonts } from './fonts';
import { createServices } from './services';
import { SplashWaitContext, type SplashWaitAhead } from './splashWait';

/**
 * The root component of a run: the services made once, the fonts on their way and `App` over
 * them. `splash` is the splash's second when it started before `App` existed.
 */
export function startApp(config: Config, splash?: SplashWaitAhead): ComponentType {
  const { services, overlay } = createServices(config);
  loadFonts();
  return function Root() {
    return createElement(
      SplashWaitContext.Provider,
      { value: splash },
      createElement(App, { services, overlay }),
    );
  };
}
