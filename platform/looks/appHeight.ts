// On a phone: the height of the window the app draws in, as the safe area's provider measures its
// root view. The app draws edge to edge, under the status and navigation bars; below Android 15
// the window height that `Dimensions` reports leaves the navigation bar out, the root view does not.
import { useSafeAreaFrame } from 'react-native-safe-area-context';

export function useAppHeight(): number {
  return useSafeAreaFrame().height;
}
