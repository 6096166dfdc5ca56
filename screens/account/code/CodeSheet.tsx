// The contents of a sheet that takes an e-mailed code: title, prompt, the four boxes, the error
// line, "Verify", which the Enter of the last box presses, and "Resend code". The code record and
// the error belong to the screen; the sheet only draws them.
// Sign-up and the password reset each draw theirs from their flow; the profile draws its own.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../../app/services';
import { colors, spacing, usePalette } from '../../../app/theme';
import { ErrorLine, type FormError } from '../../widgets/FormError';
import { Notice, type NoticeHandle } from '../../widgets/Notice';
import { PrimaryButton, type ButtonAction } from '../../widgets/PrimaryButton';
import { Text } from '../../widgets/Text';
import { sheetStyles, useSubmitButton } from '../SheetParts';
import { CODE_KEYS, CodeEntry, type CodeEntryHandle, type CodeKey } from './CodeEntry';

/** How long "Resend code" waits after a code was sent, counted from the sheet's opening. */
export const RESEND_WAIT_S = 30;

export function CodeSheet({
  prompt,
  error,
  onCodeChange,
  verify,
  resend,
  testID,
  buttonTestID = `${testID}-button`,
}: {
  /** The line under the title, saying where the code was sent. */
  prompt: string;
  error: FormError;
  onCodeChange: (key: CodeKey, text: string) => void;
  verify: ButtonAction;
  /** Sends again the request that mailed the code this sheet opened for. */
  resend: () => void;
  /** Names the boxes (`testID-1` to `testID-4`) and the error line (`testID-error`). */
  testID: string;
  buttonTestID?: string;
}) {
  const { button, submit } = useSubmitButton();
  const entry = useRef<CodeEntryHandle>(null);
  return (
    <View style={sheetStyles.body}>
      <Text preset="sheetTitle" style={styles.title} accessibilityRole="header">
        Verification
      </Text>
      <Text preset="small" style={styles.prompt}>
        {prompt}
      </Text>
      <CodeEntry ref={entry} onChange={onCodeChange} onSubmit={submit} testID={testID} />
      <ErrorLine error={error} size="md" testID={`${testID}-error`} />
      <PrimaryButton ref={button} label="Verify" onPress={verify} testID={buttonTestID} />
      <ResendLink
        onResend={() => {
          resend();
          // The boxes and the code they stand for empty together: a Verify pressed before the
          // new code is typed sends no digit of the old one.
          entry.current?.clear();
          for (const key of CODE_KEYS) onCodeChange(key, '');
        }}
        testID={`${testID}-resend`}
      />
    </View>
  );
}

/**
 * "Resend code": usable once the wait since the last code has run out, and saying how long it
 * still is until then. Its countdown is its own state, so a second that passes draws this link
 * alone.
 */
function ResendLink({ onResend, testID }: { onResend: () => void; testID: string }) {
  const { clock } = useServices();
  const palette = usePalette();
  const [wait, setWait] = useState(RESEND_WAIT_S);
  const notice = useRef<NoticeHandle>(null);
  useEffect(() => {
    if (wait === 0) return;
    const timer = clock.setTimeout(() => setWait(wait - 1), 1000);
    return () => clock.clearTimeout(timer);
  }, [clock, wait]);

  const waiting = wait > 0;
  const press = () => {
    if (waiting) return;
    onResend();
    setWait(RESEND_WAIT_S);
    notice.current?.show('A new code is on its way.');
  };
  return (
    <View style={styles.resend}>
      <Pressable
        onPress={press}
        disabled={waiting}
        accessibilityRole="button"
        accessibilityState={{ disabled: waiting }}
        hitSlop={8}
        testID={testID}
      >
        <Text preset="link" style={{ color: waiting ? palette.grey : palette.primary }}>
          {waiting ? `Resend code in ${wait} s` : 'Resend code'}
        </Text>
      </Pressable>
      <Notice ref={notice} style={styles.notice} testID={`${testID}-notice`} />
    </View>
  );
}

/** What a flow with a code step hands its code sheet. */
export interface CodeStep {
  codeError: FormError;
  changeCode: (key: CodeKey, text: string) => void;
  verifyCode: ButtonAction;
  resendCode: () => void;
}

/** The code sheet of a welcome flow: the code sent to the e-mail address the visitor gave. */
export function FlowCodeSheet({ flow, testID }: { flow: CodeStep; testID: string }) {
  return (
    <CodeSheet
      prompt="Enter code sent to your email"
      error={flow.codeError}
      onCodeChange={flow.changeCode}
      verify={flow.verifyCode}
      resend={flow.resendCode}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: colors.black, marginBottom: spacing.lg },
  prompt: { color: colors.black },
  resend: { alignItems: 'center', marginTop: spacing.mdPlus },
  notice: { color: colors.black, marginTop: spacing.sm, minHeight: 20, textAlign: 'center' },
});
