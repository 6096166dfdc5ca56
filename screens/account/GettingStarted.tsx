// The welcome screen for a visitor who is not logged in: a changing background, the logo, the
// slogan and "Play Now", and six sheets for logging in, signing up and resetting a password.
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Dimensions, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAtEachBuild } from '../../app/lifecycle';
import type { ScreenProps } from '../../app/routes';
import { useServices } from '../../app/services';
import { colors } from '../../app/theme';
import { BehindDialogs, DialogScope } from '../../platform/dialogs/DialogScope';
import { BottomSheet } from '../widgets/BottomSheet';
import { Deferred } from '../widgets/Deferred';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { useSafeAreaPadding, useSafeHeight } from '../widgets/SafeArea';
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
import { useWelcomeForms } from './useWelcomeForms';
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
  const slideshow = useSlideshow(clock, navigation);
  const { width } = useWindowDimensions();
  // Positions follow the height inside the safe area, measured from its top. In a browser that is
  // the page's height, and the screen's where the page is taller than the screen.
  const height = Math.min(Dimensions.get('screen').height, useSafeHeight());

  const { sheetRef, show } = useSheetStack();
  const forms = useWelcomeForms(navigation);
  const flows: Flows = {
    login: useLoginFlow(forms),
    signUp: useSignUpFlow(forms, show),
    reset: useResetFlow(forms, show),
    show,
  };

  // Each build of the screen (a new background picture, a keystroke) is one "GettingStarted" event.
  useAtEachBuild(() => {
    analytics.logEvent('GettingStarted');
  });

  return (
    <View style={[styles.screen, useSafeAreaPadding()]} testID="getting-started">
      <LightStatusBar />
      {/* The screen and its six sheets are drawn as a transition after the move onto it, so
          that the move is no long task on a slow phone. */}
      <Deferred>
        <DialogScope>
          <BehindDialogs>
            <Slideshow {...slideshow} width={width} height={height} />
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="logo"
            />
            <View style={[styles.sloganBand, { top: height - SLOGAN_ABOVE_BOTTOM }]}>
              <Text
                preset="body"
                size="lg"
                style={styles.slogan}
                accessibilityRole="header"
                aria-level={1}
              >
                {'Play Without Downloading & Installing'}
              </Text>
            </View>
            <PrimaryButton
              label="Play Now"
              variant="call"
              onPress={() => show('login')}
              style={[styles.playNow, { top: height - PLAY_NOW_ABOVE_BOTTOM }]}
              testID="play-now"
            />
          </BehindDialogs>
          <Sheets flows={flows} sheetRef={sheetRef} />
        </DialogScope>
      </Deferred>
    </View>
  );
}

type SheetsProps = { flows: Flows; sheetRef: ReturnType<typeof useSheetStack>['sheetRef'] };

/**
 * The six sheets. They draw nothing of the slideshow, so a new picture leaves them as they are:
 * they draw again only when a value of the flows changes (an error line). The flows' handlers read
 * the typed texts from a ref and reach the sheets through handles kept for the screen's life, so
 * the handlers of an earlier build do what the new ones would.
 */
const Sheets = memo(function Sheets({ flows, sheetRef }: SheetsProps) {
  return (Object.entries(SHEETS) as [Sheet, SheetRow][]).map(([sheet, { body, ...look }]) => (
    <BottomSheet key={sheet} ref={sheetRef(sheet)} {...look}>
      {body(flows)}
    </BottomSheet>
  ));
}, sameValues);

/** Whether two builds' flows hold the same values, whatever their handlers. */
function sameValues(before: SheetsProps, after: SheetsProps): boolean {
  return (['login', 'signUp', 'reset'] as const).every((name) =>
    Object.entries(after.flows[name]).every(
      ([key, value]) =>
        typeof value === 'function' ||
        Object.is(value, (before.flows[name] as Record<string, unknown>)[key]),
    ),
  );
}

/** How far above the screen's bottom edge the slogan's band and the button begin. */
const SLOGAN_ABOVE_BOTTOM = 147;
const PLAY_NOW_ABOVE_BOTTOM = 115;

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
  slogan: { color: colors.white, textAlign: 'center' },
  playNow: { position: 'absolute', left: '5%', width: '90%', height: 50 },
});
