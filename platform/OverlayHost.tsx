import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OverlayQueue } from './overlays';

/** Draws the first queued alert or advertisement over the whole app. */
export function OverlayHost({ queue }: { queue: OverlayQueue }) {
  const entry = useSyncExternalStore(queue.subscribe, queue.current);
  if (!entry) return null;
  const close = () => queue.dismiss(entry.id);

  if (entry.kind === 'alert') {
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

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
  },
  dialogText: { fontSize: 16, color: '#000000', marginBottom: 16 },
  dialogButton: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  dialogButtonText: { fontSize: 16, color: '#0096FF', fontWeight: 'bold' },
  ad: { flex: 1, backgroundColor: '#101820', alignItems: 'center', justifyContent: 'center' },
  adLabel: { position: 'absolute', top: 40, left: 20, color: '#BBBBBB', fontSize: 12 },
  adTitle: { color: '#FFFFFF', fontSize: 32, fontWeight: 'bold', marginBottom: 12 },
  adKeywords: { color: '#DDDDDD', fontSize: 16 },
  adClose: {
    position: 'absolute',
    top: 32,
    right: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  adCloseText: { color: '#000000', fontSize: 14 },
});
