// The login sheet: name and password, "Forgot Password?", "Login", and the way to sign up.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing, usePalette } from '../../../app/theme';
import { ErrorLine } from '../../widgets/FormError';
import { IconField } from '../../widgets/IconField';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { Text } from '../../widgets/Text';
import { LinkLine, SheetTitle, sheetStyles, useSubmitButton } from '../SheetParts';
import type { Show } from '../useSheetStack';
import type { LoginFlow } from './useLoginFlow';

export function LoginSheet({ flow, show }: { flow: LoginFlow; show: Show }) {
  const palette = usePalette();
  const { button, submit } = useSubmitButton();
  return (
    <View style={sheetStyles.body}>
      <SheetTitle text="Login" size="xxl" />
      <IconField
        placeholder="Username or email"
        glyph="user"
        onChangeText={flow.changeUsername}
        testID="login-username"
      />
      <IconField
        placeholder="Password"
        glyph="lock"
        secure="current-password"
        onChangeText={flow.changePassword}
        onSubmit={submit}
        testID="login-password"
      />
      <ErrorLine error={flow.error} testID="login-error" />
      <Pressable
        style={styles.forgot}
        onPress={() => show('reset')}
        testID="forgot-password-link"
        accessibilityRole="button"
      >
        <Text preset="caption" style={[styles.forgotText, { color: palette.grey }]}>
          Forgot Password?
        </Text>
      </Pressable>
      <PrimaryButton ref={button} label="Login" onPress={flow.submitLogin} testID="login-button" />
      <LinkLine
        text="Don't have an account?"
        link="Sign up"
        onPress={() => show('signUp')}
        testID="signup-link"
      />
    </View>
  );
}

/**
 * `forgotText` sets a grey too, but the palette's grey comes later in the style array, so it is
 * the one that counts.
 */
const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: spacing.xs },
  forgotText: { color: colors.grey },
});
