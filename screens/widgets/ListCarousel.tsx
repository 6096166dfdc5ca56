// A vertical list of cards: a whole category, or the results of a search. Its hosts place it in
// their own vertical scroll area (a `CardScrollArea`), where it is as tall as its cards, moves
// with the screen, and draws only the cards near the screen's view.
import { useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { spacing } from '../../app/theme';
import type { GameCard } from '../../backend/BackendClient';
import { useScrollGestures } from '../../platform/input/scrollGestures';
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

const GAP_ABOVE = spacing.lgMinus;
/** Items drawn before the first scroll: the leading spacer and the cards a phone shows. */
const FIRST_ITEMS = 5;

interface Props {
  /** Taken once, when the list is created. */
  cards: GameCard[];
  navigation: GameOpener;
  testID?: string;
}

export function ListCarousel({ cards, navigation, testID }: Props) {
  const { width } = useWindowDimensions();
  const itemWidth = 0.95 * width;
  const spacerWidth = (width - itemWidth) / 2;
  const [items] = useState(() => withSpacers(cards));
  const layout = useMemo(
    () =>
      itemLayout(items, (item) => (pictureOf(item) ? GAP_ABOVE + itemWidth / PICTURE_ASPECT : 0)),
    [items, itemWidth],
  );
  const scrollRef = useRef<FlatList<CarouselItem>>(null);
  const gestures = useScrollGestures(scrollRef, { horizontal: false, snapInterval: itemWidth });
  const cardCount = cards.length;

  return (
    <FlatList
      ref={scrollRef}
      data={items}
      keyExtractor={placeKey}
      getItemLayout={layout}
      initialNumToRender={FIRST_ITEMS}
      maxToRenderPerBatch={FIRST_ITEMS}
      windowSize={3}
      style={{ width }}
      {...snapsEvery(itemWidth)}
      keyboardShouldPersistTaps="handled"
      {...gestures}
      contentContainerStyle={styles.content}
      testID={testID}
      renderItem={({ item, index: place }) => {
        const uri = pictureOf(item);
        // Spacers and cards without a picture: as wide as a spacer, and no height at all.
        if (uri === undefined) return <View style={{ width: spacerWidth, height: 0 }} />;
        const gameid = gameidOf(item);
        return (
          <Pressable
            onPress={() => navigation.navigate('gamedetail', { gameid })}
            accessibilityRole="button"
            accessibilityLabel={cardLabel(item, place - 1, cardCount)}
            testID={cardTestID(gameid)}
            style={[styles.item, { width: itemWidth }]}
          >
            <PictureFrame uri={uri} style={{ width: itemWidth, aspectRatio: PICTURE_ASPECT }} />
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  // A cell is as wide as the list whatever its content container aligns: the card centres itself.
  item: { paddingTop: GAP_ABOVE, alignSelf: 'center' },
});
