// Gesture handler, worklets and reanimated have no native side under jest.
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { setUpTests } from 'react-native-reanimated';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

setUpTests();

// Under a full parallel run a screen can take longer than the default second to settle.
configure({ asyncUtilTimeout: 10_000 });

// React Native's test set-up reports a font scale of 2: tests run at the normal text size
// unless they ask for a larger one.
Dimensions.set({
  window: { ...Dimensions.get('window'), fontScale: 1 },
  screen: { ...Dimensions.get('screen'), fontScale: 1 },
});
