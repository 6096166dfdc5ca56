// Browsers: the rest of the app, evaluated a part per task, so that none of the tasks keeps the
// page from answering for long while the splash is on view. Each require runs the modules of its
// part the first time; the last one finds them all evaluated.
import type { ComponentType } from 'react';

import type { Config } from './config';
import type { SplashWaitAhead } from './splashWait';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// In an order where each part finds most of what it needs already evaluated. A require in a
// function runs its module when called; an import would run them all with this one.
/* eslint-disable @typescript-eslint/no-require-imports */
const PARTS = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('./services'),
  () => require('../screens/widgets/BottomSheet'),
  () => require('../screens/account/login/LoginSheet'),
  () => require('../screens/account/signUp/SignUpSheet'),
  () => require('../screens/account/code/CodeSheet'),
  () => require('../screens/account/GettingStarted'),
  () => require('../screens/catalogue/Home'),
  () => require('./screens'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export async function startApp(config: Config, splash?: SplashWaitAhead): Promise<ComponentType> {
  for (const evaluate of PARTS) {
    await nextTask();
    evaluate();
  }
  await nextTask();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const started: typeof import('./startApp') = require('./startApp');
  return started.startApp(config, splash);
}
