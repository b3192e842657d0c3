// The navigator that draws the page stack: the platform's own stack of screens.
export { createNativeStackNavigator as createPageStack } from '@react-navigation/native-stack';
