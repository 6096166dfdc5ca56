// A screen's vertical scroll area for carousels. It is a list itself, so a vertical card list
// inside it draws only the cards near the area's view instead of all of them.
import type { ReactNode } from 'react';
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

const NO_ITEMS: readonly never[] = [];
const renderNothing = () => null;

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CardScrollArea({ children, style, contentContainerStyle, testID }: Props) {
  return (
    <FlatList
      data={NO_ITEMS}
      renderItem={renderNothing}
      ListHeaderComponent={<>{children}</>}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}
