// The blue button with a white label: as wide as the content it sits in in the sheets and forms;
// a screen's own call to action ("Play Now", "Play") is the large one, and the profile's "Save"
// the small one, each placed by its screen.
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, usePalette } from '../../app/theme';

export function PrimaryButton({
  label,
  onPress,
  testID,
  size = 'regular',
  disabled = false,
  style,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  size?: 'small' | 'regular' | 'large';
  /** Drawn faded, and takes no press. */
  disabled?: boolean;
  /** Where the screen places the button, replacing the sheets' stretch and top margin. */
  style?: StyleProp<ViewStyle>;
}) {
  const palette = usePalette();
  return (
    <Pressable
      style={[
        styles.button,
        { backgroundColor: palette.primary },
        style,
        disabled && styles.disabled,
      ]}
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
    >
      <Text style={[styles.label, size !== 'regular' && styles[size]]}>{label}</Text>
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
  small: { fontSize: 16 },
  large: { fontSize: 25 },
  disabled: { opacity: 0.6 },
});
