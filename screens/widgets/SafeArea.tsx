// The part of a screen that the status bar, the notch, the home indicator and Android's
// navigation bar leave free. Screens are drawn edge to edge (on Android, and as full-screen native
// screens on iOS), so each keeps its content inside the safe area itself. In a browser the insets
// are zero.
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppHeight } from '../../platform/looks/appHeight';

/**
 * The padding that keeps a screen's content inside the safe area, for the screen's outermost view.
 * What is positioned absolutely in that view is placed against its edges, padding or not: the
 * band behind the status bar and the sheets still cover the whole screen.
 */
export function useSafeAreaPadding(): ViewStyle {
  const { top, bottom, left, right } = useSafeAreaInsets();
  return { paddingTop: top, paddingBottom: bottom, paddingLeft: left, paddingRight: right };
}

/**
 * The height of the safe area. What a screen places by its height (a header's share, a button so
 * far from the bottom) is measured in it, from its top.
 */
export function useSafeHeight(): number {
  const { top, bottom } = useSafeAreaInsets();
  return useAppHeight() - top - bottom;
}
