// Stands in for the app's icons and the toolkit's in view tests (registered for all of them in
// jest/setup_app.js): shows the icon's name as a test id and its colour as a style.
import { Text } from 'react-native';

export function FakeIcon({ name, color }: { name: string; color?: string }) {
  return <Text testID={`icon ${name}`} style={{ color }} />;
}

export const fakeIconModule = { __esModule: true, default: FakeIcon };

/** What the app's icon module (src/ui/icons) hands out to the app's own views. */
export const fakeAppIcons = { Icon: FakeIcon, default: FakeIcon };
