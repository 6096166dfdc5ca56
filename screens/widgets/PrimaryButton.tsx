// The blue button with a white label: as wide as the content it sits in in the sheets and forms;
// a screen's own call to action ("Play Now", "Play") is the large one, placed by its screen.
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, usePalette } from '../../app/theme';

export function PrimaryButton({
  label,
  onPress,
  testID,
  size = 'regular',
  style,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  size?: 'regular' | 'large';
  /** Where the screen places the button, replacing the sheets' stretch and top margin. */
  style?: StyleProp<ViewStyle>;
}) {
  const palette = usePalette();
  return (
    <Pressable
      style={[styles.button, { backgroundColor: palette.primary }, style]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      <Text style={[styles.label, size === 'large' && styles.large]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    alignSelf: 'stretch',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  label: { color: colors.white, fontFamily: fonts.body, fontSize: 20 },
  large: { fontSize: 25 },
});
