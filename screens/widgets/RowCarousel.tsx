// One category row of the home screen: a freely scrolling strip of cards. Only the cards near the
// view exist, so a row of any length costs a few cards and their pictures.
import { memo, useDeferredValue, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { spacing } from '../../app/theme';
import type { GameCard } from '../../backend/BackendClient';
import { useScrollGestures } from '../../platform/input/scrollGestures';
import { cardLabel, cardTestID, gameidOf, pictureOf, placeKey, type GameOpener } from './gameCards';
import { PictureFrame } from './PictureFrame';
import { StripArrows } from './StripArrows';

/** Cards drawn before the first scroll: the 2.6 on view and the next one. */
const FIRST_CARDS = 4;

interface Props {
  /** Taken once, when the row is created. */
  cards: GameCard[];
  navigation: GameOpener;
  /** The row's title, which names its previous and next buttons. */
  title?: string;
  testID?: string;
}

export function RowCarousel({ cards, navigation, title, testID }: Props) {
  const { width, height } = useWindowDimensions();
  const itemWidth = width / 2.6;
  const itemHeight = height / 3.3;
  const [items] = useState(cards);
  const scrollRef = useRef<FlatList<GameCard>>(null);
  const gestures = useScrollGestures(scrollRef, { horizontal: true });
  // A row that comes on while the screen is drawn holds its place first and draws its cards a
  // step behind, in slices, so that each row adds no long task of its own on a slow phone.
  const cardsDrawn = useDeferredValue(true, false);

  if (!cardsDrawn) return <View style={[styles.pending, { width }]} />;
  const games = title ? `${title} games` : 'games';
  return (
    <StripArrows
      scrollRef={scrollRef}
      cardWidth={itemWidth}
      // The cards wholly on view: two of the 2.6.
      perPage={Math.max(1, Math.floor(width / itemWidth))}
      names={{ previous: `Previous ${games}`, next: `Next ${games}` }}
      style={styles.pending}
      testID={`${testID ?? 'row'}-arrows`}
    >
      <FlatList
        ref={scrollRef}
        data={items}
        keyExtractor={placeKey}
        getItemLayout={(_data, index) => ({ length: itemWidth, offset: itemWidth * index, index })}
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={FIRST_CARDS}
        windowSize={3}
        style={{ width }}
        horizontal
        decelerationRate="fast"
        bounces={false}
        keyboardShouldPersistTaps="handled"
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        {...gestures}
        testID={testID}
        // Every element is a card here, one without a picture too: an empty frame that still opens.
        renderItem={({ item, index }) => (
          <RowCard
            uri={pictureOf(item)}
            gameid={gameidOf(item)}
            label={cardLabel(item, index, items.length)}
            width={itemWidth}
            height={itemHeight}
            navigation={navigation}
          />
        )}
      />
    </StripArrows>
  );
}

interface CardProps {
  uri: string | undefined;
  gameid: unknown;
  label: string;
  width: number;
  height: number;
  navigation: GameOpener;
}

// A card drawn once stays as it is while the row draws more cards beside it.
const RowCard = memo(function RowCard({
  uri,
  gameid,
  label,
  width,
  height,
  navigation,
}: CardProps) {
  return (
    <Pressable
      onPress={() => navigation.navigate('gamedetail', { gameid })}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={cardTestID(gameid)}
      style={[styles.item, { width, height }]}
    >
      {/* The rows' pictures wait for the featured strip's. */}
      <PictureFrame uri={uri} style={styles.frame} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The place the row's scroll view takes in its block.
  pending: { flexGrow: 1, flexShrink: 1 },
  item: { marginTop: spacing.smMinus, padding: spacing.xxxs },
  frame: { flex: 1 },
});
