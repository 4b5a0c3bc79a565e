// The dashboard's page: one scrolling list of sections under pull-to-refresh, and the message bar.
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../core/theme';
import { useEdgePadding } from '../../ui/edge_padding';
import { MessageBar } from '../../ui/message_bar';
import { pullRefresh } from '../../ui/pull_refresh';
import { useScreenState } from '../../ui/use_screen_state';
import { useWideWindow } from '../../ui/wide_window';
import { _cameras } from './camera_card';
import { _doorbell, _header } from './header';
import type { _HomeScreenState } from './home_state';
import { _events, _security, _sensors } from './security_cards';
import { _shortcuts } from './shortcuts';
import { _weather } from './weather_card';

/** The page; its state is created once, open while the page is mounted. */
export function HomePage({ createState }: { createState: () => _HomeScreenState }) {
  const state = useScreenState(createState);
  const dest = state._dest;
  const bell = _doorbell(state, dest);
  const edges = useEdgePadding(PADDING);
  // A wide window (a tablet, a phone turned) gets two columns rather than one stretched.
  const wide = useWideWindow();
  return (
    // No title bar here: the page itself keeps clear of the status bar.
    <SafeAreaView edges={['top']} style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.list, edges, wide && styles.wide]}
        refreshControl={pullRefresh(state.refreshing, () => void state.pullRefresh())}
      >
        <View>
          {_header(state, dest)}
          {/* Always there, so that a ring appearing in it is read out at once. */}
          <View aria-live="assertive" style={bell !== null && styles.bellGap}>
            {bell}
          </View>
        </View>
        {wide ? (
          // Each column keeps the sections in their order on the phone.
          <View style={styles.columns}>
            <View style={styles.column}>
              {_security(state, dest)}
              {_sensors(state)}
              {_events(state)}
            </View>
            <View style={styles.column}>
              {_weather(state)}
              {_cameras(state, dest)}
              {_shortcuts(state, dest)}
            </View>
          </View>
        ) : (
          <>
            {_security(state, dest)}
            {_sensors(state)}
            {_weather(state)}
            {_cameras(state, dest)}
            {_events(state)}
            {_shortcuts(state, dest)}
          </>
        )}
      </ScrollView>
      <MessageBar message={state.message} onDismiss={() => state.dismissMessage()} />
    </SafeAreaView>
  );
}

const PADDING = 16;
const GAP = 14;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  // Sections that show nothing (the doorbell card at rest) take no gap either.
  list: { padding: PADDING, gap: GAP },
  wide: { width: '100%', maxWidth: 1200, alignSelf: 'center' },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: GAP },
  column: { flex: 1, gap: GAP },
  bellGap: { paddingTop: GAP },
});
