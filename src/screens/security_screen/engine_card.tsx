// The security engine's switch tile: the whole tile is the switch, and flipping it asks first.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HomeStatus } from '../../core/home_status';
import { Colors } from '../../core/theme';
import { Icon } from '../../ui/icons';
import { SwitchRow } from '../../ui/switch_row';
import { _box } from './box';
import type { _SecurityScreenState } from './security_state';

export const ENGINE_TITLE = 'Güvenlik motoru';

const ENGINE_LINE =
  'Açıkken su/yangın 24 saat siren çalar, kurulunca kapı da izlenir. Açınca eski Tolvaren alarm uygulaması devre dışı kalır.';

export function _engine(state: _SecurityScreenState, status: HomeStatus) {
  const on = status.enabled;
  return _box(
    <SwitchRow
      label={`${ENGINE_TITLE}, ${ENGINE_LINE}`}
      value={on}
      disabled={state._busy}
      busy={state._busyOn === 'engine'}
      onValueChange={(next) => void state._flipEngine(next)}
      style={styles.row}
    >
      <View style={styles.content}>
        <Icon name="security" size={26} color={on ? Colors.green : Colors.grey} />
        <View style={styles.grow}>
          <Text style={styles.title}>{ENGINE_TITLE}</Text>
          <Text style={styles.line}>{ENGINE_LINE}</Text>
        </View>
      </View>
    </SwitchRow>,
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 14, paddingHorizontal: 16 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  title: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  line: { color: Colors.grey, fontSize: 12, marginTop: 2 },
});
