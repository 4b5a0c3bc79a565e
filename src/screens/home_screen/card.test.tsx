import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Colors } from '../../core/theme';
import { _Card, _title } from './card';
import { hostParent, renderInApp } from '../../testing/render_in_app';

describe('_Card', () => {
  it.each([
    ['no accent', undefined, Colors.surface, Colors.border, 1],
    // Amber at 10 % over the card fill; the border is amber at 55 % (alpha 0x8C).
    ['an amber accent', Colors.amber, '#3E392E', '#FFB0208C', 1.3],
    ['a grey accent', Colors.grey, '#33383C', '#9AA1A88C', 1.3],
  ])('with %s', (_case, accent, fill, border, width) => {
    renderInApp(
      <_Card accent={accent} insets={{ padding: 16 }}>
        <Text>inhalt</Text>
      </_Card>,
    );
    expect(hostParent(screen.getByText('inhalt'))).toHaveStyle({
      backgroundColor: fill,
      borderColor: border,
      borderWidth: width,
      borderRadius: 20,
    });
  });
});

describe('_title', () => {
  it('ends with a trailing link when one is given, named for where it leads, its arrow not read', () => {
    const onTrailing = jest.fn();
    renderInApp(
      _title('video', 'Kapı kameraları', {
        trailing: 'Kapıyı aç',
        trailingName: 'Kapıyı aç: Kapı Kameraları',
        onTrailing,
      }),
    );
    expect(screen.getByRole('header', { name: 'Kapı kameraları' })).toBeTruthy();
    expect(screen.getByTestId('icon video')).toHaveStyle({ color: Colors.green });
    expect(screen.getByText('Kapıyı aç ›')).toBeOnTheScreen();
    expect(screen.queryByText('›', { exact: false })).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Kapıyı aç: Kapı Kameraları' }), {
      preventDefault() {},
    });
    expect(onTrailing).toHaveBeenCalledTimes(1);
  });
});
