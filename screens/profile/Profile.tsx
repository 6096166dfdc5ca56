import { Text, View } from 'react-native';

import type { ScreenProps } from '../../app/routes';

// Placeholder until this screen is built.
export function Profile(_props: ScreenProps<'profile'>) {
  return (
    <View
      style={{ flex: 1, backgroundColor: '#000000', justifyContent: 'center' }}
      testID="profile-placeholder"
    >
      <Text style={{ color: '#FFFFFF', textAlign: 'center' }}>Profile</Text>
    </View>
  );
}
