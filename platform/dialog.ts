// What a layer drawn inside its screen needs of the platform to behave as a dialog. On a phone
// the system back control closes the open sheet, as it would close a system dialog; the screen
// reader keeps to the dialog through `accessibilityViewIsModal` and closes it with its escape
// gesture through `onAccessibilityEscape`, both set on the dialog's view.
import { useEffect, type RefObject } from 'react';
import { BackHandler, type View } from 'react-native';

export function useModalDialog(
  open: boolean,
  onClose: () => void,
  _dialog: RefObject<View | null>,
  _layer?: RefObject<View | null>,
) {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);
}
