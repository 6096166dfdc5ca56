// On a phone the app fills the screen as it is.
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

/** The width of the screen the app is drawn on: the phone's whole screen. */
export function appScreenWidth(): number {
  return Dimensions.get('screen').width;
}

export function PhoneFrame({ children }: { children: ReactNode }) {
  return children;
}
