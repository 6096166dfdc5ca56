// The sheet that confirms a new e-mail address with the four-digit code sent to it. The code
// record and the error line belong to the profile screen; the sheet only draws them.
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '../../app/theme';
import { CodeEntry, type CodeKey } from '../account/CodeEntry';
import { BottomSheet, type SheetHandle } from '../widgets/BottomSheet';
import { ErrorLine, type FormError } from '../widgets/FormError';

interface Props {
  onCodeChange: (key: CodeKey, text: string) => void;
  error: FormError;
  onVerify: () => void;
}

export const EmailCodeSheet = forwardRef<SheetHandle, Props>(function EmailCodeSheet(
  { onCodeChange, error, onVerify },
  ref,
) {
  return (
    <BottomSheet ref={ref} heightShare={0.9} testID="email-code-sheet" avoidKeyboard>
      <Text style={styles.title}>Verification</Text>
      <Text style={styles.line}>Enter code sent to your New email</Text>
      <CodeEntry onChange={onCodeChange} testID="email-code" />
      <ErrorLine error={error} testID="email-code-error" />
      <Pressable
        style={styles.button}
        onPress={onVerify}
        accessibilityRole="button"
        testID="email-verify-button"
      >
        <Text style={styles.buttonText}>Verify</Text>
      </Pressable>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  title: {
    marginTop: 32,
    fontSize: 26,
    fontFamily: fonts.body,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
  },
  line: {
    marginTop: 12,
    fontSize: 15,
    fontFamily: fonts.body,
    color: colors.grey,
    textAlign: 'center',
  },
  button: {
    marginHorizontal: 20,
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontFamily: fonts.body },
});
