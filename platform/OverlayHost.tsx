/*
 * Renders whatever entry the overlay queue currently offers, either a small dialog over a dimmed
 * app or a full-screen advertisement. The component keeps no state of its own: the queue's
 * subscription triggers a render, the entry's kind picks the layout, and closing goes back to the
 * queue as a dismissal by id.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../app/theme';
import type { OverlayQueue } from './overlays';

/** Draws the first queued alert or advertisement over the whole app. */
export function OverlayHost({ queue }: { queue: OverlayQueue }) {
  // Both functions are passed unbound, so they must work without `this`. `current` must return the
  // same reference until the queue changes, or React would render again without end.
  const entry = useSyncExternalStore(queue.subscribe, queue.current);
  if (!entry) return null;
  // The id ties the dismissal to the entry this render drew, not to whichever is first when the
  // press arrives.
  const close = () => queue.dismiss(entry.id);

  if (entry.kind === 'alert') {
    // `transparent` keeps the app visible behind the scrim. Android's back button arrives through
    // `onRequestClose` and closes the alert just as OK does.
    return (
      <Modal transparent visible animationType="fade" onRequestClose={close}>
        <View style={styles.dim}>
          <View
            style={styles.dialog}
            role="alertdialog"
            aria-modal
            aria-label="Alert"
            accessibilityViewIsModal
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
              <Text style={styles.dialogButtonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    );
  }
  // Every kind other than 'alert' ends here, so it must carry `keywords`; an empty list draws an
  // empty line.
  return (
    <Modal visible animationType="fade" onRequestClose={close}>
      <View
        style={styles.ad}
        role="dialog"
        aria-modal
        aria-label="Advertisement"
        accessibilityViewIsModal
        testID="app-open-ad"
      >
        <Text style={styles.adLabel}>Advertisement</Text>
        <Text style={styles.adTitle}>Sponsored</Text>
        <Text style={styles.adKeywords}>{entry.keywords.join(' · ')}</Text>
        <Pressable
          onPress={close}
          accessibilityRole="button"
          testID="app-open-ad-close"
          style={styles.adClose}
        >
          <Text style={styles.adCloseText}>Close</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The dialog takes 80% of the width up to 360: a 400-wide window gives 320, and from 450 on it
 * stays at 360.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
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
  dialogButtonText: { fontSize: 16, color: colors.primary, fontWeight: 'bold' },
  ad: {
    flex: 1,
    backgroundColor: colors.adBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  adLabel: { position: 'absolute', top: 40, left: 20, color: colors.adLabel, fontSize: 12 },
  adTitle: { color: colors.white, fontSize: 32, fontWeight: 'bold', marginBottom: 12 },
  adKeywords: { color: colors.adText, fontSize: 16 },
  adClose: {
    position: 'absolute',
    top: 32,
    right: 16,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  adCloseText: { color: colors.black, fontSize: 14 },
});
