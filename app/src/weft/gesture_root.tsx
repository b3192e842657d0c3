// The root that gestures need around a tree of their own (the app, a modal).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
