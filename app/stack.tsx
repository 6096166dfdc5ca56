// Phones: the native stack, each screen a native screen of the system's own navigation.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
