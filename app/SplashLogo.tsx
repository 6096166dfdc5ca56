import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appScreenWidth } from '../platform/looks/PhoneFrame';
import { SplashPicture } from './SplashPicture';
import { colors } from './theme';

const LOGO_ASPECT = 550 / 350;
// The width of the screen the app stands on, measured once when the app starts.
const LOGO_WIDTH = appScreenWidth() * 0.4;

/**
 * What the splash shows: the logo on black, centred on the whole screen, where the system's own
 * splash drew it, not in the safe area: nothing here is a control. `children` go beneath it.
 */
export function SplashLogo({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.screen} testID="splash">
      {children}
      <SplashPicture width={LOGO_WIDTH} height={LOGO_WIDTH * LOGO_ASPECT} />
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
