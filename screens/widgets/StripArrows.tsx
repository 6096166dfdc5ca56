// Previous and next buttons at the two ends of a horizontal strip of cards, for a person with a
// mouse: each press scrolls the strip by one page of cards. They are drawn only where the primary
// pointer is a fine one (a browser with a mouse or a trackpad); phones and touch screens draw the
// strip alone and swipe it. At an end of the strip its button is gone, and the focus it held goes
// to the other one.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PointerEvent,
  type StyleProp,
  type View as ViewType,
  type ViewStyle,
} from 'react-native';

import { useFinePointer } from '../../platform/input/finePointer';
import { isKeyboardFocus } from '../../platform/input/keyboardFocus';
import { focusRing } from '../../platform/looks/browserStyles';
import { useReducedMotion } from '../../platform/accessibility/motion';
import type { Scrollable } from '../../platform/input/scrollGestureTypes';
import { colors } from '../../app/theme';
import { FontAwesome6Solid } from './icons';

/** A list that scrolls to an offset and hands out the element that scrolls. */
export interface PagedList extends Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** The part of the browser's scrolling element that the buttons read. */
interface ScrollNode {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
  addEventListener(type: 'scroll', listener: () => void): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

/** An offset this close to an end counts as that end (offsets are rounded by the browser). */
const END_TOLERANCE = 1;

/**
 * Where one page from `offset` in `direction` lies: the next page starts at the first card not
 * wholly passed, the previous one ends at the last card not wholly to come, each `perPage` cards
 * of `cardWidth` on, within the strip.
 */
export function pageOffset(
  offset: number,
  direction: 1 | -1,
  cardWidth: number,
  perPage: number,
  maxOffset: number,
): number {
  const place =
    direction > 0
      ? Math.floor((offset + END_TOLERANCE) / cardWidth)
      : Math.ceil((offset - END_TOLERANCE) / cardWidth);
  const target = (place + direction * perPage) * cardWidth;
  return Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
}

export type StripHold = 'hover' | 'focus';

interface Props {
  scrollRef: RefObject<PagedList | null>;
  cardWidth: number;
  /** How many cards one press moves. */
  perPage: number;
  /** The buttons' names, as a screen reader reads them. */
  names: { previous: string; next: string };
  /** A press is about to move the strip, as a drag of the person's own would. */
  onMove?: () => void;
  /** A mouse over a button, or the keyboard's focus on one, starts (true) or ends (false). */
  onHold?: (reason: StripHold, held: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
  /** The strip. */
  children: ReactNode;
}

export function StripArrows(props: Props) {
  const fine = useFinePointer();
  // Without a fine pointer the strip is drawn as it is, with nothing around it.
  if (!fine) return props.children;
  return <Arrows {...props} />;
}

function Arrows({
  scrollRef,
  cardWidth,
  perPage,
  names,
  onMove,
  onHold,
  style,
  testID,
  children,
}: Props) {
  const reduceMotion = useReducedMotion();
  const [ends, setEnds] = useState({ atStart: true, atEnd: true });
  // The button the keyboard's focus is on draws a ring that shows on the dark cards behind it.
  const [ringed, setRinged] = useState<'previous' | 'next' | null>(null);
  const buttons = useRef<Record<'previous' | 'next', ViewType | null>>({
    previous: null,
    next: null,
  });
  const node = () => scrollRef.current?.getScrollableNode() as ScrollNode | undefined;

  // Which ends the strip is at, now and after every scroll: a render only when that changes.
  useEffect(() => {
    const element = scrollRef.current?.getScrollableNode() as ScrollNode | undefined;
    if (!element) return;
    const update = () => {
      const max = element.scrollWidth - element.clientWidth;
      const atStart = element.scrollLeft <= END_TOLERANCE;
      const atEnd = element.scrollLeft >= max - END_TOLERANCE;
      setEnds((was) => (was.atStart === atStart && was.atEnd === atEnd ? was : { atStart, atEnd }));
    };
    update();
    element.addEventListener('scroll', update);
    return () => element.removeEventListener('scroll', update);
    // Read again when the cards' width changes: the window changed, and with it the ends.
  }, [scrollRef, cardWidth, perPage]);

  const move = (direction: 1 | -1) => {
    const element = node();
    if (!element) return;
    const max = element.scrollWidth - element.clientWidth;
    const offset = pageOffset(element.scrollLeft, direction, cardWidth, perPage, max);
    if (Math.abs(offset - element.scrollLeft) <= END_TOLERANCE) return;
    // The button that takes the strip to its end goes: the focus moves on to the other one.
    const reachesEnd = direction > 0 ? offset >= max - END_TOLERANCE : offset <= END_TOLERANCE;
    if (reachesEnd) buttons.current[direction > 0 ? 'previous' : 'next']?.focus();
    onMove?.();
    scrollRef.current?.scrollToOffset({ offset, animated: !reduceMotion });
  };

  const hover = (event: PointerEvent, held: boolean) => {
    if (event.nativeEvent.pointerType !== 'touch') onHold?.('hover', held);
  };

  const arrow = (side: 'previous' | 'next') => {
    const hidden = side === 'previous' ? ends.atStart : ends.atEnd;
    if (hidden) return null;
    return (
      <Pressable
        ref={(button) => {
          buttons.current[side] = button;
        }}
        onPress={() => move(side === 'previous' ? -1 : 1)}
        onPointerEnter={(event) => hover(event, true)}
        onPointerLeave={(event) => hover(event, false)}
        onFocus={(event) => {
          if (!isKeyboardFocus(event)) return;
          setRinged(side);
          onHold?.('focus', true);
        }}
        onBlur={() => {
          setRinged((was) => (was === side ? null : was));
          onHold?.('focus', false);
        }}
        accessibilityRole="button"
        accessibilityLabel={names[side]}
        style={[
          styles.arrow,
          side === 'previous' ? styles.previous : styles.next,
          ringed === side && styles.ring,
        ]}
        testID={`${testID}-${side}`}
      >
        <FontAwesome6Solid
          name={side === 'previous' ? 'chevron-left' : 'chevron-right'}
          size={18}
          color={colors.white}
          aria-hidden
        />
      </Pressable>
    );
  };

  return (
    // Touches and clicks between the two buttons reach the strip beneath.
    <View style={style}>
      {children}
      <View style={styles.overlay}>
        {arrow('previous')}
        {arrow('next')}
      </View>
    </View>
  );
}

const SIZE = 44;

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'box-none',
  },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  previous: { left: 8 },
  next: { right: 8 },
  ring: { ...focusRing(colors.white), outlineWidth: 3, outlineOffset: 2 },
});
