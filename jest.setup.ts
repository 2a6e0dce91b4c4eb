// Reanimated 4 (pulled in by expo-router) needs its worklets runtime mocked under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// No device under jest: zero safe-area insets everywhere.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
