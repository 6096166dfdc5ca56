import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';
import { useBackend, useServices } from '../../app/services';
import { colors } from '../../app/theme';
import type { CatalogueLists, GameCard } from '../../backend/BackendClient';
import { DECODERS } from '../../backend/replies';
import { CATALOGUE_FIELDS, HOME_ROWS, SUCCESS } from '../../contract';
import { FeaturedCarousel } from '../widgets/FeaturedCarousel';
import { CardScrollArea } from '../widgets/CardScrollArea';
import { Deferred } from '../widgets/Deferred';
import { HomePlaceholder } from '../widgets/CardPlaceholders';
import { gameidOf, pictureOf } from '../widgets/gameCards';
import { LightStatusBar } from '../widgets/LightStatusBar';
import { RowCarousel } from '../widgets/RowCarousel';
import { useSafeAreaPadding, useSafeHeight } from '../widgets/SafeArea';
import { ScreenTitle } from '../widgets/ScreenTitle';
import { Text } from '../widgets/Text';
import { useRequestWatch, useWatched, type RequestWatch } from './requestWatch';
import { SearchHeader } from './SearchHeader';
import { SearchResults, useSearchMode } from './useSearchMode';

const logo = require('../../Img/logo.webp');
const LOGO_ASPECT = 350 / 550;

/** The five-second trigger of the home advertisement cycle. */
export const ADS_DELAY_MS = 5000;

/** The category rows, top to bottom: title, the slug "See more" passes on, the reply field. */
export const ROWS = HOME_ROWS;

type Catalogue = CatalogueLists;

const FIELDS = CATALOGUE_FIELDS;

/** Whether two lists draw the same: the same pictures and games in the same places. */
function sameCards(a: readonly GameCard[], b: readonly GameCard[]): boolean {
  return (
    a.length === b.length &&
    a.every((card, i) => pictureOf(card) === pictureOf(b[i]) && gameidOf(card) === gameidOf(b[i]))
  );
}

/**
 * The reply's lists. A list that draws the same as the one already `held` is kept as it was, so
 * that a repeated reply does not hold a second copy of the catalogue beside the carousels' first.
 */
export function readCatalogue(reply: CatalogueLists, held?: Catalogue): Catalogue {
  return Object.fromEntries(
    FIELDS.map((field) => {
      const cards = reply[field];
      return [field, held && sameCards(held[field], cards) ? held[field] : cards];
    }),
  ) as Catalogue;
}

const EMPTY_CATALOGUE = readCatalogue(DECODERS.test({}));

export function Home({ navigation, route }: ScreenProps<'HomeScreen'>) {
  const { userid } = route.params;
  const { analytics, ads, clock } = useServices();
  const backend = useBackend();
  const search = useSearchMode();
  const { width, height } = useWindowDimensions();

  const [profilePicture, setProfilePicture] = useState('');
  const [catalogueLoaded, setCatalogueLoaded] = useState(false);
  const [catalogue, setCatalogue] = useState(EMPTY_CATALOGUE);
  // Only its change matters: the render it causes runs the steps below once more.
  const [, setAdsCalled] = useState(false);
  // The requests on the way to the catalogue, for its placeholders.
  const catalogueWatch = useRequestWatch();

  function loadCatalogue() {
    backend
      .test({}, (reply) => {
        // Drawing the strip and the first rows is long work on a slow phone: as a transition it
        // is done in slices between which the browser can paint and take input.
        startTransition(() => {
          setCatalogue((held) => readCatalogue(reply, held));
          setCatalogueLoaded(true);
        });
      })
      .finally(catalogueWatch.sent());
  }

  function loadProfilePicture() {
    // Whether this build saw the catalogue missing decides whether the reply asks for it.
    const loadedAtSend = catalogueLoaded;
    backend
      .home({ id: userid }, (reply) => {
        setProfilePicture(
          reply.word === SUCCESS.hasPhoto
            ? backend.profilePhoto(userid, reply.photo)
            : backend.defaultProfilePicture(),
        );
        if (!loadedAtSend) loadCatalogue();
      })
      .finally(loadedAtSend ? undefined : catalogueWatch.sent());
  }

  // After every render, on purpose (no dependency list): each render is a visit to report, a
  // turn of the advertisement rule and a new ask for the profile picture.
  useEffect(() => {
    analytics.logEvent('Home');
    ads.home.loadRule();
    loadProfilePicture();
  });

  // After first display: the advertisement trigger, once in the screen's life.
  useEffect(() => {
    const timer = clock.setTimeout(function showOpenAd() {
      setAdsCalled(true);
      ads.home.advance();
    }, ADS_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [clock, ads]);

  const openProfile = () => navigation.navigate('profile', { uid: userid });

  // The featured strip and the eight rows, each drawn as it nears the view. The same elements
  // from render to render until the catalogue or the window changes, so that a render of the screen
  // for another reason (the advertisement trigger, a search toggled) draws no card again.
  const catalogueSections = useMemo(
    () => [
      <FeaturedCarousel
        key="featured"
        cards={catalogue.Header}
        autoPlay
        navigation={navigation}
        testID="featured-carousel"
      />,
      ...ROWS.map((row) => (
        <View key={row.slug} style={{ width, height: height / 3 }}>
          <View style={styles.rowTitleLine}>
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

  // One element while the catalogue is on its way, so that the scroll area below is handed the
  // same children at every render of the screen until the catalogue comes.
  const pending = useMemo(() => <PendingCatalogue watch={catalogueWatch} />, [catalogueWatch]);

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
 * The featured strip and rows in outline while the catalogue is on its way. It follows the watch
 * alone: the renders of the screen around it (the profile picture's reply) do not draw it again.
 */
const PendingCatalogue = memo(function PendingCatalogue({ watch }: { watch: RequestWatch }) {
  const { out } = useWatched(watch);
  return out > 0 ? <HomePlaceholder /> : null;
});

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
  bodyContent: { alignItems: 'center', paddingBottom: 20 },
  rowTitleLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  rowTitle: { color: colors.white },
  seeMore: { color: colors.primary },
});
