// The featured strip at the top of the home screen: its cards scale with the scroll position, and
// it can advance by itself, one card every two seconds.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type FlatList,
  type PointerEvent,
} from 'react-native';

import { useServices } from '../../app/services';
import { spacing } from '../../app/theme';
import type { GameCard } from '../../backend/BackendClient';
import { isKeyboardFocus } from '../../platform/input/keyboardFocus';
import { watchReducedMotion } from '../../platform/accessibility/motion';
import { ScaledView } from '../../platform/looks/ScaledView';
import { nativeScrollDriver, useScrollGestures } from '../../platform/input/scrollGestures';
import type { Clock, TimerId } from '../../platform/device/types';
import {
  cardLabel,
  cardTestID,
  gameidOf,
  itemLayout,
  PICTURE_ASPECT,
  pictureOf,
  placeKey,
  snapsEvery,
  withSpacers,
  type CarouselItem,
  type GameOpener,
} from './gameCards';
import { PictureFrame } from './PictureFrame';
import { StripArrows } from './StripArrows';

export const AUTO_PLAY_MS = 2000;
const NEIGHBOUR_SCALE = 0.88;

/**
 * The scale of the item at `place` of the item list, as a function of the scroll position: full
 * size when it is centred, 0.88 one card away, and the end slopes carried on beyond that.
 */
export function cardScale(place: number, itemWidth: number) {
  return {
    inputRange: [(place - 2) * itemWidth, (place - 1) * itemWidth, place * itemWidth],
    outputRange: [NEIGHBOUR_SCALE, 1, NEIGHBOUR_SCALE],
    extrapolate: 'extend' as const,
  };
}

/** What holds auto-play still while it lasts: a card with the keyboard focus, a hovering mouse. */
export type Hold = 'focus' | 'hover';

/**
 * Auto-play: while it is on, a repeating timer scrolls the strip one card on at each tick. A hold
 * pauses the timer without turning auto-play off; once the last hold ends, the strip moves on
 * from where it was last sent or came to rest.
 */
export class AutoPlayer {
  private on: boolean;
  private reduced = false;
  private settled = 0;
  private position = 0;
  private readonly holds = new Set<Hold>();
  private timer: TimerId | undefined;
  private itemWidth = 0;
  private cardCount = 0;
  private scrollTo: (x: number) => void = () => {};

  constructor(
    private readonly clock: Clock,
    private readonly enabled: boolean,
  ) {
    this.on = enabled;
  }

  /**
   * The strip's sizes and its scroll, at creation and after every width change: a running
   * auto-play starts over from the settled position. Returns the stop for the strip's removal.
   */
  layout(itemWidth: number, cardCount: number, scrollTo: (x: number) => void): () => void {
    this.itemWidth = itemWidth;
    this.cardCount = cardCount;
    this.scrollTo = scrollTo;
    if (this.on) this.start();
    return () => this.stop();
  }

  dragBegin() {
    this.on = false;
    this.stop();
  }

  /**
   * The system's reduced-motion preference, as first read and at every change: no auto-play
   * while it asks for less motion; when it stops asking, auto-play resumes as after a rest.
   */
  reduceMotion(reduced: boolean) {
    const was = this.reduced;
    this.reduced = reduced;
    if (reduced) {
      this.on = false;
      this.stop();
    } else if (was) {
      this.momentumEnd(this.settled);
    }
  }

  /** The strip came to rest at `offset`. A timer that is already running keeps its own position. */
  momentumEnd(offset: number) {
    this.settled = offset;
    this.position = offset;
    const wasOn = this.on;
    this.on = this.enabled && !this.reduced;
    if (this.on && !wasOn) this.start();
  }

  hold(reason: Hold, held: boolean) {
    const wasHeld = this.holds.size > 0;
    if (held) this.holds.add(reason);
    else this.holds.delete(reason);
    const isHeld = this.holds.size > 0;
    if (isHeld && !wasHeld) this.stop();
    if (!isHeld && wasHeld && this.on) this.start(this.position);
  }

