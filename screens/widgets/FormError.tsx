import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { spacing, usePalette, type FontSize } from '../../app/theme';
import { Text } from './Text';

/** The error line of one form: a message and whether it is shown. Nothing resets it by itself. */
export interface FormError {
  message: string;
  shown: boolean;
}

export const NO_ERROR: FormError = { message: '', shown: false };

export const showError = (message: string): FormError => ({ message, shown: true });

/**
 * A state update that shows `message`. A line that already shows it is kept as it is, so that
 * showing the same message again causes no render.
 */
export const showing =
  (message: string) =>
  (error: FormError): FormError =>
    error.shown && error.message === message ? error : showError(message);

export function ErrorLine({
  error,
  size = 'sm',
  testID,
}: {
  error: FormError;
  size?: FontSize;
  testID: string;
}) {
  const palette = usePalette();
  const { shown, message } = error;
  // A screen reader reads the message when it appears or changes: TalkBack and the browser's
  // readers through the polite live region below, VoiceOver, which has no live regions, when the
  // app announces it.
  useEffect(() => {
    if (Platform.OS === 'ios' && shown && message !== '') {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [shown, message]);
  if (!shown) return null;
  return (
    <Text
      size={size}
      style={[styles.line, { color: palette.error }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID={testID}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', marginVertical: spacing.xs },
});
