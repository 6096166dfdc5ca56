// Browsers: a view drawn at a scale that follows a scroll position. There is no native animation
// driver here, and an Animated.View renders itself again at every change of its value, so a
// scrolling strip would commit one React update per frame and per card. This one writes the
// element's transform directly when the scroll position changes, and reads no layout.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ScaledProps } from './scaleTypes';

type Readable = { __getValue(): number };

/**
 * Calls `draw` with the scale now, then at every scroll that changes it. Returns the function
 * that stops following.
 */
export function followScale(
  scale: ScaledProps['scale'],
  scroll: ScaledProps['scroll'],
  draw: (value: number) => void,
): () => void {
  let drawn = NaN;
  const update = () => {
    const value = (scale as unknown as Readable).__getValue();
    if (value === drawn) return;
    drawn = value;
    draw(value);
  };
  update();
  const id = scroll.addListener(update);
  return () => scroll.removeListener(id);
}

export function ScaledView({ scale, scroll, children }: ScaledProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    return followScale(scale, scroll, (value) => {
      element.style.transform = `scale(${value})`;
    });
  }, [scale, scroll]);
  return <View ref={ref}>{children}</View>;
}
