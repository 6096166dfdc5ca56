import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';

// Placeholder until this screen is built.
export function GameDetails(_props: ScreenProps<'gamedetail'>) {
  return (
    <View
      style={{ flex: 1, backgroundColor: '#000000', justifyContent: 'center' }}
      testID="gamedetail-placeholder"
    >
      <Text style={{ color: '#FFFFFF', textAlign: 'center' }}>GameDetails</Text>
    </View>
  );
}
