import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../core/theme';
import { SwitchRow } from './switch_row';
import { renderInApp } from '../testing/render_in_app';

function show(value: boolean, disabled: boolean, onValueChange = jest.fn()) {
  renderInApp(
    <SwitchRow label="Ağ ADB" value={value} disabled={disabled} onValueChange={onValueChange}>
      <Text>Açık</Text>
    </SwitchRow>,
  );
  return onValueChange;
}

describe('a switch row', () => {
  test.each([
    [true, false],
    [false, true],
  ])('is one named switch, on %s: a tap anywhere asks for %s', (value, next) => {
    const changed = show(value, false);
    const row = screen.getByRole('switch', { name: 'Ağ ADB' });
    if (value) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
    fireEvent.press(screen.getByText('Açık'));
    expect(changed).toHaveBeenCalledWith(next);
    // The drawn switch only shows the position: readers and fingers meet the row alone.
    const look = screen.getByTestId('switch-look', { includeHiddenElements: true });
    expect(look.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryAllByRole('switch')).toHaveLength(1);
  });

  test('shows a green thumb at the end when on, a grey one at the start when off', () => {
    const thumb = () => screen.getByTestId('switch-thumb', { includeHiddenElements: true });
    show(true, false);
    expect(thumb()).toHaveStyle({ backgroundColor: Colors.green, left: 19 });
    screen.unmount();
    show(false, false);
    expect(thumb()).toHaveStyle({ backgroundColor: Colors.grey, left: 3 });
  });

  test('disabled, it reads so and a tap changes nothing', () => {
    const changed = show(true, true);
    expect(screen.getByRole('switch', { name: 'Ağ ADB' })).toBeDisabled();
    fireEvent.press(screen.getByText('Açık'));
    expect(changed).not.toHaveBeenCalled();
  });
});
