// What the category screen shows and when it asks for it: the category's list, the requests on
// the way to it, and the steps that run at each build. The screen draws what this returns.
import { useState } from 'react';

import { useAtEachBuild } from '../../app/lifecycle';
import { useBackend, useServices } from '../../app/services';
import type { GameCard } from '../../backend/BackendClient';
import { useRequestWatch } from './requestWatch';

export function useCategoryList(category: string) {
  const { analytics } = useServices();
  const backend = useBackend();
  const [listLoaded, setListLoaded] = useState(false);
  const [categoryList, setCategoryList] = useState<GameCard[]>([]);
  // The requests on the way to the list, for its placeholders.
  const listWatch = useRequestWatch();

  function requestList() {
    const over = listWatch.sent();
    void backend.seemore({ category }).then((result) => {
      if (result.kind === 'ok') {
        setCategoryList(result.reply.games);
        setListLoaded(true);
      }
      over(result);
    });
  }

  // A visit to report at each build, and a new ask for the list until it has arrived.
  useAtEachBuild(() => {
    analytics.logEvent('SeeMore');
    if (!listLoaded) requestList();
  });

  return { listLoaded, categoryList, listWatch, retry: requestList };
}
