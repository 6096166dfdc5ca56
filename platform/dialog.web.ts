// What a sheet drawn inside its screen needs of the browser to behave as a modal dialog: the
// focus moves into it when it opens and back where it was when it closes, Tab and Shift+Tab
// stay within it, and Escape closes it.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
}

// Dialogs open now, the newest last: only the newest takes Escape and Tab.
const openDialogs: HTMLElement[] = [];

export function useDialogKeys(open: boolean, onClose: () => void, dialog: RefObject<View | null>) {
  useEffect(() => {
    const element = dialog.current as unknown as HTMLElement | null;
    if (!open || !element) return;
    const before = document.activeElement as HTMLElement | null;
    openDialogs.push(element);
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      // A sheet on a screen that another screen covers is not drawn: it takes no keys.
      if (element.getClientRects().length === 0) return;
      if (openDialogs[openDialogs.length - 1] !== element) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onClose();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusables(element);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const inside = element.contains(document.activeElement);
      if (
        event.shiftKey &&
        (!inside || document.activeElement === first || document.activeElement === element)
      ) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      openDialogs.splice(openDialogs.indexOf(element), 1);
      // Give the focus back to what opened the sheet, unless it went somewhere else meanwhile.
      const now = document.activeElement;
      if ((now === null || now === document.body || element.contains(now)) && before?.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }, [open, onClose, dialog]);
}
