/*
 * Draws the screen of one category: a header line that doubles as the search box, and below it a
 * scroll area with a single content at a time. Search mode comes first, then the loaded list, then
 * the loading outline or failure line. One search object feeds both the header and the results, so
 * they change mode together.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { colors, spacing } from '../../app/theme';
import { ListPlaceholder } from '../widgets/CardPlaceholders';
import { CardScrollArea } from '../widgets/CardScrollArea';
import { IconButton } from '../widgets/IconButton';
import { FontAwesome } from '../widgets/icons';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { ListCarousel } from '../widgets/ListCarousel';
import { useSafeAreaPadding, useSafeHeight } from '../widgets/SafeArea';
import { Text } from '../widgets/Text';
import { SearchHeader } from './SearchHeader';
import { UntilLoaded } from './UntilLoaded';
import { useCategoryList } from './useCategoryList';
import { SearchResults, useSearchMode } from './useSearchMode';

export function SeeMore({ navigation, route }: ScreenProps<'seemore'>) {
  const { category } = route.params;
  // The screen reads only listLoaded to choose its content. The watch is handed on unread to
  // UntilLoaded, which follows it by itself, so a request going out or failing need not render
  // this whole screen.
  const { listLoaded, categoryList, listWatch, retry } = useCategoryList(category);
  const search = useSearchMode(category);
  const { width } = useWindowDimensions();
  // The header takes 11% of the safe height, so 800 gives 88.
  const headerHeight = useSafeHeight() * 0.11;

  // Back is reachable only outside search mode, because SearchHeader replaces its children with
  // the box.
  const goBack = () => navigation.goBack();

  // useSafeAreaPadding is a hook called inside this JSX, so an early return placed above would
  // change the hook order between renders.
  return (
    <View style={[styles.screen, useSafeAreaPadding()]} testID="seemore-screen">
      <LightStatusBar />
      <SearchHeader
        search={search}
        layout="inline"
        style={{ height: headerHeight, width }}
        heading={category}
      >
        <IconButton label="Back" onPress={goBack} testID="back-button">
          <FontAwesome name="chevron-left" size={26} color={colors.white} aria-hidden />
        </IconButton>
        <Text
          preset="screenTitle"
          style={styles.title}
          accessibilityRole="header"
          aria-level={1}
          testID="seemore-title"
        >
          {category}
        </Text>
      </SearchHeader>

      <CardScrollArea style={styles.body} contentContainerStyle={styles.bodyContent}>
        {search.searchMode ? (
          <SearchResults search={search} navigation={navigation} />
        ) : listLoaded ? (
          <ListCarousel
            key="category"
            cards={categoryList}
            navigation={navigation}
            testID="category-list"
          />
        ) : (
          <UntilLoaded
            watch={listWatch}
            outline={<ListPlaceholder testID="category-placeholder" />}
            failure="Could not load the games."
            retry={retry}
            testID="category-load-failed"
          />
        )}
      </CardScrollArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  title: { color: colors.white },
  body: { flex: 1 },
  bodyContent: { alignItems: 'center', paddingBottom: spacing.lgMinus },
});
