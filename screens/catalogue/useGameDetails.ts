// What the details screen shows and when it asks for it: the game and its screenshots, the
// requests on the way to them, and the steps that run at each build. The screen draws what this
// returns.
import { useState } from 'react';

import { useAtEachBuild } from '../../app/lifecycle';
import { useBackend, useServices } from '../../app/services';
import { EMPTY_GAME, type Screenshot } from '../../backend/replies';
import type { GameRecord } from '../../contract';
import { useRequestWatch } from './requestWatch';

export function useGameDetails(gameid: unknown) {
  const { analytics, ads } = useServices();
  const backend = useBackend();
  const [detailsLoaded, setDetailsLoaded] = useState(false);
  const [game, setGame] = useState<GameRecord>(EMPTY_GAME);
  const [screenshots, setScreenshots] = useState<Screenshot[]>([]);
  // The requests on the way to the game, for the placeholder panel.
  const detailsWatch = useRequestWatch();

  function requestDetails() {
    const over = detailsWatch.sent();
    void backend.gamedetails({ gameid }).then((result) => {
      if (result.kind === 'ok' && result.reply.describesGame) {
        setGame(result.reply.game);
        setScreenshots(result.reply.screenshots);
        setDetailsLoaded(true);
        ads.details.advance();
      }
      over(result);
    });
  }

  // A visit to report and a turn of the advertisement rule at each build, and a new ask for the
  // game until it has arrived; the request goes out once the build is on screen.
  useAtEachBuild(() => {
    analytics.logEvent('GameDetails');
    ads.details.loadRule();
    if (!detailsLoaded) requestDetails();
  });

  return { detailsLoaded, game, screenshots, detailsWatch, retry: requestDetails };
}
