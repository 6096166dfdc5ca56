// What a layer drawn inside its screen needs of the platform to behave as a dialog. On a phone
// the system back control closes the open sheet, as it would close a system dialog. The screen
// reader reaches nothing of its screen behind it (`BehindDialogs`), and closes it with its escape
// gesture through `onAccessibilityEscape`, set on the dialog's view.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';
import { BackHandler, type NativeEventSubscription, type View } from 'react-native';

import { useCoverBehind } from './DialogScope';

export function useModalDialog(
  open: boolean,
  onClose: () => void,
  _dialog: RefObject<View | null>,
  _layer?: RefObject<View | null>,
) {
  useCoverBehind(open);

  // The screen that holds the dialog; none when the dialog is drawn outside the navigator.
  const navigation = useContext(NavigationContext);

  // The back control goes to the newest listener first. A dialog stays open on a screen that
  // another screen covers (the login sheet beneath home), so it listens only while its screen is
  // the one on view: otherwise the first back on the screen above would close a hidden dialog.
  useEffect(() => {
    if (!open) return;
    let subscription: NativeEventSubscription | undefined;
    const listen = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        onClose();
        return true;
      });
    };
    const stop = () => {
      subscription?.remove();
      subscription = undefined;
    };
    if (navigation?.isFocused() ?? true) listen();
    const unfocus = navigation?.addListener('focus', listen);
    const unblur = navigation?.addListener('blur', stop);
    return () => {
      unfocus?.();
      unblur?.();
      stop();
    };
  }, [open, onClose, navigation]);
}
