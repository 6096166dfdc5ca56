// The sign-up sheet: username, e-mail, password and its confirmation, "Create Account", and the
// way back to the login.
import { View } from 'react-native';

import { ErrorLine } from '../../widgets/FormError';
import { IconField } from '../../widgets/IconField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { LinkLine, SheetTitle, sheetStyles, useSubmitButton } from '../SheetParts';
import type { Show } from '../useSheetStack';
import type { SignUpFlow } from './useSignUpFlow';

/**
 * Holds neither texts nor error itself. Each keystroke goes to a `flow` handler, which stores the
 * text and clears the message that `ErrorLine` draws; the button runs the flow's checks on what
 * was stored. The link only swaps sheets through `show`, so the texts kept by the flow outlive the
 * move to the login.
 */
export function SignUpSheet({ flow, show }: { flow: SignUpFlow; show: Show }) {
  // The two are wired to different places: `button` is the ref of "Create Account", and `submit`
  // goes to the confirmation, the last field. The other fields get no `onSubmit`.
  const { button, submit } = useSubmitButton();
  return (
    <View style={sheetStyles.body}>
      <SheetTitle text="Sign up" size="xxl" />
      <IconField
        placeholder="Enter username"
        glyph="user"
        onChangeText={flow.changeUsername}
        testID="signup-username"
      />
      <IconField
        placeholder="Enter email"
        glyph="envelope"
        email
        onChangeText={flow.changeEmail}
        testID="signup-email"
      />
      <IconField
        placeholder="Password"
        glyph="lock"
        secure="new-password"
        onChangeText={flow.changePassword}
        testID="signup-password"
      />
      <IconField
        placeholder="Password"
        label="Confirm password"
        glyph="lock"
        secure="new-password"
        onChangeText={flow.changeConfirm}
        onSubmit={submit}
        testID="signup-confirm"
      />
      <ErrorLine error={flow.error} testID="signup-error" />
      <PrimaryButton
        ref={button}
        label="Create Account"
        onPress={flow.submitSignUp}
        testID="signup-button"
      />
      <LinkLine
        text="Already have an account?"
        link="Login"
        onPress={() => show('login')}
        testID="signup-login-link"
      />
    </View>
  );
}
