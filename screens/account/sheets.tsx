// The contents of the welcome screen's four form sheets (the two code sheets are `CodeSheet`). They only draw: every text, error and action
// comes from the screen, and no field is ever written from the screen's state.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, usePalette } from '../../app/theme';
import { ErrorLine, type FormError } from '../widgets/FormError';
import { IconField } from '../widgets/IconField';
import { PrimaryButton, type ButtonAction, type ButtonHandle } from '../widgets/PrimaryButton';

/**
 * Passed straight to a field's onChangeText. No sheet takes the current text back as a prop, so a
 * caller cannot prefill or reset a field through these props.
 */
type Change = (text: string) => void;
/**
 * For the links, whose press reports nothing back; the main buttons take a ButtonAction instead.
 */
type Action = () => void;

/** The handle of a sheet's button, and the Enter of its last field, which presses that button. */
function useSubmitButton() {
  // Null until the button has mounted, hence the optional call below: an Enter before that does
  // nothing.
  const button = useRef<ButtonHandle>(null);
  // Goes through the button's own handle instead of calling the sheet's action, so Enter and a tap
  // take the same route. The ref is read at the time of the call, not when the sheet renders.
  return { button, submit: () => button.current?.press() };
}

/**
 * Only the password field gets onSubmit, so Enter in the username field does not send the login.
 * The two links are independent of the button and call their handlers directly.
 */
export function LoginSheet(props: {
  /**
   * One error for the whole sheet, drawn below the fields whichever of them it concerns.
   */
  error: FormError;
  changeusername: Change;
  changepassword: Change;
  forgotpasswordhandlepress: Action;
  /**
   * Reaches the button alone; the password field's Enter gets to it through the button's ref.
   */
  LoginApi: ButtonAction;
  signuphandlepress: Action;
}) {
  // Supplies the grey of the "Forgot Password?" link, placed last in the style array so that it
  // wins over the fixed colour in the stylesheet.
  const palette = usePalette();
  const { button, submit } = useSubmitButton();
  return (
    <View style={styles.body}>
      <Title text="Login" size={30} />
      <IconField
        placeholder="Username or email"
        glyph="user"
        onChangeText={props.changeusername}
        testID="login-username"
      />
      <IconField
        placeholder="Password"
        glyph="lock"
        secure="current-password"
        onChangeText={props.changepassword}
        onSubmit={submit}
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
      <PrimaryButton ref={button} label="Login" onPress={props.LoginApi} testID="login-button" />
      <LinkLine
        text="Don't have an account?"
        link="Sign up"
        onPress={props.signuphandlepress}
        testID="signup-link"
      />
    </View>
  );
}

/**
 * Both password fields share the placeholder "Password", so the second carries its own label.
 * Enter submits from the confirmation field only, the last one to be filled in.
 */
export function SignUpSheet(props: {
  error: FormError;
  changesinupusername: Change;
  changesinupemail: Change;
  changesinuppassword: Change;
  /**
   * Receives the second password field. The sheet does not compare it with the first; a mismatch
   * can only come back through the error prop.
   */
  changesinupconformpassword: Change;
  SignupApi: ButtonAction;
  signuptologinhandlepress: Action;
}) {
  const { button, submit } = useSubmitButton();
  return (
    <View style={styles.body}>
      <Title text="Sign up" size={30} />
      <IconField
        placeholder="Enter username"
        glyph="user"
        onChangeText={props.changesinupusername}
        testID="signup-username"
      />
      <IconField
        placeholder="Enter email"
        glyph="envelope"
        email
        onChangeText={props.changesinupemail}
        testID="signup-email"
      />
      <IconField
        placeholder="Password"
        glyph="lock"
        secure="new-password"
        onChangeText={props.changesinuppassword}
        testID="signup-password"
      />
      <IconField
        placeholder="Password"
        label="Confirm password"
        glyph="lock"
        secure="new-password"
        onChangeText={props.changesinupconformpassword}
        onSubmit={submit}
        testID="signup-confirm"
      />
      <ErrorLine error={props.error} testID="signup-error" />
      <PrimaryButton
        ref={button}
        label="Create Account"
        onPress={props.SignupApi}
        testID="signup-button"
      />
      <LinkLine
        text="Already have an account?"
        link="Login"
        onPress={props.signuptologinhandlepress}
        testID="signup-login-link"
      />
    </View>
  );
}

/**
 * Its single field is also its last, so Enter there presses "Send OTP" at once.
 */
export function ResetSheet(props: {
  error: FormError;
  /**
   * Gets an e-mail address or a username as one plain text; the sheet does not tell them apart.
   */
  changeforgotuserdetails: Change;
  ForgotApi: ButtonAction;
  forgottologinhandlepress: Action;
}) {
  const { button, submit } = useSubmitButton();
  return (
    <View style={styles.body}>
      <Title text="Reset Password" size={28} />
      <IconField
        placeholder="Enter email or username"
        glyph="user"
        onChangeText={props.changeforgotuserdetails}
        onSubmit={submit}
        testID="reset-user"
      />
      <ErrorLine error={props.error} testID="reset-error" />
      <PrimaryButton
        ref={button}
        label="Send OTP"
        onPress={props.ForgotApi}
        testID="reset-button"
      />
      <LinkLine
        text="Already have an account?"
        link="Login"
        onPress={props.forgottologinhandlepress}
        testID="reset-login-link"
      />
    </View>
  );
}

/**
 * Has no link line, unlike the other three sheets here, so its button is the only control besides
 * the two fields.
 */
export function PasswordChangeSheet(props: {
  error: FormError;
  changenewpassword: Change;
  changenewconfirmpassword: Change;
  /**
   * What this returns goes to PrimaryButton, not to the sheet, which keeps no state about a
   * running request.
   */
  ChangePassword: ButtonAction;
}) {
  const { button, submit } = useSubmitButton();
  return (
    <View style={styles.body}>
      <Title text="Password Change" size={30} />
      <IconField
        placeholder="Enter New Password"
        glyph="lock"
        secure="new-password"
        onChangeText={props.changenewpassword}
        testID="new-password"
      />
      <IconField
        placeholder="Enter Confirm Password"
        glyph="lock"
        secure="new-password"
        onChangeText={props.changenewconfirmpassword}
        onSubmit={submit}
        testID="new-confirm"
      />
      <ErrorLine error={props.error} testID="password-change-error" />
      <PrimaryButton
        ref={button}
        label="Change Password"
        onPress={props.ChangePassword}
        testID="password-change-button"
      />
    </View>
  );
}

/**
 * The title style sets no font size, so each sheet must pass one: 28 for the reset, 30 for the
 * others. The header role lets a screen reader announce the text as a heading.
 */
function Title({ text, size }: { text: string; size: number }) {
  return (
    <Text style={[styles.title, { fontSize: size }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** "Don't have an account? Sign up": a line of text followed by a blue link. */
function LinkLine({
  text,
  link,
  onPress,
  testID,
}: {
  /**
   * Given without a trailing space; the line adds one between this text and the link.
   */
  text: string;
  link: string;
  /**
   * Bound to the link word alone, so a tap on the leading text does nothing.
   */
  onPress: Action;
  testID: string;
}) {
  // The link's blue comes from the palette at render time and overrides the stylesheet's primary
  // colour.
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

/**
 * The colours of forgotText and link are overridden where they are drawn, so changing them here
 * alone shows no difference. Those of title and linkLead are used as they stand, whatever the
 * palette.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 28 },
  title: {
    color: colors.black,
    fontFamily: fonts.body,
    marginBottom: 24,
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
