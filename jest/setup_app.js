// The safe area has no native side in Jest: use the library's own mock, which reports fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The icon font draws nothing in Jest: every view test sees an icon's name and colour instead,
// for the app's icons and the toolkit's alike.
jest.mock('../src/ui/icons', () => ({
  ...jest.requireActual('../src/ui/icons'),
  ...jest.requireActual('../src/testing/fake_icon').fakeAppIcons,
}));
jest.mock(
  '@expo/vector-icons/MaterialCommunityIcons',
  () => jest.requireActual('../src/testing/fake_icon').fakeIconModule,
);