  private stop() {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private start(from = this.settled) {
    this.stop();
    if (this.holds.size > 0) return;
    const step = this.itemWidth;
    // The last card's offset is rarely whole; the tolerance still recognises it once rounded down.
    const last = Math.floor(step * (this.cardCount - 1) - 10);
    let p = from;
    this.timer = this.clock.setInterval(() => {
      p = p >= last ? 0 : Math.floor(p + step);
      this.position = p;
      this.scrollTo(p);
    }, AUTO_PLAY_MS);
  }
}

interface Props {
  /** Taken once, when the strip is created. */
  cards: GameCard[];
  autoPlay: boolean;
  navigation: GameOpener;
  testID?: string;
}

/** Items drawn before the first scroll: the leading spacer, the centred card and the next. */
const FIRST_ITEMS = 3;

export function FeaturedCarousel({ cards, autoPlay, navigation, testID }: Props) {
  const { clock } = useServices();
  const { width } = useWindowDimensions();
  const itemWidth = 0.9 * width;
  const spacerWidth = (width - itemWidth) / 2;

  const [items] = useState(() => withSpacers(cards));
  const layout = useMemo(
    () => itemLayout(items, (item) => (pictureOf(item) ? itemWidth : spacerWidth)),
    [items, itemWidth, spacerWidth],
  );
  const scrollRef = useRef<FlatList<CarouselItem>>(null);
  // The scroll position is an animation value, not state: scrolling re-renders nothing.
  const [scrollX] = useState(() => new Animated.Value(0));
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
      useNativeDriver: nativeScrollDriver,
    }),
  );
  const [player] = useState(() => new AutoPlayer(clock, autoPlay));
  // Auto-play stays off for a person who asked the system for less motion.
  useEffect(() => watchReducedMotion((reduced) => player.reduceMotion(reduced)), [player]);

  const cardCount = items.length - 2;
  useEffect(
    () =>
      player.layout(itemWidth, cardCount, (x) =>
        scrollRef.current?.scrollToOffset({ offset: x, animated: true }),
      ),
    [player, itemWidth, cardCount],
  );

  const hover = (event: PointerEvent, held: boolean) => {
    if (event.nativeEvent.pointerType !== 'touch') player.hold('hover', held);
  };
  // A card that takes the keyboard focus comes to the centre, and the strip holds it there. One
  // handler for the strip's life, reading the width of the latest render, so that the cards drawn
  // earlier need no new render when the strip draws more of them.
  const widthNow = useRef(itemWidth);
  useEffect(() => {
    widthNow.current = itemWidth;
  }, [itemWidth]);
  const [focus] = useState(() => (place: number, held: boolean) => {
    player.hold('focus', held);
    if (held)
      scrollRef.current?.scrollToOffset({
        offset: (place - 1) * widthNow.current,
        animated: true,
      });
  });

  const gestures = useScrollGestures(scrollRef, {
    horizontal: true,
    snapInterval: itemWidth,
    onDragBegin: () => player.dragBegin(),
    onMomentumEnd: (x) => player.momentumEnd(x),
  });

  return (
    <StripArrows
      scrollRef={scrollRef}
      cardWidth={itemWidth}
      perPage={1}
      names={{ previous: 'Previous featured game', next: 'Next featured game' }}
      // A press moves the strip as a drag would: auto-play starts again from where it rests.
      onMove={() => player.dragBegin()}
      onHold={(reason, held) => player.hold(reason, held)}
      testID={`${testID ?? 'featured'}-arrows`}
    >
      <Animated.FlatList
        ref={scrollRef}
        data={items}
        keyExtractor={placeKey}
        getItemLayout={layout}
        initialNumToRender={FIRST_ITEMS}
        maxToRenderPerBatch={2}
        windowSize={3}
        // As wide as the window whatever the host aligns: the strip scrolls inside it.
        style={{ width }}
        horizontal
        {...snapsEvery(itemWidth)}
        keyboardShouldPersistTaps="handled"
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // A mouse (or pen) over the strip holds it still; a finger's touch is a press or a drag.
        onPointerEnter={(event) => hover(event, true)}
        onPointerLeave={(event) => hover(event, false)}
        {...gestures}
        testID={testID}
        renderItem={({ item, index: place }) => {
          const uri = pictureOf(item);
          if (uri === undefined) return <View style={{ width: spacerWidth }} />;
          return (
            <FeaturedCard
              uri={uri}
              gameid={gameidOf(item)}
              label={cardLabel(item, place - 1, cardCount)}
              place={place}
              itemWidth={itemWidth}
              scrollX={scrollX}
              navigation={navigation}
              onFocusChange={focus}
            />
          );
        }}
      />
    </StripArrows>
  );
}

interface CardProps {
  uri: string;
  gameid: unknown;
  label: string;
  place: number;
  itemWidth: number;
  scrollX: Animated.Value;
  navigation: GameOpener;
  /** The card at `place` took (true) or lost (false) the keyboard focus. */
  onFocusChange: (place: number, focused: boolean) => void;
}

const FeaturedCard = memo(function FeaturedCard({
  uri,
  gameid,
  label,
  place,
  itemWidth,
  scrollX,
  navigation,
  onFocusChange,
}: CardProps) {
  const scale = useMemo(
    () => scrollX.interpolate(cardScale(place, itemWidth)),
    [scrollX, place, itemWidth],
  );
  return (
    <Pressable
      onPress={() => navigation.navigate('gamedetail', { gameid })}
      onFocus={(event) => isKeyboardFocus(event) && onFocusChange(place, true)}
      onBlur={() => onFocusChange(place, false)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={cardTestID(gameid)}
      style={[styles.item, { width: itemWidth }]}
    >
      <ScaledView scale={scale} scroll={scrollX}>
        <PictureFrame uri={uri} style={{ width: itemWidth, aspectRatio: PICTURE_ASPECT }} />
      </ScaledView>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  item: { paddingTop: spacing.smMinus },
});
