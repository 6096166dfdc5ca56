// One category row of the home screen: a freely scrolling strip of cards.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import type { GameCard } from '../../backend/BackendClient';
import { cardTestID, gameidOf, pictureOf, type GameOpener } from './gameCards';
import { PictureFrame } from './PictureFrame';

interface Props {
  /** Taken once, when the row is created. */
  cards: GameCard[];
  navigation: GameOpener;
  testID?: string;
}

export function RowCarousel({ cards, navigation, testID }: Props) {
  const { width, height } = useWindowDimensions();
  const itemWidth = width / 2.6;
  const itemHeight = height / 3.3;
  const [items] = useState(cards);

  return (
    <ScrollView
      style={{ width }}
      horizontal
      decelerationRate="fast"
      bounces={false}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      testID={testID}
    >
      {/* Every element is a card here, one without a picture too: an empty frame that still opens. */}
      {items.map((item, place) => {
        const gameid = gameidOf(item);
        return (
          <Pressable
            key={place}
            onPress={() => navigation.navigate('gamedetail', { gameid })}
            testID={cardTestID(gameid)}
            style={[styles.item, { width: itemWidth, height: itemHeight }]}
          >
            <PictureFrame uri={pictureOf(item)} style={styles.frame} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  item: { marginTop: 10, padding: 3 },
  frame: { flex: 1 },
});
