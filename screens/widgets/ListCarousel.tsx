// A vertical list of cards: a whole category, or the results of a search. Its hosts place it in
// their own vertical scroll area, where it is as tall as its cards and moves with the screen.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { GameCard } from '../../backend/BackendClient';
import { useScrollGestures } from '../../platform/scrollGestures';
import {
  cardTestID,
  gameidOf,
  PICTURE_ASPECT,
  pictureOf,
  withSpacers,
  type GameOpener,
} from './gameCards';
import { PictureFrame } from './PictureFrame';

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
  const scrollRef = useRef<ScrollView>(null);
  const gestures = useScrollGestures(scrollRef, { horizontal: false, snapInterval: itemWidth });

  return (
    <ScrollView
      ref={scrollRef}
      style={{ width }}
      snapToInterval={itemWidth}
      decelerationRate="fast"
      bounces={false}
      {...gestures}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      {items.map((item, place) => {
        const uri = pictureOf(item);
        // Spacers and cards without a picture: as wide as a spacer, and no height at all.
        if (uri === undefined)
          return <View key={place} style={{ width: spacerWidth, height: 0 }} />;
        const gameid = gameidOf(item);
        return (
          <Pressable
            key={place}
            onPress={() => navigation.navigate('gamedetail', { gameid })}
            testID={cardTestID(gameid)}
            style={[styles.item, { width: itemWidth }]}
          >
            <PictureFrame uri={uri} style={{ width: itemWidth, aspectRatio: PICTURE_ASPECT }} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  item: { paddingTop: 20 },
});
