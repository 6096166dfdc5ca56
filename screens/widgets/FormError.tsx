import { StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../../app/theme';

/** The error line of one form: a message and whether it is shown. Nothing resets it by itself. */
export interface FormError {
  message: string;
  shown: boolean;
}

export const NO_ERROR: FormError = { message: '', shown: false };

export const showError = (message: string): FormError => ({ message, shown: true });

export function ErrorLine({
  error,
  size = 14,
  testID,
}: {
  error: FormError;
  size?: number;
  testID: string;
}) {
  if (!error.shown) return null;
  return (
    <Text style={[styles.line, { fontSize: size }]} testID={testID}>
      {error.message}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.error, textAlign: 'center', fontFamily: fonts.body, marginVertical: 6 },
});
