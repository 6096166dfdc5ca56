// The seam between the carousels and the platform's scroll view: the drag and rest events and
// the interval snapping that a carousel relies on, whichever platform delivers them.
import type { RefObject } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface ScrollGestureOptions {
  horizontal: boolean;
  /** Where a user's movement may come to rest: whole multiples of this content offset. */
  snapInterval?: number;
  /** The user starts to drag (or wheel) the content. Programmatic scrolls never report it. */
  onDragBegin?: () => void;
  /** A movement came to rest; the content offset along the scroll axis. */
  onMomentumEnd?: (offset: number) => void;
}

/** Props to spread on the scroll view. */
export type ScrollGestureProps = Pick<ScrollViewProps, 'onScrollBeginDrag' | 'onMomentumScrollEnd'>;

/** A scroll view or a list built on one: both hand out the element that scrolls. */
export interface Scrollable {
  getScrollableNode(): unknown;
}

export type UseScrollGestures = (
  ref: RefObject<Scrollable | null>,
  options: ScrollGestureOptions,
) => ScrollGestureProps;
