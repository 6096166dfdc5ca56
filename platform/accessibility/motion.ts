// The system's reduced-motion preference. react-native-web answers it from the browser's
// `prefers-reduced-motion` media query, so one implementation serves every platform.
import { AccessibilityInfo } from 'react-native';

import { systemPreference } from './preference';

/** The preference as a hook, for components that draw differently under it. */
export const useReducedMotion = systemPreference(
  () => AccessibilityInfo.isReduceMotionEnabled(),
  (onChange) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => subscription?.remove();
  },
);

/**
 * Calls `listener` with the preference once it has been read, then at every change, without a
 * render. Returns the function that stops listening.
 */
export function watchReducedMotion(listener: (reduced: boolean) => void): () => void {
  let watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduced) => watching && listener(reduced),
    () => {},
  );
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => {
    watching = false;
    subscription.remove();
  };
}
