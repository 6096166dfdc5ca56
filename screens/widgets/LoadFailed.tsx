// What a screen draws where its content should be once the request for it has failed: a line
// that says so and a "Try again" button that sends the request again. Without it a screen whose
// first load failed stays empty for good, with no way on.
import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../../app/theme';
import { PrimaryButton } from './PrimaryButton';
import { Text } from './Text';

export function LoadFailed({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
}) {
  // A screen reader reads the line when it appears: TalkBack and the browser's readers through
  // the polite live region below, VoiceOver, which has no live regions, when the app announces it.
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <View style={styles.box} testID={testID}>
      <Text
        style={styles.line}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID={`${testID}-message`}
      >
        {message}
      </Text>
      <PrimaryButton
        label="Try again"
        onPress={onRetry}
        style={styles.button}
        testID={`${testID}-retry`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xlPlus,
    gap: spacing.md,
  },
  line: { color: colors.white, textAlign: 'center' },
  // Wide enough for a thumb; the button's own height (50) is above the touch minimum.
  button: { alignSelf: 'center', minWidth: 160, paddingHorizontal: spacing.md },
});
