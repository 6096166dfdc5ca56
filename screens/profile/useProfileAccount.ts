// The signed-in account behind the profile page: its name, username and e-mail address as the
// backend first gives them, and the logout that forgets the account on this device.
import { useState } from 'react';

import { useAtEachBuild } from '../../app/lifecycle';
import type { ScreenProps } from '../../app/routes';
import { useAlive, useBackend, useServices } from '../../app/services';
import type { UserId } from '../../backend/BackendClient';
import type { ProfileData } from '../../backend/replies';
import { describeFailure } from '../../app/failure';

export function useProfileAccount(
  uid: UserId | null,
  navigation: ScreenProps<'profile'>['navigation'],
) {
  const { analytics, store, log } = useServices();
  const backend = useBackend();
  const alive = useAlive();
  // The account as the first usable `profile` reply gave it.
  const [account, setAccount] = useState<ProfileData>();

  function requestAccount(id: UserId) {
    if (account !== undefined) return;
    void backend.profile({ id }).then((result) => {
      if (result.kind !== 'ok' || result.reply.account === undefined) return;
      const sent = result.reply.account;
      // Only the first usable reply counts: the current e-mail stays the address loaded at first.
      setAccount((loaded) => loaded ?? sent);
    });
  }

  // A visit to report at each build, and a new ask for the account until it has arrived.
  useAtEachBuild(() => {
    analytics.logEvent('Profile');
    if (uid !== null) requestAccount(uid);
  });

  function logOut() {
    store.remove('Id').then(
      () => {
        // The welcome screen replaces the whole stack: no screen of the logged-out user stays
        // alive underneath (no timer, no request), and back cannot return to one.
        if (alive()) navigation.reset({ index: 0, routes: [{ name: 'GettingStarted' }] });
      },
      (error: unknown) => log(describeFailure(error)),
    );
  }

  return { account, logOut };
}
