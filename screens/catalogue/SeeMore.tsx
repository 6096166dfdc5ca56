import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useBackend, useServices } from '../../app/services';
import { colors, spacing } from '../../app/theme';
import type { GameCard } from '../../backend/BackendClient';
import { CardScrollArea } from '../widgets/CardScrollArea';
import { IconButton } from '../widgets/IconButton';
import { FontAwesome } from '../widgets/icons';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { ListCarousel } from '../widgets/ListCarousel';
import { useSafeAreaPadding, useSafeHeight } from '../widgets/SafeArea';
import { Text } from '../widgets/Text';
import { useRequestWatch } from './requestWatch';
import { SearchHeader } from './SearchHeader';
import { PendingList, SearchResults, useSearchMode } from './useSearchMode';

export function SeeMore({ navigation, route }: ScreenProps<'seemore'>) {
  const { category } = route.params;
  const { analytics } = useServices();
  const backend = useBackend();
  const search = useSearchMode(category);
  const { width } = useWindowDimensions();
  const headerHeight = useSafeHeight() * 0.11;

  const [listLoaded, setListLoaded] = useState(false);
  const [categoryList, setCategoryList] = useState<GameCard[]>([]);
  // The requests on the way to the list, for its placeholders.
  const listWatch = useRequestWatch();

  function requestList() {
    backend
      .seemore({ category }, (reply) => {
        setCategoryList(reply.games);
        setListLoaded(true);
      })
      .finally(listWatch.sent());
  }

  // After every render, on purpose (no dependency list): each render is a visit to report, and
  // each render asks for the list again until it has arrived.
  useEffect(() => {
    analytics.logEvent('SeeMore');
    if (!listLoaded) requestList();
  });

  const goBack = () => navigation.goBack();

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
          <PendingList watch={listWatch} testID="category-placeholder" />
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
