// Whether the system asks for reduced motion; on the web react-native-web reads the
// `prefers-reduced-motion` media query.
import { AccessibilityInfo } from 'react-native';

import { systemPreference } from './preference';

export const useReducedMotion = systemPreference(
  () => AccessibilityInfo.isReduceMotionEnabled(),
  (onChange) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => subscription?.remove();
  },
);
