// The first sheet of a reset: the account's name or e-mail, "Send OTP", and the way back to the
// login.
import { View } from 'react-native';

import { ErrorLine } from '../../widgets/FormError';
import { IconField } from '../../widgets/IconField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { LinkLine, SheetTitle, sheetStyles, useSubmitButton } from '../SheetParts';
import type { Show } from '../useSheetStack';
import type { ResetFlow } from './useResetFlow';

export function ResetSheet({ flow, show }: { flow: ResetFlow; show: Show }) {
  const { button, submit } = useSubmitButton();
  return (
    <View style={sheetStyles.body}>
      <SheetTitle text="Reset Password" size="xlPlus" />
      <IconField
        placeholder="Enter email or username"
        glyph="user"
        onChangeText={flow.changeName}
        onSubmit={submit}
        testID="reset-user"
      />
      <ErrorLine error={flow.error} testID="reset-error" />
      <PrimaryButton
        ref={button}
        label="Send OTP"
        onPress={flow.submitName}
        testID="reset-button"
      />
      <LinkLine
        text="Already have an account?"
        link="Login"
        onPress={() => show('login')}
        testID="reset-login-link"
      />
    </View>
  );
}
