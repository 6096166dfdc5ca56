import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';

// Placeholder until this screen is built.
export function GettingStarted(_props: ScreenProps<'GettingStarted'>) {
  return (
    <View
      style={{ flex: 1, backgroundColor: '#000000', justifyContent: 'center' }}
      testID="GettingStarted-placeholder"
    >
      <Text style={{ color: '#FFFFFF', textAlign: 'center' }}>GettingStarted</Text>
    </View>
  );
}
