// One text field in its rounded grey row, with a grey glyph at its left: the fields of the welcome
// sheets (FontAwesome 4 glyphs, rows 60 high) and of the profile (FontAwesome 6, rows 52 high).
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fonts, usePalette } from '../../app/theme';

export type Glyph = 'user' | 'lock' | 'envelope';

const PRESETS = {
  sheet: { Icons: FontAwesome, glyphSize: 22 },
  profile: { Icons: FontAwesome6, glyphSize: 18 },
} as const;

export function IconField({
  preset = 'sheet',
  glyph,
  placeholder,
  value,
  secure,
  email = false,
  onChangeText,
  onSubmit,
  testID,
}: {
  preset?: keyof typeof PRESETS;
  glyph: Glyph;
  /** Also the field's accessible name. */
  placeholder: string;
  /** A text the field shows until the user types; left out, the field shows only what was typed. */
  value?: string;
  /** A password field: one the person logs in with, or one they choose. */
  secure?: 'current-password' | 'new-password';
  email?: boolean;
  onChangeText: (text: string) => void;
  /** The keyboard's Enter (or "Go") on a sheet's last field: the sheet's button. */
  onSubmit?: () => void;
  testID: string;
}) {
  const palette = usePalette();
  const { Icons, glyphSize } = PRESETS[preset];
  const kind: TextInputProps = email
    ? { keyboardType: 'email-address', textContentType: 'emailAddress', autoComplete: 'email' }
    : secure
      ? {
          textContentType: secure === 'new-password' ? 'newPassword' : 'password',
          autoComplete: secure,
        }
      : {};
  return (
    <View style={[styles.row, styles[preset]]}>
      <Icons
        name={glyph}
        size={glyphSize}
        color={palette.grey}
        style={styles.glyph}
        aria-hidden
        importantForAccessibility="no"
      />
      <TextInput
        style={styles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={palette.grey}
        secureTextEntry={secure !== undefined}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : 'next'}
        testID={testID}
        accessibilityLabel={placeholder}
        {...kind}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.field,
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  sheet: { height: 60, marginBottom: 14 },
  profile: { height: 52, marginTop: 14 },
  glyph: { width: 28, textAlign: 'center', marginRight: 10 },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: fonts.body,
    fontSize: 16,
    color: colors.black,
  },
});
