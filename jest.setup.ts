// Reanimated 4 (pulled in by expo-router) needs its worklets runtime mocked under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
