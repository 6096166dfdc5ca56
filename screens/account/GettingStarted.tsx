// The welcome screen for a visitor who is not logged in: a changing background, the logo, the
// slogan and "Play Now", and six sheets for logging in, signing up and resetting a password.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useAlive, useBackend, useServices } from '../../app/services';
import { colors, fonts, usePalette } from '../../app/theme';
import type { LoginReply, UserId } from '../../backend/BackendClient';
import type { Clock } from '../../platform/types';
import { BottomSheet, type SheetHandle } from '../widgets/BottomSheet';
import { NO_ERROR, showing, type FormError } from '../widgets/FormError';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { EMPTY_CODE, joinCode, submitCode, type CodeKey, type CodeRecord } from './CodeEntry';
import { CodeSheet, LoginSheet, PasswordChangeSheet, ResetSheet, SignUpSheet } from './sheets';

const logo = require('../../Img/logo.png');
export const PICTURES = [
  require('../../Img/randomimage/randomimg.webp'),
  require('../../Img/randomimage/randomimg1.webp'),
  require('../../Img/randomimage/randomimg2.webp'),
  require('../../Img/randomimage/randomimg3.webp'),
];
export const SLIDE_MS = 4000;
const FADE_MS = 500;
const GRADIENT = {
  colors: ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0)', 'rgba(0,0,0,1)'] as const,
  locations: [0, 0.2, 0.3, 0.94] as const,
};
const SHEET_HEIGHT = 0.9;

/** What the visitor typed, and the code record. Optional texts stay absent until typed into. */
interface Entered {
  username?: string;
  password?: string;
  signupUsername?: string;
  signupEmail?: string;
  signupPassword?: string;
  signupConfirm?: string;
  resetName?: string;
  newPassword?: string;
  newConfirm?: string;
  /** One record for both code sheets, never cleared. */
  code: CodeRecord;
}
const NOTHING_ENTERED: Entered = { code: EMPTY_CODE };

