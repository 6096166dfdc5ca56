// Whether the system asks for higher contrast: iOS's "Increase Contrast" (darker system colours)
// or Android's high-contrast text.
import { AccessibilityInfo, Platform } from 'react-native';

import { systemPreference } from './preference';

const ios = Platform.OS === 'ios';

export const useHighContrast = systemPreference(
  () =>
    ios
      ? AccessibilityInfo.isDarkerSystemColorsEnabled?.()
      : AccessibilityInfo.isHighTextContrastEnabled?.(),
  (onChange) => {
    const subscription = AccessibilityInfo.addEventListener(
      ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      onChange,
    );
    return () => subscription?.remove();
  },
);
