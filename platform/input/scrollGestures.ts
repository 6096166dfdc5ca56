// Phones: the native scroll view fires drag-begin and end-of-momentum itself and snaps at
// snapToInterval, and Animated.event can follow the scroll position on the native thread.
import type { UseScrollGestures } from './scrollGestureTypes';

/** Whether scroll-driven animations run on the native driver. */
export const nativeScrollDriver: boolean = true;

export const useScrollGestures: UseScrollGestures = (_ref, options) => {
  const { horizontal, onDragBegin, onMomentumEnd } = options;
  return {
    onScrollBeginDrag: onDragBegin && (() => onDragBegin()),
    onMomentumScrollEnd:
      onMomentumEnd &&
      ((event) => {
        const { x, y } = event.nativeEvent.contentOffset;
        onMomentumEnd(horizontal ? x : y);
      }),
  };
};