export function GettingStarted({ navigation }: ScreenProps<'GettingStarted'>) {
  const { analytics, clock, store, log, isEmail } = useServices();
  const backend = useBackend();
  const alive = useAlive();
  const { index, fadeAnim } = useSlideshow(clock);
  const palette = usePalette();
  const { width, height: windowHeight } = useWindowDimensions();
  // Positions follow the full screen height; in a browser the screen can be taller than the
  // page, so the page height caps it and the button stays on the page.
  const height = Math.min(Dimensions.get('screen').height, windowHeight);

  // The entered texts live in a ref so that a reply reads what was typed last, also when the
  // visitor typed on after pressing. Each change is still a state change: it builds the screen.
  const entered = useRef(NOTHING_ENTERED);
  const [, setEnteredState] = useState(NOTHING_ENTERED);
  const enter = <K extends keyof Entered>(key: K, value: Entered[K]) => {
    if (Object.is(entered.current[key], value)) return;
    entered.current = { ...entered.current, [key]: value };
    setEnteredState(entered.current);
  };

  const [loginError, setLoginError] = useState<FormError>(NO_ERROR);
  const [signupError, setSignupError] = useState<FormError>(NO_ERROR);
  const [signupCodeError, setSignupCodeError] = useState<FormError>(NO_ERROR);
  const [resetError, setResetError] = useState<FormError>(NO_ERROR);
  const [resetCodeError, setResetCodeError] = useState<FormError>(NO_ERROR);
  const [passwordChangeError, setPasswordChangeError] = useState<FormError>(NO_ERROR);

  const loginSheet = useRef<SheetHandle>(null);
  const signUpSheet = useRef<SheetHandle>(null);
  const signUpCodeSheet = useRef<SheetHandle>(null);
  const resetSheet = useRef<SheetHandle>(null);
  const resetCodeSheet = useRef<SheetHandle>(null);
  const passwordChangeSheet = useRef<SheetHandle>(null);

  useEffect(() => {
    analytics.logEvent('GettingStarted');
  });

  /** One debug-log line, with any typed password or the code masked should a reply echo it. */
  const say = (line: string) => {
    const { password, signupPassword, signupConfirm, newPassword, newConfirm, code } =
      entered.current;
    log(
      maskSecrets(line, [
        password,
        signupPassword,
        signupConfirm,
        newPassword,
        newConfirm,
        joinCode(code),
      ]),
    );
  };

  // Sheet moves. Each closes the sheet it starts from and opens the next in one step; any other
  // sheet the visitor opened while a reply was on its way is closed too, so one sheet at most is
  // open. Opening or closing a sheet changes no state of this screen.
  const sheets = [
    loginSheet,
    signUpSheet,
    signUpCodeSheet,
    resetSheet,
    resetCodeSheet,
    passwordChangeSheet,
  ];
  const showOnly = (next: RefObject<SheetHandle | null>) => {
    for (const sheet of sheets) if (sheet !== next) sheet.current?.close();
    next.current?.open();
  };
  const handlepress = () => showOnly(loginSheet);
  const forgotpasswordhandlepress = () => showOnly(resetSheet);
  const signuphandlepress = () => showOnly(signUpSheet);
  const signuptologinhandlepress = () => showOnly(loginSheet);
  const forgottologinhandlepress = () => showOnly(loginSheet);
  const accountverificationhandlepress = () => showOnly(signUpCodeSheet);
  const fpotpverificationhandlepress = () => showOnly(resetCodeSheet);
  const newpasshandlepress = () => showOnly(passwordChangeSheet);
  const passwordchangehandlepress = () => showOnly(loginSheet);

  // Change handlers: store the field's whole text and clear the message of its sheet's error.
  const changeusername = (text: string) => {
    enter('username', text);
    setLoginError(clearMessage);
  };
  const changepassword = (text: string) => {
    enter('password', text);
    setLoginError(clearMessage);
  };
  const changesinupusername = (text: string) => {
    enter('signupUsername', text);
    setSignupError(clearMessage);
  };
  const changesinupemail = (text: string) => {
    enter('signupEmail', text);
    setSignupError(clearMessage);
  };
  const changesinuppassword = (text: string) => {
    enter('signupPassword', text);
    setSignupError(clearMessage);
  };
  const changesinupconformpassword = (text: string) => {
    enter('signupConfirm', text);
    setSignupError(clearMessage);
  };
  const changeforgotuserdetails = (text: string) => {
    enter('resetName', text);
    setResetError(clearMessage);
  };
  const changenewpassword = (text: string) => {
    enter('newPassword', text);
    setPasswordChangeError(clearMessage);
  };
  const changenewconfirmpassword = (text: string) => {
    enter('newConfirm', text);
    setPasswordChangeError(clearMessage);
  };
  // The code boxes leave the code sheets' errors as they are.
  const changecode = (key: CodeKey, text: string) =>
    enter('code', { ...entered.current.code, [key]: text });

  // Login and sign-up.

  /** Keeps the id under "Id" and, once it is stored, opens the home screen with it. */
  const storeData = (userid: UserId) => {
    store
      .write('Id', userid)
      .then(() => {
        if (alive()) navigation.navigate('HomeScreen', { userid });
      })
      .catch((error: unknown) => {
        if (alive()) say(messageOf(error));
      });
  };

  const LoginApi = () => {
    const { username, password } = entered.current;
    if (username === undefined) return setLoginError(showing('Enter Username or email'));
    if (password === undefined) return setLoginError(showing('Enter Password'));
    backend.login({ username, password }, (reply) => {
      if (reply.Message === 'OK') storeData(userIdOf(reply));
      else setLoginError(refusal(reply.Message));
    });
  };

  const SendEmail = () => {
    backend.email({ id: entered.current.signupEmail }, (reply) => say(String(reply.Message)));
  };

  const SignupApi = () => {
    const {
      signupUsername: usr,
      signupEmail: em,
      signupPassword: pass,
      signupConfirm: cpass,
    } = entered.current;
    if (isEmpty(usr)) return setSignupError(showing('Enter Username'));
    if (isEmpty(em)) return setSignupError(showing('Enter Email'));
    if (!isEmail(em)) return setSignupError(showing('Enter Valid Email'));
    if (isEmpty(pass)) return setSignupError(showing('Enter Password'));
    if (isEmpty(cpass)) return setSignupError(showing('Enter Confirm Password'));
    if (pass !== cpass) return setSignupError(showing('Password not match'));
    backend.createaccount({ em, usr, pass, cpass }, (reply) => {
      if (reply.Message === 'insert') {
        say('inserted');
        SendEmail();
        accountverificationhandlepress();
      } else setSignupError(refusal(reply.Message));
    });
  };

  const SubmitOTP = () => {
    const { code, signupEmail } = entered.current;
    const otp = submitCode(code, (message) => setSignupCodeError(showing(message)));
    if (otp === undefined) return;
    backend.otpcheack({ otp, email: signupEmail }, (reply) => {
      if (reply.Message === 'OK') storeData(userIdOf(reply));
      else setSignupCodeError(refusal(reply.Message));
    });
  };

  // Password reset. Every request names the account by the reset name exactly as typed.

  const sendfpotp = () => {
    backend.fpemail({ id: entered.current.resetName }, (reply) => say(String(reply.Message)));
  };

  const ForgotApi = () => {
    const { resetName } = entered.current;
    if (resetName === undefined) return setResetError(showing('Enter Username or email'));
    backend.fpusercheack({ user: resetName }, (reply) => {
      if (reply.Message === 'OK') {
        sendfpotp();
        fpotpverificationhandlepress();
      } else setResetError(refusal(reply.Message));
    });
  };

  const fpotpverification = () => {
    const { code, resetName } = entered.current;
    const otp = submitCode(code, (message) => setResetCodeError(showing(message)));
    if (otp === undefined) return;
    backend.fpotpcheack({ otp, id: resetName }, (reply) => {
      if (reply.Message === 'OK') newpasshandlepress();
      else setResetCodeError(refusal(reply.Message));
    });
  };

  const ChangePassword = () => {
    const { resetName, newPassword, newConfirm } = entered.current;
    if (newPassword === undefined) return setPasswordChangeError(showing('Enter New Password'));
    if (newConfirm === undefined) {
      return setPasswordChangeError(showing('Enter Confirm Password'));
    }
    if (newPassword !== newConfirm) {
      return setPasswordChangeError(showing('Confirm Password not match'));
    }
    backend.passwordchange({ id: resetName, newpass: newPassword }, (reply) => {
      if (reply.Message === 'OK') passwordchangehandlepress();
      else setPasswordChangeError(refusal(reply.Message));
    });
  };

  const pictureWidth = height * 0.6;
  const pictureHeight = height * 1.03;

  return (
    <View style={styles.screen} testID="getting-started">
      <LightStatusBar />
      <Animated.View
        style={[
          styles.background,
          {
            opacity: fadeAnim,
            width: pictureWidth,
            height: pictureHeight,
            left: (width - pictureWidth) / 2,
          },
        ]}
        testID="background"
      >
        <Image
          source={PICTURES[index]}
          style={styles.picture}
          resizeMode="cover"
          accessible={false}
          aria-hidden
          testID="background-picture"
        />
        <LinearGradient
          colors={GRADIENT.colors}
          locations={GRADIENT.locations}
          style={[styles.gradient, { height: pictureHeight * 1.01 }]}
        />
      </Animated.View>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="logo" />
      <View style={[styles.sloganBand, { top: height - 147 }]}>
        <Text style={styles.slogan} accessibilityRole="header">
          {'Play Without Downloading & Installing'}
        </Text>
      </View>
      <Pressable
        style={[styles.playNow, { top: height - 115, backgroundColor: palette.primary }]}
        onPress={handlepress}
        testID="play-now"
        accessibilityRole="button"
      >
        <Text style={styles.playNowText}>Play Now</Text>
      </Pressable>

      <BottomSheet ref={loginSheet} heightShare={SHEET_HEIGHT} label="Login" testID="login-sheet">
        <LoginSheet
          error={loginError}
          changeusername={changeusername}
          changepassword={changepassword}
          forgotpasswordhandlepress={forgotpasswordhandlepress}
          LoginApi={LoginApi}
          signuphandlepress={signuphandlepress}
        />
      </BottomSheet>
      <BottomSheet
        ref={signUpSheet}
        heightShare={SHEET_HEIGHT}
        label="Sign up"
        testID="signup-sheet"
        avoidKeyboard
      >
        <SignUpSheet
          error={signupError}
          changesinupusername={changesinupusername}
          changesinupemail={changesinupemail}
          changesinuppassword={changesinuppassword}
          changesinupconformpassword={changesinupconformpassword}
          SignupApi={SignupApi}
          signuptologinhandlepress={signuptologinhandlepress}
        />
      </BottomSheet>
      <BottomSheet
        ref={signUpCodeSheet}
        heightShare={SHEET_HEIGHT}
        label="Verification"
        testID="signup-code-sheet"
      >
        <CodeSheet
          error={signupCodeError}
          onCodeChange={changecode}
          verify={SubmitOTP}
          testID="signup-code"
        />
      </BottomSheet>
      <BottomSheet
        ref={resetSheet}
        heightShare={SHEET_HEIGHT}
        label="Reset Password"
        testID="reset-sheet"
        avoidKeyboard
      >
        <ResetSheet
          error={resetError}
          changeforgotuserdetails={changeforgotuserdetails}
          ForgotApi={ForgotApi}
          forgottologinhandlepress={forgottologinhandlepress}
        />
      </BottomSheet>
      <BottomSheet
        ref={resetCodeSheet}
        heightShare={SHEET_HEIGHT}
        label="Verification"
        testID="reset-code-sheet"
      >
        <CodeSheet
          error={resetCodeError}
          onCodeChange={changecode}
          verify={fpotpverification}
          testID="reset-code"
        />
      </BottomSheet>
      <BottomSheet
        ref={passwordChangeSheet}
        heightShare={SHEET_HEIGHT}
        label="Password Change"
        testID="password-change-sheet"
      >
        <PasswordChangeSheet
          error={passwordChangeError}
          changenewpassword={changenewpassword}
          changenewconfirmpassword={changenewconfirmpassword}
          ChangePassword={ChangePassword}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * The background slideshow. After first display `anima` runs once and then every 4000 ms: it
 * fades out, draws a picture index, and fades in, the fade-in replacing the fade-out at once.
 * Drawing the index already shown changes nothing, so it causes no build.
 */
function useSlideshow(clock: Clock) {
  const [index, setIndex] = useState(0);
  const [fadeAnim] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Driven from JavaScript: the web has no native driver, and one opacity costs little.
    const fadeTo = (toValue: number) =>
      Animated.timing(fadeAnim, { toValue, duration: FADE_MS, useNativeDriver: false }).start();
    const fadeOut = () => fadeTo(0);
    const fadeIn = () => fadeTo(1);
    const anima = () => {
      fadeOut();
      setIndex(Math.floor(clock.random() * PICTURES.length));
      fadeIn();
    };

    anima();
    const timer = clock.setInterval(anima, SLIDE_MS);
    return () => {
      clock.clearInterval(timer);
      fadeAnim.stopAnimation();
    };
  }, [clock, fadeAnim]);

  return { index, fadeAnim };
}

