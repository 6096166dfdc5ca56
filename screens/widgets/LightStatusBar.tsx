import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../app/theme';

/**
 * Every screen draws the status bar with light content on the same near-black. Drawn edge to
 * edge, the system paints no colour behind the status bar (Android ignores the status bar's own
 * colour then), so the screen draws it: a band as high as the top inset, across the top of the
 * screen. It belongs in the screen's outermost view, whose edges it is placed against. Where
 * nothing covers the top (a browser), there is no band.
 */
export function LightStatusBar() {
  const { top } = useSafeAreaInsets();
  return (
    <>
      <StatusBar barStyle="light-content" backgroundColor={colors.statusBar} />
      {top > 0 ? <View style={[styles.band, { height: top }]} testID="status-bar-band" /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.statusBar,
  },
});
