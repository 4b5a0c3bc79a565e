import { _hm, _two, _when, dateLine, dayLabel, degrees, greeting, wifiWord } from './format';
import { weatherIcon, weatherLabel } from './weather_words';

/** Local time, so the cases hold in any time zone. */
const at = (month: number, day: number, h: number, m: number, s = 0) =>
  new Date(2025, month - 1, day, h, m, s);

describe('greeting', () => {
  it.each([
    [0, 0, 'İyi geceler'],
    [5, 59, 'İyi geceler'],
    [6, 0, 'Günaydın'],
    [11, 59, 'Günaydın'],
    [12, 0, 'İyi günler'],
    [17, 59, 'İyi günler'],
    [18, 0, 'İyi akşamlar'],
    [23, 59, 'İyi akşamlar'],
  ])('%i:%i → %s', (h, m, text) => {
    expect(greeting(at(3, 1, h, m))).toBe(text);
  });
});

describe('dateLine', () => {
  it.each([
    [at(2, 5, 9, 0), 'ÇARŞAMBA · 5 ŞUBAT'],
    [at(10, 13, 9, 0), 'PAZARTESI · 13 EKIM'],
    // Dotless ı and dotted i both become a plain I.
    [at(5, 27, 9, 0), 'SALI · 27 MAYIS'],
    [at(3, 30, 9, 0), 'PAZAR · 30 MART'],
    [at(8, 30, 9, 0), 'CUMARTESI · 30 AĞUSTOS'],
  ])('%s → %s', (date, text) => {
    expect(dateLine(date)).toBe(text);
  });
});

describe('_two and _hm', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('_two(%i) → %s', (n, text) => {
    expect(_two(n)).toBe(text);
  });

  it('gives a 24-hour HH:MM', () => {
    expect(_hm(at(1, 1, 0, 5))).toBe('00:05');
    expect(_hm(at(1, 1, 21, 30))).toBe('21:30');
  });
});

describe('_when', () => {
  const now = at(2, 6, 8, 30);
  it.each([
    ['the same instant', at(2, 6, 8, 30), 'şimdi'],
    ['59 seconds ago', at(2, 6, 8, 29, 1), 'şimdi'],
    ['a time after the clock', at(2, 6, 9, 45), 'şimdi'],
    ['one minute ago', at(2, 6, 8, 29), '1 dk önce'],
    ['59 min 59 s ago', at(2, 6, 7, 30, 1), '59 dk önce'],
    ['60 min ago, same day', at(2, 6, 7, 30), '07:30'],
    ['early the same day', at(2, 6, 0, 1), '00:01'],
    ['yesterday, under 24 h', at(2, 5, 9, 7), '5 Şub 09:07'],
    ['yesterday evening', at(2, 5, 22, 0), '5 Şub 22:00'],
    ['another month', at(1, 14, 18, 3), '14 Oca 18:03'],
  ])('%s', (_case, time, text) => {
    expect(_when(time, now)).toBe(text);
  });

  it('gives the date when the day of the month matches but a day or more has passed', () => {
    expect(_when(at(1, 6, 8, 0), now)).toBe('6 Oca 08:00');
  });
});

describe('weather', () => {
  it.each([
    [0, true, 'weather-sunny', 'Açık'],
    [0, false, 'weather-night', 'Açık'],
    [1, true, 'cloud-outline', 'Parçalı bulutlu'],
    [2, false, 'weather-night-partly-cloudy', 'Parçalı bulutlu'],
    [-1, true, 'cloud-outline', 'Parçalı bulutlu'],
    [3, false, 'cloud', 'Kapalı'],
    [4, true, 'water', '—'],
    [45, true, 'weather-fog', 'Sisli'],
    [46, true, 'water', '—'],
    [48, false, 'weather-fog', 'Sisli'],
    [51, true, 'water', 'Çisenti'],
    [57, true, 'water', 'Çisenti'],
    [58, true, 'water', '—'],
    [61, true, 'water', 'Yağmurlu'],
    [64, true, 'water', 'Yağmurlu'],
    [65, true, 'water', 'Şiddetli yağmur'],
    [67, true, 'water', 'Şiddetli yağmur'],
    [70, true, 'water', '—'],
    [71, true, 'snowflake', 'Karlı'],
    [77, false, 'snowflake', 'Karlı'],
    [78, true, 'water', '—'],
    [80, true, 'water', 'Sağanak'],
    [82, true, 'water', 'Sağanak'],
    [85, true, 'snowflake', 'Kar sağanağı'],
    [86, true, 'snowflake', 'Kar sağanağı'],
    [94, true, 'water', '—'],
    [95, false, 'weather-lightning', 'Gök gürültülü'],
    [99, true, 'weather-lightning', 'Gök gürültülü'],
  ])('code %i (day %s) → %s, %s', (code, isDay, icon, label) => {
    expect(weatherIcon(code, isDay)).toBe(icon);
    expect(weatherLabel(code)).toBe(label);
  });

  it.each([
    [-0.4, '0°'],
    [-0.5, '-1°'],
    [-2.5, '-3°'],
    [2.5, '3°'],
    [2.49, '2°'],
    [17, '17°'],
  ])('rounds %d to %s, halves away from zero', (x, text) => {
    expect(degrees(x)).toBe(text);
  });

  it('labels the first forecast day as today and the rest by weekday', () => {
    expect(dayLabel(at(2, 5, 0, 0), 0)).toBe('Bugün');
    expect(
      [3, 4, 5, 6, 7, 8, 9].map((d) => dayLabel(at(2, d, 0, 0), 1)), // Monday 3 February first
    ).toEqual(['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz']);
  });
});

describe('wifiWord', () => {
  it.each([
    [undefined, '—'],
    [-30, 'Güçlü'],
    [-54, 'Güçlü'],
    [-55, 'İyi'],
    [-69, 'İyi'],
    [-70, 'Zayıf'],
    [-90, 'Zayıf'],
  ])('%s dBm → %s', (rssi, word) => {
    expect(wifiWord(rssi)).toBe(word);
  });
});
