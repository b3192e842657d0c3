// Loads the given faces; the first value is true once they can be drawn.
export { useFonts as useFontsReady } from 'expo-font';
