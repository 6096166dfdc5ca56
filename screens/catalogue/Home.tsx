import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { colors, spacing } from '../../app/theme';
import type { CatalogueLists } from '../../backend/BackendClient';
import { HOME_ROWS } from '../../contract';
import { FeaturedCarousel } from '../widgets/FeaturedCarousel';
import { CardScrollArea } from '../widgets/CardScrollArea';
import { Deferred } from '../widgets/Deferred';
import { HomePlaceholder, rowStyles } from '../widgets/CardPlaceholders';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { RowCarousel } from '../widgets/RowCarousel';
import { useSafeAreaPadding, useSafeHeight } from '../widgets/SafeArea';
import { ScreenTitle } from '../widgets/ScreenTitle';
import { Text } from '../widgets/Text';
import { SearchHeader } from './SearchHeader';
import { UntilLoaded } from './UntilLoaded';
import { useHomeCatalogue } from './useHomeCatalogue';
import { SearchResults, useSearchMode } from './useSearchMode';

const logo = require('../../Img/logo.webp');
const LOGO_ASPECT = 350 / 550;

/** The category rows, top to bottom: title, the slug "See more" passes on, the reply field. */

type Navigation = ScreenProps<'HomeScreen'>['navigation'];

export function Home({ navigation, route }: ScreenProps<'HomeScreen'>) {
  const { userid } = route.params;
  const { profilePicture, catalogue, catalogueLoaded, catalogueWatch, retry } =
    useHomeCatalogue(userid);
  const search = useSearchMode();
  const { width } = useWindowDimensions();
  const catalogueSections = useCatalogueSections(catalogue, navigation);

  // One element while the catalogue is on its way, so that the scroll area below is handed the
  // same children at every render of the screen until the catalogue comes.
  const pending = useMemo(
    () => (
      <UntilLoaded
        watch={catalogueWatch}
        outline={<HomePlaceholder />}
        failure="Could not load the games."
        retry={retry}
        testID="home-load-failed"
      />
    ),
    [catalogueWatch, retry],
  );

  const openProfile = () => navigation.navigate('profile', { uid: userid });
  const headerHeight = useSafeHeight() * 0.09;
  const logoHeight = headerHeight * 0.8;

  return (
    <View style={[styles.screen, useSafeAreaPadding()]} testID="home-screen">
      <LightStatusBar />
      {/* The move onto this screen is itself one long task on a slow phone: it draws the frame
          alone, and its content follows as a transition. */}
      <Deferred>
        <ScreenTitle>Home</ScreenTitle>
        <SearchHeader search={search} layout="spread" style={{ height: headerHeight, width }}>
          <Pressable
            onPress={openProfile}
            accessibilityRole="button"
            accessibilityLabel="Profile picture"
            testID="profile-picture"
          >
            <View style={styles.profileCircle}>
              {profilePicture ? (
                <Image
                  source={{ uri: profilePicture }}
                  style={styles.profilePicture}
                  accessible={false}
                  aria-hidden
                />
              ) : null}
            </View>
          </Pressable>
          <Image
            source={logo}
            style={{ height: logoHeight, width: logoHeight * LOGO_ASPECT }}
            resizeMode="contain"
            accessibilityLabel="logo"
          />
        </SearchHeader>

        <CardScrollArea
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          sections={!search.searchMode && catalogueLoaded ? catalogueSections : undefined}
          testID="home-body"
        >
          {search.searchMode ? (
            <SearchResults search={search} navigation={navigation} />
          ) : catalogueLoaded ? null : (
            pending
          )}
        </CardScrollArea>
      </Deferred>
    </View>
  );
}

/**
 * The featured strip and the eight rows, each drawn as it nears the view. The same elements from
 * render to render until the catalogue or the window changes, so that a render of the screen for
 * another reason (the advertisement trigger, a search toggled) draws no card again.
 */
function useCatalogueSections(catalogue: CatalogueLists, navigation: Navigation) {
  const { width, height } = useWindowDimensions();
  return useMemo(
    () => [
      <FeaturedCarousel
        key="featured"
        cards={catalogue.Header}
        autoPlay
        navigation={navigation}
        testID="featured-carousel"
      />,
      ...HOME_ROWS.map((row) => (
        <View key={row.slug} style={{ width, height: height / 3 }}>
          <View style={rowStyles.titleLine}>
            <Text
              preset="rowTitle"
              style={styles.rowTitle}
              accessibilityRole="header"
              aria-level={2}
            >
              {row.title}
            </Text>
            <Pressable
              onPress={() => navigation.navigate('seemore', { category: row.slug })}
              accessibilityRole="button"
              accessibilityLabel={`See more ${row.title}`}
              testID={`see-more-${row.slug}`}
            >
              <Text preset="caption" style={styles.seeMore}>
                See more
              </Text>
            </Pressable>
          </View>
          <RowCarousel
            cards={catalogue[row.field]}
            navigation={navigation}
            title={row.title}
            testID={`row-${row.slug}`}
          />
        </View>
      )),
    ],
    [catalogue, width, height, navigation],
  );
}

const PROFILE_SIZE = 30;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  profileCircle: {
    width: PROFILE_SIZE,
    height: PROFILE_SIZE,
    borderRadius: PROFILE_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: colors.grey,
  },
  profilePicture: { width: PROFILE_SIZE, height: PROFILE_SIZE },
  body: { flex: 1 },
  bodyContent: { alignItems: 'center', paddingBottom: spacing.lgMinus },
  rowTitle: { color: colors.white },
  seeMore: { color: colors.primary },
});
