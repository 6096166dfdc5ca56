import { StatusBar } from 'react-native';

import { colors } from '../../app/theme';

/** Every screen draws the status bar with light content on the same near-black. */
export function LightStatusBar() {
  return <StatusBar barStyle="light-content" backgroundColor={colors.statusBar} />;
}
