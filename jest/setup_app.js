// The safe area has no native side in Jest: use the library's own mock, which reports fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
