// The welcome screen for a visitor who is not logged in: a changing background, the logo, the
// slogan and "Play Now", and six sheets for logging in, signing up and resetting a password.
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Dimensions, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useServices } from '../../app/services';
import { colors } from '../../app/theme';
import { BottomSheet } from '../widgets/BottomSheet';
import { Deferred } from '../widgets/Deferred';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { Text } from '../widgets/Text';
import { FlowCodeSheet } from './code/CodeSheet';
import { LoginSheet } from './login/LoginSheet';
import { useLoginFlow, type LoginFlow } from './login/useLoginFlow';
import { PasswordChangeSheet } from './reset/PasswordChangeSheet';
import { ResetSheet } from './reset/ResetSheet';
import { useResetFlow, type ResetFlow } from './reset/useResetFlow';
import { SignUpSheet } from './signUp/SignUpSheet';
import { useSignUpFlow, type SignUpFlow } from './signUp/useSignUpFlow';
import { Slideshow, useSlideshow } from './Slideshow';
import { useAccount } from './useAccount';
import { useSheetStack, type Sheet, type Show } from './useSheetStack';

const logo = require('../../Img/logo.webp');

type Flows = { login: LoginFlow; signUp: SignUpFlow; reset: ResetFlow; show: Show };

/**
 * The six sheets, layered in this order: the dialog's name, the share of the screen's height it
 * rises to, and its body.
 */
type SheetRow = Omit<ComponentProps<typeof BottomSheet>, 'ref' | 'children'> & {
  body: (flows: Flows) => ReactNode;
};
const SHEETS: Record<Sheet, SheetRow> = {
  login: {
    label: 'Login',
    testID: 'login-sheet',
    heightShare: 0.9,
    body: ({ login, show }) => <LoginSheet flow={login} show={show} />,
  },
  signUp: {
    label: 'Sign up',
    testID: 'signup-sheet',
    heightShare: 0.9,
    body: ({ signUp, show }) => <SignUpSheet flow={signUp} show={show} />,
  },
  signUpCode: {
    label: 'Verification',
    testID: 'signup-code-sheet',
    heightShare: 0.9,
    body: ({ signUp }) => <FlowCodeSheet flow={signUp} testID="signup-code" />,
  },
  reset: {
    label: 'Reset Password',
    testID: 'reset-sheet',
    heightShare: 0.9,
    body: ({ reset, show }) => <ResetSheet flow={reset} show={show} />,
  },
  resetCode: {
    label: 'Verification',
    testID: 'reset-code-sheet',
    heightShare: 0.9,
    body: ({ reset }) => <FlowCodeSheet flow={reset} testID="reset-code" />,
  },
  passwordChange: {
    label: 'Password Change',
    testID: 'password-change-sheet',
    heightShare: 0.9,
    body: ({ reset }) => <PasswordChangeSheet flow={reset} />,
  },
};

export function GettingStarted({ navigation }: ScreenProps<'GettingStarted'>) {
  const { analytics, clock } = useServices();
  const slideshow = useSlideshow(clock);
  const { width, height: windowHeight } = useWindowDimensions();
  // Positions follow the full screen height; in a browser the screen can be taller than the
  // page, so the page height caps it and the button stays on the page.
  const height = Math.min(Dimensions.get('screen').height, windowHeight);

  const { sheetRef, show } = useSheetStack();
  const account = useAccount(navigation);
  const flows: Flows = {
    login: useLoginFlow(account),
    signUp: useSignUpFlow(account, show),
    reset: useResetFlow(account, show),
    show,
  };

  // Runs after every render on purpose, with no dependency list: each render of the screen (a
  // new background picture, a keystroke) is one "GettingStarted" event.
  useEffect(() => {
    analytics.logEvent('GettingStarted');
  });

  return (
    <View style={styles.screen} testID="getting-started">
      {/* The screen and its six sheets are drawn as a transition after the move onto it, so
          that the move is no long task on a slow phone. */}
      <Deferred>
        <LightStatusBar />
        <Slideshow {...slideshow} width={width} height={height} />
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="logo" />
        <View style={[styles.sloganBand, { top: height - 147 }]}>
          <Text preset="body" style={styles.slogan} accessibilityRole="header">
            {'Play Without Downloading & Installing'}
          </Text>
        </View>
        <PrimaryButton
          label="Play Now"
          size="large"
          onPress={() => show('login')}
          style={[styles.playNow, { top: height - 115 }]}
          testID="play-now"
        />
        {(Object.entries(SHEETS) as [Sheet, SheetRow][]).map(([sheet, { body, ...look }]) => (
          <BottomSheet key={sheet} ref={sheetRef(sheet)} {...look}>
            {body(flows)}
          </BottomSheet>
        ))}
      </Deferred>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  logo: { position: 'absolute', left: 5, top: 3, width: 35, height: 55 },
  sloganBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slogan: { color: colors.white, fontSize: 20, textAlign: 'center' },
  playNow: { position: 'absolute', left: '5%', width: '90%', marginTop: 0 },
});
