// On a phone a press begins with the touch. From a navigation until the new screen has finished
// appearing (its transition has ended), a touch that begins is taken by the guard's area around
// the navigator and reaches no control: a double tap on "Login" whose second tap comes while
// home slides in opens nothing on home. A touch that began earlier stays with the control it
// began on, on the screen it began on.
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressGuard } from './pressGuardTypes';

/** Longest a screen may take to appear before touches are let through all the same. */
export const APPEAR_LIMIT_MS = 1000;

export interface PhonePressGuard extends PressGuard {
  /** Whether a touch beginning now is kept from the controls. */
  blocks(): boolean;
}

type Timer = ReturnType<typeof setTimeout>;

export function createPressGuard(
  setTimer: (run: () => void, ms: number) => Timer = setTimeout,
  clearTimer: (timer: Timer) => void = clearTimeout,
): PhonePressGuard {
  let appearing = false;
  let limit: Timer | undefined;
  const settle = () => {
    appearing = false;
    if (limit !== undefined) clearTimer(limit);
    limit = undefined;
  };
  const blocks = () => appearing;

  function Area({ children }: { children: ReactNode }) {
    useEffect(() => settle, []);
    return (
      <View style={styles.area} testID="press-guard" onStartShouldSetResponderCapture={blocks}>
        {children}
      </View>
    );
  }

  return {
    screenChanged() {
      settle();
      appearing = true;
      limit = setTimer(settle, APPEAR_LIMIT_MS);
    },
    screenAppeared: settle,
    blocks,
    Area,
  };
}

const styles = StyleSheet.create({ area: { flex: 1 } });
