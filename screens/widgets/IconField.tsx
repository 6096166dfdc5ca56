// One text field in its rounded grey row, with a grey glyph at its left: the fields of the welcome
// sheets (FontAwesome 4 glyphs, rows 60 high) and of the profile (outlined FontAwesome 6 glyphs,
// rows 52 high). In a browser the row draws the focus ring of its field, around its corners. A
// password field ends in an eye that shows what was typed and hides it again.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { colors, spacing, usePalette } from '../../app/theme';
import { focusRing, noOwnRing } from '../../platform/looks/browserStyles';
import { useKeptOnView } from './FormScroll';
import { FontAwesome, FontAwesome6Regular } from './icons';
import { textPresets } from './Text';

export type Glyph = 'user' | 'lock' | 'envelope';
/** The glyphs the profile's fields draw. */
export type ProfileGlyph = 'user' | 'envelope';

/** The kind of field: a sheet's (the default) or the profile's, and the glyph it draws. */
type Look = { preset?: 'sheet'; glyph: Glyph } | { preset: 'profile'; glyph: ProfileGlyph };

function FieldGlyph({ look, color }: { look: Look; color: string }) {
  const common = {
    color,
    style: styles.glyph,
    'aria-hidden': true,
    importantForAccessibility: 'no',
  } as const;
  return look.preset === 'profile' ? (
    <FontAwesome6Regular name={look.glyph} size={18} {...common} />
  ) : (
    <FontAwesome name={look.glyph} size={22} {...common} />
  );
}

export function IconField({
  placeholder,
  label = placeholder,
  value,
  secure,
  email = false,
  onChangeText,
  onSubmit,
  testID,
  ...look
}: Look & {
  placeholder: string;
  /** The field's accessible name, where the placeholder alone would not tell it from another. */
  label?: string;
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
  // The field's own state: its ring is no concern of the screen.
  const [focused, setFocused] = useState(false);
  // Whether a password field shows its text; it starts hidden.
  const [shown, setShown] = useState(false);
  const row = useRef<View>(null);
  const onView = useKeptOnView(row);
  const kind: TextInputProps = email
    ? { keyboardType: 'email-address', textContentType: 'emailAddress', autoComplete: 'email' }
    : secure
      ? {
          textContentType: secure === 'new-password' ? 'newPassword' : 'password',
          autoComplete: secure,
        }
      : {};
  return (
    <View
      ref={row}
      style={[styles.row, styles[look.preset ?? 'sheet'], focused && focusRing(palette.primary)]}
    >
      <FieldGlyph look={look} color={palette.grey} />
      <TextInput
        style={[styles.input, noOwnRing]}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={palette.grey}
        secureTextEntry={secure !== undefined && !shown}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => {
          setFocused(true);
          onView.onFocus();
        }}
        onBlur={() => {
          setFocused(false);
          onView.onBlur();
        }}
        returnKeyType={onSubmit ? 'go' : 'next'}
        testID={testID}
        accessibilityLabel={label}
        {...kind}
      />
      {secure && (
        <Pressable
          onPress={() => setShown(!shown)}
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          style={styles.eye}
          testID={`${testID}-eye`}
        >
          <FontAwesome
            name={shown ? 'eye-slash' : 'eye'}
            size={20}
            color={palette.grey}
            aria-hidden
            importantForAccessibility="no"
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.field,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
  },
  sheet: { height: 60, marginBottom: spacing.smPlus },
  profile: { height: 52, marginTop: spacing.smPlus },
  glyph: { width: 28, textAlign: 'center', marginRight: spacing.smMinus },
  // As wide as a finger, as high as the row, ending where the row's padding ends.
  eye: {
    width: 44,
    height: '100%',
    marginRight: -spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    height: '100%',
    ...textPresets.body,
    color: colors.black,
  },
});
