// A screen's vertical scroll area for carousels. It is a list itself, so a vertical card list
// inside it draws only the cards near the area's view instead of all of them. Its `sections`
// (keyed elements, one below the other) are windowed the same way: those on view and the next
// one are drawn at once, the rest one at a time as they near the view, so a long screen does
// not hold up its first paint.
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

import { darkScrollbar } from '../../platform/looks/scrollbars';

const NO_SECTIONS: readonly ReactElement[] = [];
const drawSection = ({ item }: { item: ReactElement }) => item;
const sectionKey = (item: ReactElement, index: number) => String(item.key ?? index);

/** Sections drawn before the first layout: the featured strip and the rows that share its view. */
const FIRST_SECTIONS = 3;

interface Props {
  children?: ReactNode;
  sections?: readonly ReactElement[];
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CardScrollArea({
  children,
  sections = NO_SECTIONS,
  style,
  contentContainerStyle,
  testID,
}: Props) {
  // The same header element for the same children: the list is a pure component, so a render of
  // the screen that hands it nothing new (the profile picture's reply) draws neither the list nor
  // its cells again.
  const header = useMemo(() => (children ? <>{children}</> : null), [children]);
  return (
    <FlatList
      data={sections}
      renderItem={drawSection}
      keyExtractor={sectionKey}
      initialNumToRender={FIRST_SECTIONS}
      maxToRenderPerBatch={1}
      windowSize={3}
      ListHeaderComponent={header}
      // A tap on a card or a control reaches it while the search field's keyboard is up.
      keyboardShouldPersistTaps="handled"
      style={style}
      contentContainerStyle={contentContainerStyle}
      {...darkScrollbar}
      testID={testID}
    />
  );
}
