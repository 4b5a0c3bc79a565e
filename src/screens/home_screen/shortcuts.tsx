// The foot of the page: the building's flats and the panel's settings with its Wi-Fi signal.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../../core/theme';
import { Icon, type IconName } from '../../ui/icons';
import { _Card } from './card';
import type { Destinations } from './destinations';
import { wifiWord } from './format';
import type { _HomeScreenState } from './home_state';

function shortcut(
  label: string,
  icon: IconName,
  iconColor: string,
  onTap: (() => void) | undefined,
  below?: { text: string },
) {
  // The name holds everything the card shows, so that what a resident sees is what is read.
  const name = below === undefined ? label : `${label}, ${below.text}`;
  return (
    <_Card insets={styles.insets} onTap={onTap} label={name} style={styles.grow}>
      <View style={styles.row}>
        {/* Where the card is too narrow for icon and texts side by side (a 320 dp phone), the
            texts go below the icon rather than break their words. */}
        <View style={styles.lead}>
          <Icon name={icon} size={26} color={iconColor} />
          <View style={styles.texts}>
            {/* The space keeps the two lines two words apart in the text the browser reads out
                of the card, which has to hold what the name says. */}
            <Text style={styles.label}>{below === undefined ? label : `${label} `}</Text>
            {below !== undefined && <Text style={styles.small}>{below.text}</Text>}
          </View>
        </View>
        <Icon name="chevron-right" size={22} color={Colors.grey} />
      </View>
    </_Card>
  );
}

export function _shortcuts(state: Pick<_HomeScreenState, '_status'>, dest: Destinations) {
  const status = state._status;
  return (
    <View style={styles.shortcuts}>
      {shortcut('Daireler', 'office-building', Colors.green, dest.apartments)}
      {shortcut(
        'Panel',
        'router-wireless',
        status?.tunnel === true ? Colors.green : Colors.grey,
        dest.panelSettings,
        { text: `Wi-Fi ${wifiWord(status?.wifiRssi)}` },
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Side by side while their texts fit beside the icons; one above the other otherwise.
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  insets: { padding: 14 },
  grow: { flexGrow: 1, flexBasis: 'auto' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lead: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  texts: { flexGrow: 1, flexShrink: 1 },
  label: { color: Colors.white, fontWeight: '600', fontSize: 15 },
  small: { color: Colors.grey, fontSize: 12 },
});
