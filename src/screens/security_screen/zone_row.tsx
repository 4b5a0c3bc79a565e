// One zone of the panel: its name, type and state, and the switch that bypasses it or takes it
// back. The switch shows what the panel last said; only a newer document moves it.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { Zone } from '../../core/home_status';
import { Colors } from '../../core/theme';
import { SwitchRow } from '../../ui/switch_row';
import { _box } from './box';
import type { _SecurityScreenState } from './security_state';
import { zoneLook, zoneName, zoneType } from './zone_text';

/** What the switch's two positions mean: the name says the zone's state, not the switch's. */
export const ZONE_HINT = 'Açıkken bölge izlenir, kapalıyken devre dışı kalır';

/** `index` is the zone's place in the document: the panel knows zones by it, not by name. */
export function _zone(state: _SecurityScreenState, index: number, zone: Zone) {
  const name = zoneName(zone.name);
  const look = zoneLook(zone);
  const line = `${zoneType(zone.type)} · ${look.text}`;
  return _box(
    <SwitchRow
      // The state is in the name, so that a breach or a bypass is read out with the zone.
      label={`${name}, ${line}`}
      hint={ZONE_HINT}
      value={!zone.bypassed}
      disabled={state._busy}
      busy={state._busyOn === `zone ${index}`}
      onValueChange={(on) => void state._flipZone(index, zone, on)}
      style={styles.row}
    >
      <Text style={styles.name}>{name}</Text>
      {/* Red on the card fill is below 4.5:1; on the page's darker fill it is above. A breach
          keeps the size of every other line, so its row does not jump. */}
      <Text
        style={[styles.line, { color: look.color }, look.color === Colors.red && styles.breach]}
      >
        {line}
      </Text>
    </SwitchRow>,
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 12, paddingHorizontal: 16 },
  name: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  line: { fontSize: 12, marginTop: 2 },
  breach: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.page,
    borderRadius: 4,
    paddingHorizontal: 6,
    marginLeft: -6,
  },
});
