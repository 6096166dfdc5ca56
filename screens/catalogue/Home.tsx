import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';

// Placeholder until this screen is built.
export function Home(_props: ScreenProps<'HomeScreen'>) {
  return (
    <View
      style={{ flex: 1, backgroundColor: '#000000', justifyContent: 'center' }}
      testID="HomeScreen-placeholder"
    >
      <Text style={{ color: '#FFFFFF', textAlign: 'center' }}>Home</Text>
    </View>
  );
}
