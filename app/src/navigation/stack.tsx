// The app's screen stack: React Navigation's native stack (Android's own screen transitions). Same extension as
// the web file, which Metro would otherwise pass over for this one.
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
