// The last sheet of a reset: the new password twice and "Change Password".
import { View } from 'react-native';

import { ErrorLine } from '../../widgets/FormError';
import { IconField } from '../../widgets/IconField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SheetTitle, sheetStyles, useSubmitButton } from '../SheetParts';
import type { ResetFlow } from './useResetFlow';

export function PasswordChangeSheet({ flow }: { flow: ResetFlow }) {
  const { button, submit } = useSubmitButton();
  return (
    <View style={sheetStyles.body}>
      <SheetTitle text="Password Change" size="xxl" />
      <IconField
        placeholder="Enter New Password"
        glyph="lock"
        secure="new-password"
        onChangeText={flow.changeNewPassword}
        testID="new-password"
      />
      <IconField
        placeholder="Enter Confirm Password"
        glyph="lock"
        secure="new-password"
        onChangeText={flow.changeNewConfirm}
        onSubmit={submit}
        testID="new-confirm"
      />
      <ErrorLine error={flow.passwordChangeError} testID="password-change-error" />
      <PrimaryButton
        ref={button}
        label="Change Password"
        onPress={flow.submitNewPassword}
        testID="password-change-button"
      />
    </View>
  );
}
