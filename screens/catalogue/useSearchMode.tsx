// The search mode of the home and category screens: the search text, the results and whether
// they show, the handlers of the search field and pictures, and the body drawn in search mode.
// Its state is the calling screen's: every keystroke renders that screen.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useBackend } from '../../app/services';
import { colors, spacing } from '../../app/theme';
import type { GameCard } from '../../backend/BackendClient';
import { ListPlaceholder } from '../widgets/CardPlaceholders';
import { ListCarousel } from '../widgets/ListCarousel';
import type { GameOpener } from '../widgets/gameCards';
import { Text } from '../widgets/Text';
import { useRequestWatch, useWatched } from './requestWatch';

export type SearchMode = ReturnType<typeof useSearchMode>;

/**
 * Without a category the search runs across the catalogue (`searchinhome`), and entering search
 * mode shows the earlier results again. Within a category (`searchincategory`) the results are
 * hidden whenever search mode is entered, until the next search has found something.
 */
export function useSearchMode(category?: string) {
  const backend = useBackend();
  const [searchMode, setSearchMode] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<GameCard[]>([]);
  const [resultsShown, setResultsShown] = useState(false);
  // Searches on their way and what the latest found: outside the state, so it renders nothing.
  const watch = useRequestWatch();

  function runSearch() {
    watch.setFoundNothing(false);
    const over = watch.sent();
    const request =
      category === undefined
        ? backend.searchinhome({ gamename: searchText })
        : backend.searchincategory({ category, gamename: searchText });
    void request.then((result) => {
      if (result.kind === 'ok') {
        const { found } = result.reply;
        watch.setFoundNothing(found === undefined);
        if (found !== undefined) {
          setSearchResults(found);
          setResultsShown(true);
        }
      }
      // A search's failure draws nothing of its own: the search button is there to press again.
      over();
    });
  }

  const closeSearch = () => setSearchMode(false);
  /** The search button and the field's search key: enters search mode, or searches once in it. */
  const pressSearch = () => {
    // Hidden first, so that the reply's cards get a new carousel.
    if (searchMode || category !== undefined) setResultsShown(false);
    if (searchMode) runSearch();
    else {
      // Within a category an earlier search's outcome goes with its hidden results.
      if (category !== undefined) watch.setFoundNothing(false);
      setSearchMode(true);
    }
  };

  return {
    searchMode,
    searchResults,
    resultsShown,
    watch,
    setSearchText,
    closeSearch,
    pressSearch,
  };
}

/**
 * The body in search mode: the results once a search has found something, "No games found" once
 * one has found nothing, and placeholder cards while a search is on its way.
 */
export function SearchResults({
  search,
  navigation,
}: {
  search: SearchMode;
  navigation: GameOpener;
}) {
  const { out, foundNothing } = useWatched(search.watch);
  if (search.resultsShown) {
    if (search.searchResults.length === 0) return <NoGamesFound />;
    return (
      <ListCarousel
        key="results"
        cards={search.searchResults}
        navigation={navigation}
        testID="results-list"
      />
    );
  }
  if (out > 0) return <ListPlaceholder testID="results-placeholder" />;
  return foundNothing ? <NoGamesFound /> : null;
}

function NoGamesFound() {
  return (
    <Text style={styles.noGames} accessibilityLiveRegion="polite" testID="no-games-found">
      No games found
    </Text>
  );
}

const styles = StyleSheet.create({
  noGames: {
    color: colors.grey,
    textAlign: 'center',
    marginTop: spacing.xlPlus,
  },
});
