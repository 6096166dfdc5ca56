import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';

// Placeholder until this screen is built.
export function SeeMore(_props: ScreenProps<'seemore'>) {
  return (
    <View
      style={{ flex: 1, backgroundColor: '#000000', justifyContent: 'center' }}
      testID="seemore-placeholder"
    >
      <Text style={{ color: '#FFFFFF', textAlign: 'center' }}>SeeMore</Text>
    </View>
  );
}
