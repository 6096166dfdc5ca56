// What a layer drawn inside the app needs of the browser to behave as a modal dialog: the focus
// moves into it when it opens and back where it was when it closes, Tab and Shift+Tab stay within
// it, Escape closes it (also from a text field, which keeps its keys to itself), what lies behind
// it is inert (no Tab stop, no click, out of the accessibility tree), and a control taking the
// focus while the layer slides in never scrolls the screen under it.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && !element.closest('[inert]'),
  );
}

// Dialogs open now, the newest last: only the newest takes Escape and Tab.
const openDialogs: HTMLElement[] = [];

const asElement = (ref: RefObject<View | null> | undefined) =>
  (ref?.current ?? null) as unknown as HTMLElement | null;

/**
 * Makes everything beside `layer` inert: a sheet's screen, or the whole app under an alert.
 * Returns what undoes it: only the elements made inert here get their `inert` back off.
 */
function silenceAround(layer: HTMLElement): () => void {
  const silenced: HTMLElement[] = [];
  for (const sibling of Array.from(layer.parentElement?.children ?? [])) {
    if (sibling === layer || !(sibling instanceof HTMLElement) || sibling.inert) continue;
    sibling.inert = true;
    silenced.push(sibling);
  }
  return () => {
    for (const element of silenced) element.inert = false;
  };
}

/** The ancestors of `layer` that clip their content: nothing a person does should scroll them. */
function clippingAncestors(layer: HTMLElement): HTMLElement[] {
  const clipping: HTMLElement[] = [];
  for (let node = layer.parentElement; node && node !== document.body; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    if (/hidden|clip/.test(overflowX) || /hidden|clip/.test(overflowY)) clipping.push(node);
  }
  return clipping;
}

/**
 * `dialog` is the element a screen reader announces; `layer`, when given, is the element that
 * covers the content behind it (the dialog's backdrop and frame).
 */
export function useModalDialog(
  open: boolean,
  onClose: () => void,
  dialog: RefObject<View | null>,
  layer?: RefObject<View | null>,
) {
  useEffect(() => {
    const element = asElement(dialog);
    if (!open || !element) return;
    const cover = asElement(layer) ?? element;
    const before = document.activeElement as HTMLElement | null;
    openDialogs.push(element);
    const unsilence = silenceAround(cover);

    // A field that takes the focus while it is still below the edge (the sheet rising) makes the
    // browser scroll the clipping screen to show it: that shift would stay after the sheet has
    // risen. Such a scroll is undone before it is painted.
    const pinned = clippingAncestors(cover);
    const unscroll = (node: HTMLElement) => {
      if (node.scrollTop !== 0) node.scrollTop = 0;
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
    };
    pinned.forEach(unscroll);
    const onScroll = (event: Event) => {
      if (pinned.includes(event.target as HTMLElement)) unscroll(event.target as HTMLElement);
    };
    document.addEventListener('scroll', onScroll, true);

    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });

    // When the screen that holds the dialog is covered by the next one, the navigator hides that
    // screen from assistive technology; a focus left inside would be hidden with it.
    const onHidden = new MutationObserver(() => {
      const focused = document.activeElement as HTMLElement | null;
      if (focused && element.contains(focused) && element.closest('[aria-hidden="true"]')) {
        focused.blur();
      }
    });
    onHidden.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });

    // Listened to on the way down: text fields stop their keys from bubbling.
    const onKeyDown = (event: KeyboardEvent) => {
      // A sheet on a screen that another screen covers is not drawn: it takes no keys.
      if (element.getClientRects().length === 0) return;
      if (openDialogs[openDialogs.length - 1] !== element) return;
      if (event.key === 'Escape' && !event.isComposing) {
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
        last.focus({ preventScroll: true });
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('scroll', onScroll, true);
      onHidden.disconnect();
      unsilence();
      openDialogs.splice(openDialogs.indexOf(element), 1);
      // Give the focus back to what opened the dialog, unless it went somewhere else meanwhile.
      const now = document.activeElement;
      if ((now === null || now === document.body || element.contains(now)) && before?.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }, [open, onClose, dialog, layer]);
}
