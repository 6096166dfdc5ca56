// The screenshots of one game: a snapping strip of pictures that do not react to taps.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { spacing } from '../../app/theme';
import { useScrollGestures } from '../../platform/input/scrollGestures';
import { PICTURE_ASPECT, pictureOf, snapsEvery, withSpacers } from './gameCards';
import { PictureFrame } from './PictureFrame';

export interface Screenshot {
  /**
   * May be absent: such an entry is drawn as a blank gap as wide as a spacer.
   */
  image?: string;
}

interface Props {
  /** Taken once, when the strip is created. */
  pictures: Screenshot[];
  testID?: string;
}

export function ScreenshotCarousel({ pictures, testID }: Props) {
  const { width } = useWindowDimensions();
  const itemWidth = 0.95 * width;
  // Half of what an item leaves free, so a snapped picture sits centred: at width 200 an item is
  // 190 and a spacer 5, and the second picture starts at 195, 5 from the left edge once scrolled
  // by 190.
  const spacerWidth = (width - itemWidth) / 2;
  const [items] = useState(() => withSpacers(pictures));
  const scrollRef = useRef<ScrollView>(null);
  // The interval must equal the one given to snapsEvery below, or gestures and native snapping
  // would stop at different offsets.
  const gestures = useScrollGestures(scrollRef, { horizontal: true, snapInterval: itemWidth });

  return (
    <ScrollView
      ref={scrollRef}
      style={{ width }}
      horizontal
      {...snapsEvery(itemWidth)}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      {...gestures}
      // A strip that scrolls must be reachable from the keyboard: focused, the arrow keys move it.
      tabIndex={0}
      accessibilityLabel="Screenshots"
      testID={testID}
    >
      {items.map((item, place) => {
        const uri = pictureOf(item);
        // The place can serve as key because the items are never reordered or replaced after the
        // first render.
        if (uri === undefined) return <View key={place} style={{ width: spacerWidth }} />;
        return (
          <View key={place} style={[styles.item, { width: itemWidth }]} testID="screenshot">
            <PictureFrame
              uri={uri}
              label={`Screenshot ${place} of ${items.length - 2}`}
              style={[
                styles.frame,
                { width: itemWidth - spacing.xxsPlus, aspectRatio: PICTURE_ASPECT },
              ]}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The frame's right margin equals what its width gives up, so picture and gap together fill
 * exactly one snap interval.
 */
const styles = StyleSheet.create({
  item: { paddingTop: spacing.lgMinus },
  frame: { marginRight: spacing.xxsPlus },
});
