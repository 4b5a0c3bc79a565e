// The dashboard: the hub from which every other screen is opened, redrawn whole from its state.
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../../core/theme';
import type { ScreenProps } from '../../navigation';
import { MessageBar } from '../../ui/message_bar';
import { useScreenState } from '../../ui/use_screen_state';
import { homeDestinations, type Destinations } from './destinations';
import { _doorbell, _header } from './header';
import { HomeState } from './home_state';
import { _events, _security, _sensors } from './security';
import { _shortcuts } from './shortcuts';
import { _weather } from './weather_card';

/** The page for a given state; the screen below creates the state and opens it. */
export function HomePage({ state, dest }: { state: HomeState; dest: Destinations }) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void state.pullRefresh()}
            colors={[Colors.green]}
            tintColor={Colors.green}
            progressBackgroundColor={Colors.surface}
          />
        }
      >
        {_header(state, dest)}
        {_doorbell(state, dest)}
        {_security(state, dest)}
        {_sensors(state)}
        {_weather(state)}
        {/* The door-camera card (_cameras) takes its place here. */}
        {_events(state)}
        {_shortcuts(state, dest)}
      </ScrollView>
      <MessageBar message={state.message} onDismiss={() => state.dismissMessage()} />
    </SafeAreaView>
  );
}

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const state = useScreenState(() => new HomeState());
  return <HomePage state={state} dest={homeDestinations(navigation)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  // Sections that show nothing (the doorbell card at rest) take no gap either.
  list: { padding: 16, gap: 14 },
});
