// The contents of a sheet that takes an e-mailed code: title, prompt, the four boxes, the error
// line and "Verify", which the Enter of the last box presses. The code record and the error belong to the screen; the sheet only draws them.
// Sign-up and the password reset each draw theirs from their flow; the profile draws its own.
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../../app/theme';
import { ErrorLine, type FormError } from '../../widgets/FormError';
import { PrimaryButton, type ButtonAction } from '../../widgets/PrimaryButton';
import { Text } from '../../widgets/Text';
import { sheetStyles, useSubmitButton } from '../SheetParts';
import { CodeEntry, type CodeKey } from './CodeEntry';

export function CodeSheet({
  prompt,
  error,
  onCodeChange,
  verify,
  testID,
  buttonTestID = `${testID}-button`,
}: {
  /** The line under the title, saying where the code was sent. */
  prompt: string;
  error: FormError;
  onCodeChange: (key: CodeKey, text: string) => void;
  verify: ButtonAction;
  /** Names the boxes (`testID-1` to `testID-4`) and the error line (`testID-error`). */
  testID: string;
  buttonTestID?: string;
}) {
  const { button, submit } = useSubmitButton();
  return (
    <View style={sheetStyles.body}>
      <Text preset="sheetTitle" style={styles.title} accessibilityRole="header">
        Verification
      </Text>
      <Text preset="small" style={styles.prompt}>
        {prompt}
      </Text>
      <CodeEntry onChange={onCodeChange} onSubmit={submit} testID={testID} />
      <ErrorLine error={error} size="md" testID={`${testID}-error`} />
      <PrimaryButton ref={button} label="Verify" onPress={verify} testID={buttonTestID} />
    </View>
  );
}

/** What a flow with a code step hands its code sheet. */
export interface CodeStep {
  codeError: FormError;
  changeCode: (key: CodeKey, text: string) => void;
  verifyCode: ButtonAction;
}

/** The code sheet of a welcome flow: the code sent to the e-mail address the visitor gave. */
export function FlowCodeSheet({ flow, testID }: { flow: CodeStep; testID: string }) {
  return (
    <CodeSheet
      prompt="Enter code sent to your email"
      error={flow.codeError}
      onCodeChange={flow.changeCode}
      verify={flow.verifyCode}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: colors.black, marginBottom: spacing.lg },
  prompt: { color: colors.black },
});
