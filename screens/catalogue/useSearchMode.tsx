// The search mode of the home and category screens: the search text, the results and whether
// they show, the handlers of the search field and pictures, and the body drawn in search mode.
// Its state is the calling screen's: every keystroke builds that screen.
import { useState } from 'react';

import { useBackend } from '../../app/services';
import type { GameCard, SearchReply } from '../../backend/BackendClient';
import { cardList } from '../widgets/gameCards';
import { ListCarousel } from '../widgets/ListCarousel';
import type { GameOpener } from '../widgets/gameCards';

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

  function getsearchitem() {
    const onReply = (reply: SearchReply) => {
      if (reply.searchdata === undefined || reply.searchdata === null) return;
      setSearchResults(cardList(reply.searchdata));
      setResultsShown(true);
    };
    if (category === undefined) backend.searchinhome({ gamename: searchText }, onReply);
    else backend.searchincategory({ category, gamename: searchText }, onReply);
  }

  function Changegamename(text: string) {
    setSearchText(text);
  }

  const closehandlepress = () => setSearchMode(false);
  const searchhandlepress = () => {
    // Hidden first, so that the reply's cards get a new carousel.
    if (searchMode || category !== undefined) setResultsShown(false);
    if (searchMode) getsearchitem();
    else setSearchMode(true);
  };

  return {
    searchMode,
    searchResults,
    resultsShown,
    Changegamename,
    closehandlepress,
    searchhandlepress,
  };
}

/** The body in search mode: the results, once a search has found something. */
export function SearchResults({
  search,
  navigation,
}: {
  search: SearchMode;
  navigation: GameOpener;
}) {
  if (!search.resultsShown) return null;
  return (
    <ListCarousel
      key="results"
      cards={search.searchResults}
      navigation={navigation}
      testID="results-list"
    />
  );
}
