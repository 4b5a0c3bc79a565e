// The on-screen keyboard in a view test, as Android reports it: every keyboard-avoiding view laid
// out as on a 360×640 dp phone, its frame starting `frameTop` below the window's top, then the
// keyboard shown with its top in window coordinates.
import { act, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const WINDOW_HEIGHT = 640;
/** A 280 dp keyboard above a 48 dp navigation bar. */
export const KEYBOARD_TOP = WINDOW_HEIGHT - 280 - 48;

interface Host {
  props: Record<string, unknown>;
}

/** The host view each keyboard-avoiding view draws. */
function avoidingHosts(): Host[] {
  return screen.UNSAFE_getAllByType(KeyboardAvoidingView).map((kav) => {
    const host = kav.children[0];
    if (host === undefined || typeof host === 'string') throw new Error('no host view');
    return host;
  });
}

/** Lays the avoiding views out from `frameTop` to the window's bottom, then opens the keyboard. */
export async function openKeyboard(frameTop: number): Promise<void> {
  const layout = { x: 0, y: 0, width: 360, height: WINDOW_HEIGHT - frameTop };
  for (const host of avoidingHosts()) {
    const onLayout = host.props.onLayout as (event: unknown) => Promise<void>;
    await act(() => onLayout({ nativeEvent: { layout }, persist: () => {} }));
  }
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 360, height: 280 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

/** Where, in window coordinates, the content of the (only) avoiding view now ends. */
export function contentBottom(): number {
  const [host, ...more] = avoidingHosts();
  if (host === undefined || more.length > 0) throw new Error('expected one avoiding view');
  const style = StyleSheet.flatten(host.props.style as StyleProp<ViewStyle>) ?? {};
  const padding = Number(style.paddingBottom ?? 0);
  return WINDOW_HEIGHT - padding;
}