const isEmpty = (text: string | undefined): text is '' | undefined =>
  text === undefined || text === '';

/** Typing clears the message of the sheet's error line; the line itself stays as it was. */
const clearMessage = (error: FormError): FormError =>
  error.message === '' ? error : { ...error, message: '' };

/** A refusal shown exactly as the backend sent it; a reply without `Message` shows nothing. */
function refusal(message: unknown) {
  if (message === undefined || message === null) return showing('');
  return showing(typeof message === 'string' ? message : JSON.stringify(message));
}

/**
 * The id of an accepted login or code. A reply that accepts without naming an account is a
 * failure (thrown into the request's failure path) rather than a login as nobody.
 */
function userIdOf(reply: LoginReply): UserId {
  const id: unknown = reply.getid;
  if (typeof id === 'number') return String(id);
  if (typeof id === 'string' && id !== '') return id;
  throw new Error('the reply holds no getid');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Replaces each secret of four characters or more that occurs in `line` with "****". */
function maskSecrets(line: string, secrets: (string | undefined)[]): string {
  return secrets
    .filter((secret): secret is string => secret !== undefined && secret.trim().length >= 4)
    .sort((a, b) => b.length - a.length)
    .reduce((masked, secret) => masked.split(secret).join('****'), line);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  background: { position: 'absolute', top: 0 },
  picture: { width: '100%', height: '100%' },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0 },
  logo: { position: 'absolute', left: 5, top: 3, width: 35, height: 55 },
  sloganBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slogan: { color: colors.white, fontSize: 20, fontFamily: fonts.body, textAlign: 'center' },
  playNow: {
    position: 'absolute',
    left: '5%',
    width: '90%',
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playNowText: { color: colors.white, fontSize: 25, fontFamily: fonts.body },
});
