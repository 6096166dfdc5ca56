// What a sheet drawn inside its screen needs of the platform to behave as a dialog. On a phone
// the system back control closes the open sheet, as it would close a system dialog.
import { useEffect, type RefObject } from 'react';
import { BackHandler, type View } from 'react-native';

export function useDialogKeys(open: boolean, onClose: () => void, _dialog: RefObject<View | null>) {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);
}
