// In a browser window wider than a phone the app is drawn in a centred phone-width column, and
// the screens measure that column as their window: every width they take from
// `useWindowDimensions` or `Dimensions.get('window')` is the column's.
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { colors } from '../../app/theme';

export const COLUMN_WIDTH = 480;

// react-native-web hands every listener the same dimensions record, in the order they were
// added, and `Dimensions.get` returns that record too. This listener is added before any screen
// exists, so it narrows the record before any screen reads it.
function narrow() {
  const window = Dimensions.get('window');
  if (window.width > COLUMN_WIDTH) window.width = COLUMN_WIDTH;
}
narrow();
Dimensions.addEventListener('change', narrow);

/** The width of the screen the app is drawn on: the browser's screen, at most the column. */
export function appScreenWidth(): number {
  return Math.min(Dimensions.get('screen').width, COLUMN_WIDTH);
}

export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.statusBar },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, overflow: 'hidden' },
});
