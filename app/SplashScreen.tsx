import { useContext } from 'react';

import { LightStatusBar } from '../screens/widgets/LightStatusBar';
import { ScreenTitle } from '../screens/widgets/ScreenTitle';
import { useAtEachBuild } from './lifecycle';
import type { ScreenProps } from './routes';
import { useServices } from './services';
import { SplashLogo } from './SplashLogo';
import { SplashWaitContext, waitOnSplash, type SplashMove } from './splashWait';

export function SplashScreen({ navigation }: ScreenProps<'SplaceScreen'>) {
  const { store, clock } = useServices();
  const ahead = useContext(SplashWaitContext);

  // Each build starts the second anew, and its clean-up stops the timer of the build before.
  // Where the second already runs (a browser starts it with the first bundle), the splash takes
  // its result instead.
  useAtEachBuild(() => {
    const move: SplashMove = (id) => {
      if (id === undefined) navigation.navigate('GettingStarted');
      else navigation.navigate('HomeScreen', { userid: id });
    };
    return ahead ? ahead(move) : waitOnSplash(store, clock, move);
  });

  return (
    <SplashLogo>
      <LightStatusBar />
      <ScreenTitle>PlayNow</ScreenTitle>
    </SplashLogo>
  );
}
