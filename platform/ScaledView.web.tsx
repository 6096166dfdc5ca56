// Browsers: a view drawn at a scale that follows a scroll position. There is no native animation
// driver here, and an Animated.View renders itself again at every change of its value, so a
// scrolling strip would commit one React update per frame and per card. This one writes the
// element's transform directly when the scroll position changes, and reads no layout.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ScaledProps } from './scaleTypes';

type Readable = { __getValue(): number };

const valueOf = (scale: ScaledProps['scale']) => (scale as unknown as Readable).__getValue();

export function ScaledView({ scale, scroll, children }: ScaledProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    let drawn = NaN;
    const draw = () => {
      const value = valueOf(scale);
      if (value === drawn) return;
      drawn = value;
      element.style.transform = `scale(${value})`;
    };
    draw();
    const id = scroll.addListener(draw);
    return () => scroll.removeListener(id);
  }, [scale, scroll]);
  return <View ref={ref}>{children}</View>;
}
