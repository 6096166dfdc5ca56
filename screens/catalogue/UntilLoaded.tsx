// What a catalogue screen draws in its content's place until the content has come: the outline
// while a request for it is out and, once the latest has failed, a line that says so with "Try
// again". It follows the request watch alone, so none of this renders the screen around it.
import { memo, type ReactElement } from 'react';

import { LoadFailed } from '../widgets/LoadFailed';
import { useWatched, type RequestWatch } from './requestWatch';

export const UntilLoaded = memo(function UntilLoaded({
  watch,
  outline,
  failure,
  retry,
  testID,
}: {
  watch: RequestWatch;
  outline: ReactElement;
  /** The line shown once the request failed. */
  failure: string;
  /** Sends the request again. */
  retry: () => void;
  testID: string;
}) {
  const { out, failed } = useWatched(watch);
  if (out > 0) return outline;
  return failed ? <LoadFailed message={failure} onRetry={retry} testID={testID} /> : null;
});
