import { useContext, useEffect } from 'react';

import { LightStatusBar } from '../screens/widgets/LightStatusBar';
import type { ScreenProps } from './routes';
import { useServices } from './services';
import { SplashLogo } from './SplashLogo';
import { SplashWaitContext, waitOnSplash, type SplashMove } from './splashWait';

export function SplashScreen({ navigation }: ScreenProps<'SplaceScreen'>) {
  const { store, clock } = useServices();
  const ahead = useContext(SplashWaitContext);

  // Runs after every render on purpose, with no dependency list: each render starts the second
  // anew, and its clean-up stops the timer of the render before. Where the second already runs
  // (a browser starts it with the first bundle), the splash takes its result instead.
  useEffect(() => {
    const move: SplashMove = (id) => {
      if (id === undefined) navigation.navigate('GettingStarted');
      else navigation.navigate('HomeScreen', { userid: id });
    };
    return ahead ? ahead(move) : waitOnSplash(store, clock, move);
  });

  return (
    <SplashLogo>
      <LightStatusBar />
    </SplashLogo>
  );
}
