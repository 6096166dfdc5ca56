// The blue button with a white label, in one of three variants: in a sheet's form it is as wide
// as the content it sits in; a screen's own call to action ("Play Now", "Play") has a larger
// label and is placed and sized by its screen; the profile's "Save" is as small as its label.
//
// An action that sends requests returns the promise of their end: while one is out the button
// shows a spinner beside its label and tells assistive technology it is busy. It stays a button
// of the same name that takes every press (each press sends again). Whether a request is out is
// the button's own state, so the screen is not rendered again for it.
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, usePalette, type FontSize } from '../../app/theme';
import { Text } from './Text';

/** What a button's action returns: nothing, or the end of the requests it sent. */
export type ButtonAction = () => void | Promise<unknown>;

export interface ButtonHandle {
  /**
   * Runs the action as a press would, spinner included: the keyboard's Enter in a form. In a
   * browser the button takes the focus first, as a click gives it, so that the field the Enter
   * came from can lose it (a hidden keyboard) without the focus falling out of the sheet.
   */
  press(): void;
}

interface Props {
  label: string;
  onPress: ButtonAction;
  testID: string;
  variant?: ButtonVariant;
  /** Drawn faded, and takes no press. */
  disabled?: boolean;
  /** Where the screen places the button (and, for a call to action, how large it is). */
  style?: StyleProp<ViewStyle>;
}

export const PrimaryButton = forwardRef<ButtonHandle, Props>(function PrimaryButton(
  { label, onPress, testID, variant = 'form', disabled = false, style },
  ref,
) {
  const palette = usePalette();
  const [requestsOut, setRequestsOut] = useState(0);
  const action = useRef(onPress);
  action.current = onPress;

  const press = useCallback(() => {
    const out = action.current();
    if (!out) return;
    setRequestsOut((count) => count + 1);
    const done = () => setRequestsOut((count) => count - 1);
    out.then(done, done);
  }, []);
  const pressable = useRef<View>(null);
  useImperativeHandle(
    ref,
    () => ({
      press: () => {
        if (Platform.OS === 'web') pressable.current?.focus();
        press();
      },
    }),
    [press],
  );

  const busy = requestsOut > 0;
  return (
    <Pressable
      ref={pressable}
      style={[
        styles.button,
        VARIANTS[variant].frame,
        { backgroundColor: palette.primary },
        style,
        disabled && styles.disabled,
      ]}
      onPress={press}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-busy={busy}
    >
      <Text size={VARIANTS[variant].label} style={styles.label}>
        {label}
      </Text>
      {busy ? (
        <View style={styles.spinner} aria-hidden importantForAccessibility="no-hide-descendants">
          <ActivityIndicator color={colors.white} size="small" testID={`${testID}-busy`} />
        </View>
      ) : null}
    </Pressable>
  );
});

/** Each variant as data: its frame beside the shared shape, and the size of its label. */
const VARIANTS = {
  // Under a sheet's fields, as wide as the form.
  form: {
    frame: { height: 50, alignSelf: 'stretch', marginTop: spacing.md },
    label: 'lg',
  },
  // A screen's call to action: the screen's style gives its place and size.
  call: { frame: {}, label: 'xl' },
  // As small as its label, beside other controls in a row.
  compact: {
    frame: { paddingHorizontal: spacing.xlPlus, paddingVertical: spacing.sm },
    label: 'md',
  },
} satisfies Record<string, { frame: ViewStyle; label: FontSize }>;

export type ButtonVariant = keyof typeof VARIANTS;

const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Running text's face, at the variant's size: a button's label has a size of its own.
  label: { color: colors.white },
  disabled: { opacity: 0.6 },
  // At the button's right end, so that the label keeps its place.
  spinner: {
    position: 'absolute',
    right: 14,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
