import { Image, StyleSheet, View } from 'react-native';

import { appScreenWidth } from '../platform/looks/PhoneFrame';
import { LightStatusBar } from '../screens/widgets/LightStatusBar';
import { ScreenTitle } from '../screens/widgets/ScreenTitle';
import { useAtEachBuild } from './lifecycle';
import type { ScreenProps } from './routes';
import { useAlive, useServices } from './services';
import { colors } from './theme';

const logo = require('../Img/logo.webp');
const LOGO_ASPECT = 550 / 350;
// The width of the screen the app stands on, measured once when the app starts.
const LOGO_WIDTH = appScreenWidth() * 0.4;

export const SPLASH_MS = 1000;

export function SplashScreen({ navigation }: ScreenProps<'SplaceScreen'>) {
  const { store, clock } = useServices();
  const alive = useAlive();

  // Each build starts the second anew, and its clean-up stops the timer of the build before.
  useAtEachBuild(() => {
    const timer = clock.setTimeout(() => {
      store.read('Id').then((id) => {
        if (!alive()) return;
        if (id === undefined) navigation.navigate('GettingStarted');
        else navigation.navigate('HomeScreen', { userid: id });
      });
    }, SPLASH_MS);
    return () => clock.clearTimeout(timer);
  });

  // The logo is centred on the whole screen, where the system's own splash drew it, not in the
  // safe area: nothing here is a control.
  return (
    <View style={styles.screen} testID="splash">
      <LightStatusBar />
      <ScreenTitle>PlayNow</ScreenTitle>
      <Image
        source={logo}
        style={{ width: LOGO_WIDTH, height: LOGO_WIDTH * LOGO_ASPECT }}
        resizeMode="contain"
        accessibilityLabel="logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
