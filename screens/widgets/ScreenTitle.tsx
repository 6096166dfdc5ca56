// The level-1 heading of a screen that shows no title of its own: read by a screen reader (and
// listed among the page's headings in a browser), drawn nowhere.
import { StyleSheet, Text } from 'react-native';

export function ScreenTitle({ children }: { children: string }) {
  return (
    <Text style={styles.hidden} accessibilityRole="header" aria-level={1} testID="screen-title">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // A pixel, clipped, in no one's way: not display none, which would hide it from readers too.
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
