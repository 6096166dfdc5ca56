// The contents of the welcome screen's six sheets. They only draw: every text, error and action
// comes from the screen, and no field is ever written from the screen's state.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fonts, usePalette } from '../../app/theme';
import { ErrorLine, type FormError } from '../widgets/FormError';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { CodeEntry, type CodeKey } from './CodeEntry';

type Change = (text: string) => void;
type Action = () => void;

export function LoginSheet(props: {
  error: FormError;
  changeusername: Change;
  changepassword: Change;
  forgotpasswordhandlepress: Action;
  LoginApi: Action;
  signuphandlepress: Action;
}) {
  const palette = usePalette();
  return (
    <View style={styles.body}>
      <Title text="Login" size={30} />
      <Field
        placeholder="Username or email"
        glyph="user"
        onChangeText={props.changeusername}
        testID="login-username"
      />
      <Field
        placeholder="Password"
        glyph="lock"
        secure="current-password"
        onChangeText={props.changepassword}
        onSubmit={props.LoginApi}
        testID="login-password"
      />
      <ErrorLine error={props.error} testID="login-error" />
      <Pressable
        style={styles.forgot}
        onPress={props.forgotpasswordhandlepress}
        testID="forgot-password-link"
        accessibilityRole="button"
      >
        <Text style={[styles.forgotText, { color: palette.grey }]}>Forgot Password?</Text>
      </Pressable>
      <PrimaryButton label="Login" onPress={props.LoginApi} testID="login-button" />
      <LinkLine
        text="Don't have an account?"
        link="Sign up"
        onPress={props.signuphandlepress}
        testID="signup-link"
      />
    </View>
  );
}

export function SignUpSheet(props: {
  error: FormError;
  changesinupusername: Change;
  changesinupemail: Change;
  changesinuppassword: Change;
  changesinupconformpassword: Change;
  SignupApi: Action;
  signuptologinhandlepress: Action;
}) {
  return (
    <View style={styles.body}>
      <Title text="Sign up" size={30} />
      <Field
        placeholder="Enter username"
        glyph="user"
        onChangeText={props.changesinupusername}
        testID="signup-username"
      />
      <Field
        placeholder="Enter email"
        glyph="envelope"
        email
        onChangeText={props.changesinupemail}
        testID="signup-email"
      />
      <Field
        placeholder="Password"
        glyph="lock"
        secure="new-password"
        onChangeText={props.changesinuppassword}
        testID="signup-password"
      />
      <Field
        placeholder="Password"
        glyph="lock"
        secure="new-password"
        onChangeText={props.changesinupconformpassword}
        onSubmit={props.SignupApi}
        testID="signup-confirm"
      />
      <ErrorLine error={props.error} testID="signup-error" />
      <PrimaryButton label="Create Account" onPress={props.SignupApi} testID="signup-button" />
      <LinkLine
        text="Already have an account?"
        link="Login"
        onPress={props.signuptologinhandlepress}
        testID="signup-login-link"
      />
    </View>
  );
}

/** `SignUpCodeSheet` and `ResetCodeSheet`: the same boxes, on the one code record. */
export function CodeSheet(props: {
  error: FormError;
  onCodeChange: (key: CodeKey, text: string) => void;
  verify: Action;
  testID: string;
}) {
  return (
    <View style={styles.body}>
      <Title text="Verification" size={25} />
      <Text style={styles.explain}>Enter code sent to your email</Text>
      <CodeEntry onChange={props.onCodeChange} testID={props.testID} />
      <ErrorLine error={props.error} size={16} testID={`${props.testID}-error`} />
      <PrimaryButton label="Verify" onPress={props.verify} testID={`${props.testID}-button`} />
    </View>
  );
}

