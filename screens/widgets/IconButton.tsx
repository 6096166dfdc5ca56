// A button drawn as a single glyph: the back chevrons and the search box's close cross. The glyph
// is hidden from screen readers, which read the label instead.
import type { ReactElement } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export function IconButton({
  label,
  onPress,
  testID,
  style,
  hitSlop,
  children,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** How far past the glyph a press still counts. */
  hitSlop?: number;
  /** The glyph, drawn with `aria-hidden`. */
  children: ReactElement;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      hitSlop={hitSlop}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}
