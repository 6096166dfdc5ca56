// What the catalogue screens draw while a list is on its way: dark frames where the cards will
// be, of the same sizes and places as the carousels' own, so nothing moves when the cards come.
// A screen reader hears one "loading" element instead of the frames.
import { memo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { colors, spacing } from '../../app/theme';
import { PICTURE_ASPECT } from './gameCards';
import { FRAME_RADIUS } from './PictureFrame';

/** One loading element for a screen reader, with the frames inside it out of its reach. */
export function Loading({
  label,
  testID,
  children,
}: {
  label: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} testID={testID}>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {children}
      </View>
    </View>
  );
}

/** A blank rounded frame in a card's place. */
export function PlaceholderFrame({ style }: { style: ViewStyle }) {
  return <View style={[styles.frame, style]} />;
}

/** A line of text still to come. */
export function PlaceholderLine({ width, height }: { width: number; height: number }) {
  return <View style={[styles.line, { width, height, borderRadius: height / 2 }]} />;
}

/** Rows drawn in place of the home rows: as many as the first view shows. */
const ROWS_SHOWN = 3;
const NEIGHBOUR_SCALE = 0.88;

/**
 * The featured strip and the first rows of the home screen, before the catalogue has come. It
 * takes no props and follows the window alone, so the renders of whatever holds it (a request
 * more or fewer on the way) leave its frames as they are.
 */
export const HomePlaceholder = memo(function HomePlaceholder() {
  const { width, height } = useWindowDimensions();
  const featured = 0.9 * width;
  const card = { width: width / 2.6, height: height / 3.3 };
  return (
    <Loading label="Loading games" testID="home-placeholder">
      <View style={[styles.strip, { width }]}>
        <View style={{ width: (width - featured) / 2 }} />
        {[1, NEIGHBOUR_SCALE].map((scale) => (
          <View key={scale} style={[styles.featuredItem, { width: featured }]}>
            <PlaceholderFrame
              style={{ width: featured, aspectRatio: PICTURE_ASPECT, transform: [{ scale }] }}
            />
          </View>
        ))}
      </View>
      {Array.from({ length: ROWS_SHOWN }, (_, row) => (
        <View key={row} style={{ width, height: height / 3 }}>
          <View style={rowStyles.titleLine}>
            <PlaceholderLine width={110} height={16} />
            <PlaceholderLine width={64} height={12} />
          </View>
          <View style={[styles.strip, styles.rowStrip, { width }]}>
            {[0, 1, 2].map((place) => (
              <View key={place} style={[styles.rowItem, card]}>
                <PlaceholderFrame style={styles.fill} />
              </View>
            ))}
          </View>
        </View>
      ))}
    </Loading>
  );
});

/** Cards in the places of a vertical list's first ones: a category, or a search's results. */
export function ListPlaceholder({ testID }: { testID?: string }) {
  const { width, height } = useWindowDimensions();
  const itemWidth = 0.95 * width;
  const itemHeight = LIST_GAP_ABOVE + itemWidth / PICTURE_ASPECT;
  const count = Math.min(Math.ceil(height / itemHeight), 8);
  return (
    <Loading label="Loading games" testID={testID}>
      <View style={[styles.list, { width }]}>
        {Array.from({ length: count }, (_, place) => (
          <View key={place} style={styles.listItem}>
            <PlaceholderFrame style={{ width: itemWidth, aspectRatio: PICTURE_ASPECT }} />
          </View>
        ))}
      </View>
    </Loading>
  );
}

const LIST_GAP_ABOVE = spacing.lgMinus;

/** A home row's parts, the same for the row and for its outline, so nothing moves between them. */
export const rowStyles = StyleSheet.create({
  // The title at the left, "See more" at the right. At least as tall as the two texts at the
  // default size, so the outline's thinner lines take the same room; taller with larger type.
  titleLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
    minHeight: 34,
  },
});

const styles = StyleSheet.create({
  frame: { borderRadius: FRAME_RADIUS, backgroundColor: colors.placeholder },
  line: { backgroundColor: colors.placeholder },
  fill: { flex: 1 },
  strip: { flexDirection: 'row', overflow: 'hidden' },
  featuredItem: { paddingTop: spacing.smMinus },
  // Like the row's own scroll view: it takes what the block leaves, and cuts its cards there.
  rowStrip: { flex: 1 },
  rowItem: { marginTop: spacing.smMinus, padding: spacing.xxxs },
  list: { alignItems: 'center' },
  listItem: { paddingTop: LIST_GAP_ABOVE },
});
