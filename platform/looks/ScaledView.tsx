// Phones: a view drawn at a scale that follows a scroll position, run by the native animation
// driver.
import { Animated } from 'react-native';

import type { ScaledProps } from './scaleTypes';

export function ScaledView({ scale, children }: ScaledProps) {
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
