// The security screen's page in its three forms: waiting for the first status, the panel out of
// reach, and the status with its controls. While a command is in flight the list takes no touch.
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { HomeStatus } from '../../core/home_status';
import { Colors } from '../../core/theme';
import { useEdgePadding, type EdgePadding } from '../../ui/edge_padding';
import { MessageBar } from '../../ui/message_bar';
import { useScreenState } from '../../ui/use_screen_state';
import { READABLE } from '../../ui/wide_window';
import { _engine } from './engine_card';
import { _pinCard } from './pin_card';
import type { _SecurityScreenState } from './security_state';
import { _mainButton, _statusCard } from './status_card';
import { _zone } from './zone_row';

/**
 * A status takes precedence over an error: once one has arrived, the middle view is gone and
 * _error is no longer read, so a later failed refresh leaves the controls standing. The message
 * bar sits outside that choice, so a message can show in each form.
 */
export function SecurityPage({ createState }: { createState: () => _SecurityScreenState }) {
  const state = useScreenState(createState);
  const status = state._status;
  const edges = useEdgePadding(PADDING);
  return (
    <View style={styles.page}>
      {status === undefined ? (
        <View style={styles.middle}>
          {state._error === undefined ? (
            <ActivityIndicator color={Colors.green} accessibilityLabel="Yükleniyor" />
          ) : (
            <Text style={styles.grey}>{state._error}</Text>
          )}
        </View>
      ) : (
        _list(state, status, edges)
      )}
      <MessageBar message={state.message} onDismiss={() => state.dismissMessage()} />
    </View>
  );
}

/**
 * Touch and scrolling are both switched off while busy, and the spinner is added as the last
 * child. A zone's index is its React key and also goes to its row, because a bypass command names
 * the zone by position and not by name.
 */
function _list(state: _SecurityScreenState, status: HomeStatus, edges: EdgePadding) {
  const busy = state._busy;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.list, edges, READABLE]}
      pointerEvents={busy ? 'none' : 'auto'}
      scrollEnabled={!busy}
    >
      {_statusCard(status)}
      {_mainButton(state, status)}
      {_engine(state, status)}
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Bölgeler
      </Text>
      {status.zones.map((zone, index) => (
        <View key={index}>{_zone(state, index, zone)}</View>
      ))}
      {_pinCard(state, status)}
      {busy && <ActivityIndicator color={Colors.green} accessibilityLabel="Gönderiliyor" />}
    </ScrollView>
  );
}

/**
 * Shared by useEdgePadding and styles.list, so both start from the same 16. In the content style
 * array the edges come after styles.list, so the sides they set win over the plain padding.
 */
const PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grey: { color: Colors.grey },
  list: { padding: PADDING, gap: 14 },
  heading: { color: Colors.white, fontSize: 16, fontWeight: '600', marginTop: 4 },
});
