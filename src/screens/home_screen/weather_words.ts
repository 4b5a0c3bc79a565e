// The weather card's words and pictures and the forecast's day names: plain tables that import
// nothing, so that the browser scenarios can go through every one of them.

/** Monday first. */
export const SHORT_WEEKDAYS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

/** MaterialCommunityIcons names of the weather pictures. */
export type WeatherIcon =
  | 'weather-sunny'
  | 'weather-night'
  | 'cloud-outline'
  | 'weather-night-partly-cloudy'
  | 'cloud'
  | 'weather-fog'
  | 'snowflake'
  | 'weather-lightning'
  | 'water';

/** The picture for a WMO weather code; the forecast days always use the day picture. */
export function weatherIcon(code: number, isDay: boolean): WeatherIcon {
  if (code === 0) return isDay ? 'weather-sunny' : 'weather-night';
  if (code < 3) return isDay ? 'cloud-outline' : 'weather-night-partly-cloudy';
  if (code === 3) return 'cloud';
  if (code === 45 || code === 48) return 'weather-fog';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'snowflake';
  if (code >= 95) return 'weather-lightning';
  return 'water';
}

const LABELS: readonly (readonly [lo: number, hi: number, label: string])[] = [
  [3, 3, 'Kapalı'],
  [45, 45, 'Sisli'],
  [48, 48, 'Sisli'],
  [51, 57, 'Çisenti'],
  [61, 64, 'Yağmurlu'],
  [65, 67, 'Şiddetli yağmur'],
  [71, 77, 'Karlı'],
  [80, 82, 'Sağanak'],
  [85, 86, 'Kar sağanağı'],
];

/** The condition's name for a WMO weather code; a code without a name gives "—". */
export function weatherLabel(code: number): string {
  if (code === 0) return 'Açık';
  if (code < 3) return 'Parçalı bulutlu';
  if (code >= 95) return 'Gök gürültülü';
  return LABELS.find(([lo, hi]) => code >= lo && code <= hi)?.[2] ?? '—';
}
