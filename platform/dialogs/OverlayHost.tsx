// Draws the first queued alert or stand-in advertisement of the browser build over the whole
// app: a layer above the navigator in the app's column, with the keys and focus of a modal
// dialog (Escape closes it, Tab stays within it, the app under it is inert).
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, textPresets, usePalette } from '../../app/theme';
import { useModalDialog } from './dialog';
import type { OverlayQueue } from './overlays';

/**
 * Only the head of the queue is drawn, so an alert pushed while an advertisement is up waits
 * behind it. Closing dismisses the head, the queue tells its listeners, and the next entry is
 * drawn, or nothing once the queue is empty.
 */
export function OverlayHost({ queue }: { queue: OverlayQueue }) {
  // An entry keeps its identity while others are queued behind it, so a push behind an open dialog
  // gives the same snapshot and no new render.
  const entry = useSyncExternalStore(queue.subscribe, queue.current);
  const palette = usePalette();
  const dialog = useRef<View>(null);
  const layer = useRef<View>(null);
  const id = entry?.id;
  // One function per entry, so that a render of the host does not take the dialog's focus back.
  const close = useCallback(() => {
    // Dismissed by id, not by position: a second press on the same entry finds nothing to remove,
    // where dropping the head would lose the next one.
    if (id !== undefined) queue.dismiss(id);
  }, [id, queue]);
  // Called before the early return, since hooks must run on every render. When one entry follows
  // another, `open` stays true; the new `close` is what makes the effect run again for the entry
  // now drawn.
  useModalDialog(entry !== undefined, close, dialog, layer);
  if (!entry) return null;

  if (entry.kind === 'alert') {
    // `layer` is the outer view because the browser makes the siblings of the cover inert; the
    // inner dialog has none.
    return (
      <View ref={layer} style={[styles.layer, styles.dim]}>
        <View
          ref={dialog}
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label="Alert"
          accessibilityViewIsModal
          onAccessibilityEscape={close}
          tabIndex={-1}
          testID="alert-dialog"
        >
          <Text style={styles.dialogText} accessibilityLiveRegion="assertive">
            {entry.text}
          </Text>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            testID="alert-ok"
            style={styles.dialogButton}
          >
            <Text style={[styles.dialogButtonText, { color: palette.primary }]}>OK</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // The advertisement fills the layer by itself, so `layer` stays null here and the browser hook
  // takes the dialog's own element as the cover.
  return (
    <View
      ref={dialog}
      style={[styles.layer, styles.ad]}
      role="dialog"
      aria-modal
      aria-label="Advertisement"
      accessibilityViewIsModal
      onAccessibilityEscape={close}
      tabIndex={-1}
      testID="app-open-ad"
    >
      <Text style={[textPresets.body, styles.adLabel]}>Advertisement</Text>
      <Text style={[textPresets.headline, styles.adTitle]}>Sponsored</Text>
      <Text style={[textPresets.body, styles.adKeywords]}>{entry.keywords.join(' · ')}</Text>
      <Pressable
        onPress={close}
        accessibilityRole="button"
        testID="app-open-ad-close"
        style={styles.adClose}
      >
        <Text style={[textPresets.caption, styles.adCloseText]}>Close</Text>
      </Pressable>
    </View>
  );
}

/**
 * The alert takes 80% of the layer up to 360: a layer 400 wide gives 320, one 600 wide would give
 * 480 and is held at 360.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100 },
  dim: {
    backgroundColor: colors.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
  },
  dialogText: { fontSize: 16, color: colors.black, marginBottom: 16 },
  dialogButton: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  dialogButtonText: { fontSize: 16, fontWeight: 'bold' },
  ad: { backgroundColor: colors.adBackground, alignItems: 'center', justifyContent: 'center' },
  adLabel: {
    position: 'absolute',
    top: 40,
    left: 20,
    color: colors.adLabel,
    fontSize: 12,
  },
  adTitle: { color: colors.white, fontSize: 32, marginBottom: 12 },
  adKeywords: { color: colors.adText },
  adClose: {
    position: 'absolute',
    top: 32,
    right: 16,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  adCloseText: { color: colors.black },
});
