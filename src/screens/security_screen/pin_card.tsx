// The tile that starts the PIN change, with a warning while the panel still has its default PIN.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import type { HomeStatus } from '../../core/home_status';
import { Colors } from '../../core/theme';
import { Icon } from '../../ui/icons';
import { _box } from './box';
import type { _SecurityScreenState } from './security_state';

export const PIN_CARD_TITLE = 'Alarm parolasını değiştir';

export function _pinCard(state: _SecurityScreenState, status: HomeStatus) {
  const [line, color] = status.defaultPin
    ? ['Şu an varsayılan parola (740391) kullanılıyor — değiştirin', Colors.amber]
    : ['Panel ve telefon aynı parolayı kullanır', Colors.grey];
  const busy = state._busy;
  return _box(
    <TouchableRipple
      onPress={() => void state._changePin()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={`${PIN_CARD_TITLE}, ${line}`}
      accessibilityState={{ disabled: busy, busy: state._busyOn === 'pin' }}
    >
      <View style={styles.row}>
        <Icon name="form-textbox-password" size={26} color={busy ? Colors.grey : Colors.green} />
        <View style={styles.grow}>
          {/* The space keeps title and line two words apart in the text the browser reads out
              of the tile, which has to hold what the tile's name says. */}
          <Text style={styles.title}>{`${PIN_CARD_TITLE} `}</Text>
          <Text style={[styles.line, { color }]}>{line}</Text>
        </View>
        {state._busyOn === 'pin' ? (
          <ActivityIndicator size={24} color={Colors.green} />
        ) : (
          <Icon name="chevron-right" size={24} color={Colors.grey} />
        )}
      </View>
    </TouchableRipple>,
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  grow: { flex: 1 },
  title: { color: Colors.white, fontSize: 15, fontWeight: '600' },
  line: { fontSize: 12, marginTop: 2 },
});
