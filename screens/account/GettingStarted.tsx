// The welcome screen for a visitor who is not logged in: a changing background, the logo, the
// slogan and "Play Now", and six sheets for logging in, signing up and resetting a password.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useServices } from '../../app/services';
import { colors, fonts } from '../../app/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { useLoginFlow, useResetFlow, useSignUpFlow } from './flows';
import { CodeSheet } from './CodeSheet';
import { LoginSheet, PasswordChangeSheet, ResetSheet, SignUpSheet } from './sheets';
import { useAccount } from './useAccount';
import { useSheetStack } from './useSheetStack';
import { PICTURES, useSlideshow } from './useSlideshow';

const logo = require('../../Img/logo.webp');
const GRADIENT = {
  colors: colors.welcomeShade,
  locations: [0, 0.2, 0.3, 0.94] as const,
};
const SHEET_HEIGHT = 0.9;

export function GettingStarted({ navigation }: ScreenProps<'GettingStarted'>) {
  const { analytics, clock } = useServices();
  const { index, fadeAnim } = useSlideshow(clock);
  const { width, height: windowHeight } = useWindowDimensions();
  // Positions follow the full screen height; in a browser the screen can be taller than the
  // page, so the page height caps it and the button stays on the page.
  const height = Math.min(Dimensions.get('screen').height, windowHeight);

  const { sheetRef, moves } = useSheetStack();
  const account = useAccount(navigation);
  const login = useLoginFlow(account);
  const signUp = useSignUpFlow(account, moves);
  const reset = useResetFlow(account, moves);

  useEffect(() => {
    analytics.logEvent('GettingStarted');
  });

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
      <PrimaryButton
        label="Play Now"
        size="large"
        onPress={moves.handlepress}
        style={[styles.playNow, { top: height - 115 }]}
        testID="play-now"
      />

      <BottomSheet
        ref={sheetRef('login')}
        heightShare={SHEET_HEIGHT}
        label="Login"
        testID="login-sheet"
      >
        <LoginSheet
          {...login}
          forgotpasswordhandlepress={moves.forgotpasswordhandlepress}
          signuphandlepress={moves.signuphandlepress}
        />
      </BottomSheet>
      <BottomSheet
        ref={sheetRef('signUp')}
        heightShare={SHEET_HEIGHT}
        label="Sign up"
        testID="signup-sheet"
        avoidKeyboard
      >
        <SignUpSheet {...signUp} signuptologinhandlepress={moves.signuptologinhandlepress} />
      </BottomSheet>
      <BottomSheet
        ref={sheetRef('signUpCode')}
        heightShare={SHEET_HEIGHT}
        label="Verification"
        testID="signup-code-sheet"
      >
        <CodeSheet
          prompt="Enter code sent to your email"
          error={signUp.codeError}
          onCodeChange={account.changecode}
          verify={signUp.SubmitOTP}
          testID="signup-code"
        />
      </BottomSheet>
      <BottomSheet
        ref={sheetRef('reset')}
        heightShare={SHEET_HEIGHT}
        label="Reset Password"
        testID="reset-sheet"
        avoidKeyboard
      >
        <ResetSheet {...reset} forgottologinhandlepress={moves.forgottologinhandlepress} />
      </BottomSheet>
      <BottomSheet
        ref={sheetRef('resetCode')}
        heightShare={SHEET_HEIGHT}
        label="Verification"
        testID="reset-code-sheet"
      >
        <CodeSheet
          prompt="Enter code sent to your email"
          error={reset.codeError}
          onCodeChange={account.changecode}
          verify={reset.fpotpverification}
          testID="reset-code"
        />
      </BottomSheet>
      <BottomSheet
        ref={sheetRef('passwordChange')}
        heightShare={SHEET_HEIGHT}
        label="Password Change"
        testID="password-change-sheet"
      >
        <PasswordChangeSheet {...reset} error={reset.passwordChangeError} />
      </BottomSheet>
    </View>
  );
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
    marginTop: 0,
  },
});
