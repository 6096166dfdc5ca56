import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useBackend, useServices } from '../../app/services';
import { colors, fonts } from '../../app/theme';
import type { GameCard } from '../../backend/BackendClient';
import { CardScrollArea } from '../widgets/CardScrollArea';
import { FontAwesome } from '../widgets/icons';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { ScreenTitle } from '../widgets/ScreenTitle';
import { ListCarousel } from '../widgets/ListCarousel';
import { SearchBox, SearchButton } from '../widgets/SearchBox';
import { useRequestWatch } from './requestWatch';
import { PendingList, SearchResults, useSearchMode } from './useSearchMode';

export function SeeMore({ navigation, route }: ScreenProps<'seemore'>) {
  const { category } = route.params;
  const { analytics } = useServices();
  const backend = useBackend();
  const search = useSearchMode(category);
  const { width, height } = useWindowDimensions();

  const [listLoaded, setListLoaded] = useState(false);
  const [categoryList, setCategoryList] = useState<GameCard[]>([]);
  // The requests on the way to the list, for its placeholders.
  const listWatch = useRequestWatch();

  function getcategorydata() {
    backend
      .seemore({ category }, (reply) => {
        setCategoryList(reply.games);
        setListLoaded(true);
      })
      .finally(listWatch.sent());
  }

  // At each build.
  useEffect(() => {
    analytics.logEvent('SeeMore');
    if (!listLoaded) getcategorydata();
  });

  const backhandlepress = () => navigation.goBack();

  return (
    <View style={styles.screen} testID="seemore-screen">
      <LightStatusBar />
      <View style={[styles.header, { height: height * 0.11, width }]}>
        {search.searchMode ? (
          <View style={styles.searchSpace}>
            {/* The visible title gives way to the search box; the screen keeps its heading. */}
            <ScreenTitle>{category}</ScreenTitle>
            <SearchBox
              onChangeText={search.Changegamename}
              onClose={search.closehandlepress}
              onSubmit={search.searchhandlepress}
            />
          </View>
        ) : (
          <View style={styles.titleLine}>
            <Pressable
              onPress={backhandlepress}
              testID="back-button"
              accessibilityRole="button"
              accessibilityLabel="Back"
            >
              <FontAwesome name="chevron-left" size={26} color={colors.white} aria-hidden />
            </Pressable>
            <Text
              style={styles.title}
              accessibilityRole="header"
              aria-level={1}
              testID="seemore-title"
            >
              {category}
            </Text>
          </View>
        )}
        <SearchButton onPress={search.searchhandlepress} />
      </View>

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
  header: {
    backgroundColor: colors.statusBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  titleLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16 },
  title: { fontFamily: fonts.body, fontSize: 22, color: colors.white },
  searchSpace: { flex: 1, alignItems: 'center' },
  body: { flex: 1 },
  bodyContent: { alignItems: 'center', paddingBottom: 20 },
});
