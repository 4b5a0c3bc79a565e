import { screen } from '@testing-library/react-native';

import { Colors, withOpacity } from '../../core/theme';
import type { Weather } from '../../core/weather';
import { _weather } from './weather_card';
import { renderInApp } from '../../testing/render_in_app';
import { stateWith } from './testing/view_state';

const NOW = new Date(2025, 1, 5, 21, 0);

// Wednesday 5 February to Saturday 8 February.
const day = (d: number, max: number, min: number, code: number) => ({
  date: new Date(2025, 1, d),
  max,
  min,
  code,
});

const WEATHER: Weather = {
  city: 'Ankara',
  temp: -0.4,
  feelsLike: -0.5,
  wind: 2.5,
  humidity: 63,
  code: 2,
  isDay: false,
  days: [day(5, 3.5, -2.5, 2), day(6, 7, 1, 61), day(7, 9.4, 2, 71), day(8, 11, 4.49, 95)],
};

describe('_weather', () => {
  it('shows only the loading text until a weather value is held', () => {
    renderInApp(_weather(stateWith({ now: NOW })));
    expect(screen.getByText('Hava durumu yükleniyor…')).toHaveStyle({ color: Colors.grey });
    expect(screen.queryByText('Bugün')).toBeNull();
  });

  it('shows the current conditions, rounded halves away from zero, by night', () => {
    renderInApp(_weather(stateWith({ now: NOW, weather: WEATHER })));
    expect(screen.getByText('0°')).toBeTruthy();
    expect(screen.getByText('Parçalı bulutlu')).toBeTruthy();
    expect(screen.getByText('Ankara')).toBeTruthy();
    expect(screen.getByText('Hissedilen -1°')).toBeTruthy();
    expect(screen.getByText('Nem %63')).toBeTruthy();
    expect(screen.getByText('3 km/s')).toBeTruthy();
    expect(screen.getByTestId('icon weather-night-partly-cloudy')).toHaveStyle({
      color: Colors.green,
    });
  });

  it('says when a weather kept from an earlier run was fetched, and nothing for a fresh one', () => {
    const view = renderInApp(
      _weather(
        stateWith({ now: NOW, weather: WEATHER, weatherKeptAt: new Date(2025, 1, 4, 8, 5) }),
      ),
    );
    expect(screen.getByText('Son bilgi 4 Şub 08:05')).toBeTruthy();
    view.unmount();
    renderInApp(_weather(stateWith({ now: NOW, weather: WEATHER })));
    expect(screen.queryByText(/^Son bilgi/)).toBeNull();
  });

  it('shows one forecast column per day, today first, with day icons', () => {
    renderInApp(_weather(stateWith({ now: NOW, weather: WEATHER })));
    for (const [label, temps] of [
      ['Bugün', '4° / -3°'],
      ['Per', '7° / 1°'],
      ['Cum', '9° / 2°'],
      ['Cmt', '11° / 4°'],
    ] as const) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(temps)).toBeTruthy();
    }
    const soft = { color: withOpacity(Colors.white, 0.7) };
    // Code 2 by day in the forecast, while the current conditions show the night picture.
    expect(screen.getByTestId('icon cloud-outline')).toHaveStyle(soft);
    expect(screen.getByTestId('icon water')).toHaveStyle(soft);
    expect(screen.getByTestId('icon snowflake')).toHaveStyle(soft);
    expect(screen.getByTestId('icon weather-lightning')).toHaveStyle(soft);
  });

  it('leaves the forecast row empty for an empty list and keeps the rest', () => {
    renderInApp(_weather(stateWith({ now: NOW, weather: { ...WEATHER, days: [] } })));
    expect(screen.queryByText('Bugün')).toBeNull();
    expect(screen.getByText('0°')).toBeTruthy();
    expect(screen.getByText('Nem %63')).toBeTruthy();
  });
});
