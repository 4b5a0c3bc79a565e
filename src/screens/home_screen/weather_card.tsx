// Current conditions and the short daily forecast, from the last weather value held; one kept
// from an earlier run says when it was fetched.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors, withOpacity } from '../../core/theme';
import { Icon, type IconName } from '../../ui/icons';
import { _Card } from './card';
import { dayLabel, degrees, lastSeen, roundHalfAway } from './format';
import type { _HomeScreenState } from './home_state';
import { weatherIcon, weatherLabel } from './weather_words';

const SOFT_WHITE = withOpacity(Colors.white, 0.7);

export function _chip(icon: IconName, text: string) {
  return (
    <View style={styles.chip}>
      <Icon name={icon} size={14} color={Colors.grey} />
      {/* On a narrow phone the text goes below the icon and onto a second line before an
          ellipsis could take its number. */}
      <Text style={styles.chipText} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

export function _weather(
  state: Pick<_HomeScreenState, '_lastWeather' | '_weatherKeptAt' | '_now'>,
) {
  const w = state._lastWeather;
  const kept = state._weatherKeptAt;
  if (w === undefined) {
    return (
      <_Card insets={styles.insets} style={styles.loading}>
        <Text style={styles.loadingText}>Hava durumu yükleniyor…</Text>
      </_Card>
    );
  }
  return (
    <_Card insets={styles.insets}>
      <View style={styles.main}>
        <Icon name={weatherIcon(w.code, w.isDay)} size={52} color={Colors.green} />
        <Text style={styles.temp}>{degrees(w.temp)}</Text>
        <View style={styles.condition}>
          <Text style={styles.label}>{weatherLabel(w.code)}</Text>
          <Text style={styles.city}>{w.city}</Text>
          {kept !== undefined && <Text style={styles.city}>{lastSeen(kept, state._now)}</Text>}
        </View>
      </View>
      <View style={styles.chips}>
        {_chip('thermometer', `Hissedilen ${degrees(w.feelsLike)}`)}
        {_chip('water-outline', `Nem %${w.humidity}`)}
        {_chip('weather-windy', `${roundHalfAway(w.wind)} km/s`)}
      </View>
      <View style={styles.divider} />
      <View style={styles.days}>
        {w.days.map((day, i) => (
          <View key={i} style={styles.day}>
            <Text style={styles.dayLabel}>{dayLabel(day.date, i)}</Text>
            <Icon name={weatherIcon(day.code, true)} size={22} color={SOFT_WHITE} />
            <Text style={styles.dayTemps}>{`${degrees(day.max)} / ${degrees(day.min)}`}</Text>
          </View>
        ))}
      </View>
    </_Card>
  );
}

const styles = StyleSheet.create({
  insets: { padding: 16 },
  loading: { height: 120, justifyContent: 'center' },
  loadingText: { color: Colors.grey, textAlign: 'center' },
  // The condition stays beside the temperature while it fits on one line there; a longer one
  // (large text, a narrow phone) goes below on a line of its own rather than breaking a word.
  main: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 4 },
  temp: { color: Colors.white, fontSize: 48, fontWeight: '300' },
  condition: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', maxWidth: '100%' },
  label: { color: Colors.white, fontWeight: '700', fontSize: 16 },
  city: { color: Colors.grey, fontSize: 12 },
  // Chips share a row while their texts fit; large text puts them on rows of their own.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    flexGrow: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 4,
    rowGap: 2,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: withOpacity(Colors.border, 0.5),
  },
  chipText: {
    flexShrink: 1,
    maxWidth: '100%',
    color: SOFT_WHITE,
    fontSize: 12,
    textAlign: 'center',
  },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 14 },
  // Days share a row while they fit; large text puts them on two.
  days: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  day: { alignItems: 'center', gap: 4, minWidth: 64 },
  dayLabel: { color: Colors.white, fontSize: 12 },
  dayTemps: { color: Colors.white, fontSize: 12 },
});
