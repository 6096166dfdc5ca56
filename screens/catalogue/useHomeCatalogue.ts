// What the home screen shows and when it asks for it: the profile picture, the catalogue and the
// requests on the way to it, the steps that run at each build, and the five-second advertisement
// trigger. The screen draws what this returns.
import { startTransition, useEffect, useState } from 'react';

import { useAtEachBuild } from '../../app/lifecycle';
import { useBackend, useServices } from '../../app/services';
import type { CatalogueLists, GameCard, UserId } from '../../backend/BackendClient';
import { DECODERS } from '../../backend/replies';
import { CATALOGUE_FIELDS, SUCCESS } from '../../contract';
import { gameidOf, pictureOf } from '../widgets/gameCards';
import { useRequestWatch } from './requestWatch';
import { preloadPicture } from '../../platform/looks/Picture';

/** The five-second trigger of the home advertisement cycle. */
export const ADS_DELAY_MS = 5000;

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
export function readCatalogue(reply: CatalogueLists, held?: CatalogueLists): CatalogueLists {
  return Object.fromEntries(
    CATALOGUE_FIELDS.map((field) => {
      const cards = reply[field];
      return [field, held && sameCards(held[field], cards) ? held[field] : cards];
    }),
  ) as CatalogueLists;
}

const EMPTY_CATALOGUE = readCatalogue(DECODERS.test({}));

export function useHomeCatalogue(userid: UserId) {
  const { analytics, ads, clock } = useServices();
  const backend = useBackend();
  const [profilePicture, setProfilePicture] = useState('');
  const [catalogueLoaded, setCatalogueLoaded] = useState(false);
  const [catalogue, setCatalogue] = useState(EMPTY_CATALOGUE);
  // Only its change matters: the build it causes runs the steps below once more.
  const [, setAdsCalled] = useState(false);
  // The requests on the way to the catalogue, for its placeholders.
  const catalogueWatch = useRequestWatch();

  function loadCatalogue() {
    const over = catalogueWatch.sent();
    void backend.test({}).then((result) => {
      if (result.kind === 'ok') {
        // The featured strip's first picture is the first one on view: its download starts now,
        // not once the strip below has been drawn.
        const first = pictureOf(result.reply.Header[0]);
        if (first) preloadPicture(first);
        // Drawing the strip and the first rows is long work on a slow phone: as a transition it
        // is done in slices between which the browser can paint and take input.
        startTransition(() => {
          setCatalogue((held) => readCatalogue(result.reply, held));
          setCatalogueLoaded(true);
        });
      }
      over(result);
    });
  }

  /** `catalogueMissing`: whether the build that sends this saw no catalogue yet. */
  function loadProfilePicture(catalogueMissing: boolean) {
    const over = catalogueMissing ? catalogueWatch.sent() : undefined;
    void backend.home({ id: userid }).then((result) => {
      if (result.kind === 'ok') {
        setProfilePicture(
          result.reply.message === SUCCESS.hasPhoto
            ? backend.profilePhoto(userid, result.reply.photo)
            : backend.defaultProfilePicture(),
        );
        if (catalogueMissing) loadCatalogue();
      }
      over?.(result);
    });
  }

  // "Try again" is drawn only while the catalogue is missing, so it asks as a build without the
  // catalogue does. The same function all along: the element that draws it stays the same.
  const [retry] = useState(() => () => loadProfilePicture(true));

  useAtEachBuild(() => {
    analytics.logEvent('Home');
    ads.home.loadRule();
    loadProfilePicture(!catalogueLoaded);
  });

  // After first display: the advertisement trigger, once in the screen's life.
  useEffect(() => {
    const timer = clock.setTimeout(function showOpenAd() {
      setAdsCalled(true);
      ads.home.advance();
    }, ADS_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [clock, ads]);

  return { profilePicture, catalogue, catalogueLoaded, catalogueWatch, retry };
}
