import { fireEvent, screen } from '@testing-library/react-native';

import { Colors } from '../../core/theme';
import { _doorbell, _header } from './header';
import { renderInApp } from '../../testing/render_in_app';
import { statusOf } from '../../testing/doubles';
import { stateWith } from './testing/view_state';

// A Wednesday morning.
const NOW = new Date(2025, 1, 5, 9, 30);
const linked = statusOf({});

describe('_header', () => {
  it.each([
    ['before the first reply', 'Bağlanıyor', Colors.red, undefined, undefined],
    ['with a document', 'Panel bağlı', Colors.green, linked, undefined],
    ['after a later failure', 'Panele ulaşılamıyor', Colors.red, linked, 'Panele ulaşılamıyor'],
    ['refused from the start', 'Erişim reddedildi', Colors.red, undefined, 'Erişim reddedildi'],
    // The kept document of an earlier run is no link to the panel.
    ['with the kept document only', 'Bağlanıyor', Colors.red, linked, undefined, true],
    [
      'with the kept document, the first fetch failed',
      'Panele ulaşılamıyor',
      Colors.red,
      linked,
      'Panele ulaşılamıyor',
      true,
    ],
  ])('%s the link line reads "%s"', (_case, text, color, status, error, kept = false) => {
    renderInApp(_header(stateWith({ now: NOW, status, error, kept }), {}));
    expect(screen.getByText(text)).toHaveStyle({ color });
    // The badge repeats the link line's colour and is hidden from screen readers.
    expect(screen.getByTestId('icon home', { includeHiddenElements: true })).toHaveStyle({ color });
  });

  it('shows the date line and the greeting of the screen clock', () => {
    renderInApp(_header(stateWith({ now: NOW }), {}));
    expect(screen.getByText('ÇARŞAMBA · 5 ŞUBAT')).toBeTruthy();
    expect(screen.getByText('Günaydın')).toBeTruthy();
  });

  it('opens the settings from the round button', () => {
    const setup = jest.fn();
    renderInApp(_header(stateWith({ now: NOW }), { setup }));
    fireEvent.press(screen.getByRole('button', { name: 'Bağlantı ayarları' }));
    expect(setup).toHaveBeenCalledTimes(1);
  });
});

describe('_doorbell', () => {
  const bell = (intercom: Record<string, unknown>, silencing = false) =>
    stateWith({ now: NOW, status: statusOf({ intercom: intercom as never }), silencing });

  it.each([['unknown'], ['idle'], ['RINGING']])('takes no space for the state "%s"', (state) => {
    expect(_doorbell(bell({ state }), {})).toBeNull();
  });

  it('takes no space without a document', () => {
    expect(_doorbell(stateWith({ now: NOW }), {})).toBeNull();
  });

  it.each([
    ['125 s in', NOW.getTime() - 125_000, 'A Blok · 12', '125s', 'A Blok · 12'],
    ['in the first second', NOW.getTime() - 900, 'A Blok · 12', null, 'A Blok · 12'],
    ['without a start time', undefined, '', null, 'Diyafon'],
  ])('a ring %s', (_case, since, from, elapsed, caller) => {
    renderInApp(_doorbell(bell({ state: 'ringing', from, since }), {})!);
    expect(screen.getByText('Kapı çalıyor')).toBeTruthy();
    expect(screen.getByText(caller)).toBeTruthy();
    expect(screen.queryByText(/^\d+s$/)?.props.children ?? null).toBe(elapsed);
    expect(screen.getByTestId('icon bell-ring')).toHaveStyle({ color: Colors.amber });
  });

  it('from a document the last fetch could not renew: grey, and its count stops', () => {
    const status = statusOf({
      intercom: { state: 'ringing', since: NOW.getTime() - 125_000 } as never,
    });
    renderInApp(_doorbell(stateWith({ now: NOW, status, error: 'Panele ulaşılamıyor' }), {})!);
    expect(screen.getByText('Kapı çalıyor')).toBeTruthy();
    expect(screen.getByTestId('icon bell-ring')).toHaveStyle({ color: Colors.grey });
    expect(screen.queryByText(/^\d+s$/)).toBeNull();
  });

  it('silences a ringing bell', () => {
    const state = bell({ state: 'ringing' });
    const silence = jest.spyOn(state, '_silence').mockResolvedValue();
    renderInApp(_doorbell(state, {})!);
    fireEvent.press(screen.getByRole('button', { name: 'Zili sustur' }));
    expect(silence).toHaveBeenCalledTimes(1);
  });

  it('opens the cameras once that screen exists; until then the button is disabled', () => {
    const cameras = jest.fn();
    renderInApp(
      <>
        {_doorbell(bell({ state: 'ringing' }), {})}
        {_doorbell(bell({ state: 'talking' }), { cameras })}
      </>,
    );
    const [inert, wired] = screen.getAllByRole('button', { name: 'Kamerayı aç' });
    expect(inert).toBeDisabled();
    fireEvent.press(wired!);
    expect(cameras).toHaveBeenCalledTimes(1);
  });

  it('disables the silence button and shows a spinner while the command runs', () => {
    renderInApp(_doorbell(bell({ state: 'ringing' }, true), {})!);
    expect(screen.getByRole('button', { name: 'Zili sustur' })).toBeDisabled();
    expect(screen.queryByTestId('icon bell-off')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows a call in progress in green, with the camera button only', () => {
    renderInApp(_doorbell(bell({ state: 'talking', from: 'B Blok · 3' }), {})!);
    expect(screen.getByText('Diyafon görüşmesi sürüyor')).toBeTruthy();
    expect(screen.getByText('B Blok · 3')).toBeTruthy();
    expect(screen.getByTestId('icon phone-in-talk')).toHaveStyle({ color: Colors.green });
    expect(screen.queryByRole('button', { name: 'Zili sustur' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Kamerayı aç' })).toBeTruthy();
  });
});
