import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

export interface ScaledProps {
  /** The scale as a function of the scroll position. */
  scale: Animated.AnimatedInterpolation<number>;
  /** The scroll position the scale follows. */
  scroll: Animated.Value;
  children: ReactNode;
}
