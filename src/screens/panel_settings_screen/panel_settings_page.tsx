// The panel settings page: one scrolling list under pull-to-refresh, and the message bar. The list
// is the Wi-Fi section's, with the error line above it and the ADB section below.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '../../core/theme';
import { useEdgePadding } from '../../ui/edge_padding';
import { MessageBar } from '../../ui/message_bar';
import { pullRefresh } from '../../ui/pull_refresh';
import { useScreenState } from '../../ui/use_screen_state';
import { READABLE } from '../../ui/wide_window';
import type { _PanelSettingsScreenState } from './panel_settings_state';
import { AdbSection, WifiSection } from './sections';

export function PanelSettingsPage({
  createState,
}: {
  createState: () => _PanelSettingsScreenState;
}) {
  const state = useScreenState(createState);
  const edges = useEdgePadding(PADDING);
  return (
    <View style={styles.page}>
      <WifiSection
        state={state}
        style={styles.page}
        contentContainerStyle={[styles.list, edges, READABLE]}
        refreshControl={pullRefresh(state.refreshing, () => void state._pull())}
        before={
          // Always there, so that losing the panel is read out as the line appears.
          <View aria-live="polite">
            {state._err !== undefined && <Text style={styles.error}>{state._err}</Text>}
          </View>
        }
        after={
          <>
            <View style={styles.gap} />
            <AdbSection state={state} />
          </>
        }
      />
      <MessageBar message={state.message} onDismiss={() => state.dismissMessage()} />
    </View>
  );
}

const PADDING = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  list: { padding: PADDING },
  error: { color: Colors.red, marginBottom: 12 },
  gap: { height: 16 },
});
