// The contents of a sheet that takes an e-mailed code: title, prompt, the four boxes, the error
// line and "Verify". The code record and the error belong to the screen; the sheet only draws them.
// Sign-up and the password reset each draw theirs from their flow; the profile draws its own.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../../app/theme';
import { ErrorLine, type FormError } from '../../widgets/FormError';
import { PrimaryButton, type ButtonAction } from '../../widgets/PrimaryButton';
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
  return (
    <View style={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        Verification
      </Text>
      <Text style={styles.prompt}>{prompt}</Text>
      <CodeEntry onChange={onCodeChange} testID={testID} />
      <ErrorLine error={error} size={16} testID={`${testID}-error`} />
      <PrimaryButton label="Verify" onPress={verify} testID={buttonTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 28 },
  title: { color: colors.black, fontFamily: fonts.body, fontSize: 25, marginBottom: 24 },
  prompt: { color: colors.black, fontFamily: fonts.body, fontSize: 15 },
});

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
