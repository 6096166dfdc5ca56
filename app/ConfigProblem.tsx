/*
 * Draws a plain full-screen notice, a fixed heading above the caller's message, and uses no hook
 * or service, so it can be rendered without `ServicesProvider` or a navigation container around
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/** Shown instead of the app when this build's configuration cannot work. */
export function ConfigProblem({ message }: { message: string }) {
  return (
    <View style={styles.screen} testID="config-problem">
      <Text style={styles.title}>This build cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, justifyContent: 'center', padding: 24 },
  title: { color: colors.error, fontSize: 20, marginBottom: 12 },
  message: { color: colors.white, fontSize: 16 },
});