export function ResetSheet(props: {
  error: FormError;
  changeforgotuserdetails: Change;
  ForgotApi: Action;
  forgottologinhandlepress: Action;
}) {
  return (
    <View style={styles.body}>
      <Title text="Reset Password" size={28} />
      <Field
        placeholder="Enter email or username"
        glyph="user"
        onChangeText={props.changeforgotuserdetails}
        onSubmit={props.ForgotApi}
        testID="reset-user"
      />
      <ErrorLine error={props.error} testID="reset-error" />
      <PrimaryButton label="Send OTP" onPress={props.ForgotApi} testID="reset-button" />
      <LinkLine
        text="Already have an account?"
        link="Login"
        onPress={props.forgottologinhandlepress}
        testID="reset-login-link"
      />
    </View>
  );
}

export function PasswordChangeSheet(props: {
  error: FormError;
  changenewpassword: Change;
  changenewconfirmpassword: Change;
  ChangePassword: Action;
}) {
  return (
    <View style={styles.body}>
      <Title text="Password Change" size={30} />
      <Field
        placeholder="Enter New Password"
        glyph="lock"
        secure="new-password"
        onChangeText={props.changenewpassword}
        testID="new-password"
      />
      <Field
        placeholder="Enter Confirm Password"
        glyph="lock"
        secure="new-password"
        onChangeText={props.changenewconfirmpassword}
        onSubmit={props.ChangePassword}
        testID="new-confirm"
      />
      <ErrorLine error={props.error} testID="password-change-error" />
      <PrimaryButton
        label="Change Password"
        onPress={props.ChangePassword}
        testID="password-change-button"
      />
    </View>
  );
}

function Title({ text, size }: { text: string; size: number }) {
  return (
    <Text style={[styles.title, { fontSize: size }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** One text field in its rounded grey row, with a FontAwesome glyph at its left. */
function Field({
  placeholder,
  glyph,
  secure,
  email = false,
  onChangeText,
  onSubmit,
  testID,
}: {
  placeholder: string;
  glyph: ComponentProps<typeof FontAwesome>['name'];
  /** A password field: one the person logs in with, or one they choose. */
  secure?: 'current-password' | 'new-password';
  email?: boolean;
  onChangeText: Change;
  /** The keyboard's Enter (or "Go") on the sheet's last field: the sheet's button. */
  onSubmit?: Action;
  testID: string;
}) {
  const kind: TextInputProps = email
    ? { keyboardType: 'email-address', textContentType: 'emailAddress', autoComplete: 'email' }
    : secure
      ? {
          textContentType: secure === 'new-password' ? 'newPassword' : 'password',
          autoComplete: secure,
        }
      : {};
  const palette = usePalette();
  return (
    <View style={styles.fieldRow}>
      <FontAwesome
        name={glyph}
        size={22}
        color={palette.grey}
        style={styles.glyph}
        aria-hidden
        importantForAccessibility="no"
      />
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={palette.grey}
        secureTextEntry={secure !== undefined}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : 'next'}
        testID={testID}
        accessibilityLabel={placeholder}
        {...kind}
      />
    </View>
  );
}

/** "Don't have an account? Sign up": a line of text followed by a blue link. */
function LinkLine({
  text,
  link,
  onPress,
  testID,
}: {
  text: string;
  link: string;
  onPress: Action;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.linkLine}>
      <Text style={styles.linkLead}>{text} </Text>
      <Pressable onPress={onPress} testID={testID} accessibilityRole="button">
        <Text style={[styles.link, { color: palette.primary }]}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 28 },
  title: {
    color: colors.black,
    fontFamily: fonts.body,
    marginBottom: 24,
  },
  explain: { color: colors.black, fontFamily: fonts.body, fontSize: 15 },
  fieldRow: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.field,
    borderRadius: 12,
    paddingHorizontal: 16,
    marginBottom: 14,
  },
  glyph: { width: 28, textAlign: 'center', marginRight: 10 },
  input: {
    flex: 1,
    height: '100%',
    fontFamily: fonts.body,
    fontSize: 16,
    color: colors.black,
  },
  forgot: { alignSelf: 'flex-end', paddingVertical: 6 },
  forgotText: { color: colors.grey, fontFamily: fonts.body, fontSize: 14 },
  linkLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 18,
  },
  linkLead: { color: colors.black, fontFamily: fonts.body, fontSize: 15 },
  link: { color: colors.primary, fontFamily: fonts.link, fontSize: 15 },
});
