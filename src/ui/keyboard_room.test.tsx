// The keyboard on a phone: what a screen below its title bar and a dialog over the whole window
// keep above it.
import { HeaderHeightContext } from '@react-navigation/elements';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { contentBottom, KEYBOARD_TOP, openKeyboard } from '../testing/keyboard';
import { BARS, renderUnderBars } from '../testing/system_bars';
import { DialogHost } from './dialog_host';
import { DialogCenter } from './dialogs';
import { KeyboardRoom } from './keyboard_room';

/** A title bar of 64 dp under a 24 dp status bar, as the stack reports it. */
const TITLE_BAR = 88;

describe('what the keyboard leaves', () => {
  test('a screen below its title bar keeps its content above the keyboard', async () => {
    render(
      <HeaderHeightContext.Provider value={TITLE_BAR}>
        <KeyboardRoom>
          <Text>Form</Text>
        </KeyboardRoom>
      </HeaderHeightContext.Provider>,
    );
    await openKeyboard(TITLE_BAR);
    expect(contentBottom()).toBe(KEYBOARD_TOP);
  });

  test('an open dialog, drawn over the whole window, centres itself above the keyboard', async () => {
    const center = new DialogCenter();
    renderUnderBars(<DialogHost center={center} />);
    act(() => {
      void center.form({
        title: 'Alarm parolası',
        fields: [{ label: 'Parola', hidden: true, numeric: true, autoFocus: true }],
        yes: 'Tamam',
      });
    });
    await screen.findByLabelText('Parola');
    await openKeyboard(0);
    // The dialog's frame keeps clear of the navigation bar itself, which the keyboard covers.
    const wrapper = screen.getByTestId('dialog-wrapper');
    const kept = StyleSheet.flatten(wrapper.props.style as StyleProp<ViewStyle>)?.marginBottom;
    expect(kept).toBe(BARS.bottom);
    expect(contentBottom() - Number(kept)).toBe(KEYBOARD_TOP);
  });
});
