// What the welcome screen's form sheets share: the body's margins, the title, the line that
// leads to another sheet, and the Enter of a last field that presses the sheet's button. A sheet
// only draws: every text, error and action comes from its flow, and no field is ever written
// from the screen's state.
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing, usePalette, type FontSize } from '../../app/theme';
import type { ButtonHandle } from '../widgets/PrimaryButton';
import { Text } from '../widgets/Text';

/** The handle of a sheet's button, and the Enter of its last field, which presses that button. */
export function useSubmitButton() {
  const button = useRef<ButtonHandle>(null);
  return { button, submit: () => button.current?.press() };
}

export function SheetTitle({ text, size }: { text: string; size: FontSize }) {
  return (
    <Text preset="sheetTitle" size={size} style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** "Don't have an account? Sign up": a line of text followed by a blue link. */
export function LinkLine({
  text,
  link,
  onPress,
  testID,
}: {
  text: string;
  link: string;
  onPress: () => void;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.linkLine}>
      <Text preset="small" style={styles.linkLead}>
        {text}{' '}
      </Text>
      <Pressable onPress={onPress} testID={testID} accessibilityRole="button">
        <Text preset="link" style={{ color: palette.primary }}>
          {link}
        </Text>
      </Pressable>
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.lgPlus },
});

const styles = StyleSheet.create({
  title: { color: colors.black, marginBottom: spacing.lg },
  linkLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing.mdPlus,
  },
  linkLead: { color: colors.black },
});
