// The sheet that confirms a new e-mail address with the four-digit code sent to it. The code
// record and the error line belong to the profile screen; the sheet only draws them.
import { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, usePalette } from '../../app/theme';
import { CodeEntry, type CodeKey } from '../account/CodeEntry';
import { BottomSheet, type SheetHandle } from '../widgets/BottomSheet';
import { ErrorLine, type FormError } from '../widgets/FormError';
import { PrimaryButton } from '../widgets/PrimaryButton';

interface Props {
  onCodeChange: (key: CodeKey, text: string) => void;
  error: FormError;
  onVerify: () => void;
}

export const EmailCodeSheet = forwardRef<SheetHandle, Props>(function EmailCodeSheet(
  { onCodeChange, error, onVerify },
  ref,
) {
  const palette = usePalette();
  return (
    <BottomSheet
      ref={ref}
      heightShare={0.9}
      label="Verification"
      testID="email-code-sheet"
      avoidKeyboard
    >
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Verification
        </Text>
        <Text style={[styles.line, { color: palette.grey }]}>
          Enter code sent to your New email
        </Text>
        <CodeEntry onChange={onCodeChange} testID="email-code" />
        <ErrorLine error={error} testID="email-code-error" />
        <PrimaryButton label="Verify" onPress={onVerify} testID="email-verify-button" />
      </View>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24 },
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
    textAlign: 'center',
  },
});
