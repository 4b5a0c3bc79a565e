// The two sections of the panel settings page, drawn afresh from the state at every redraw.
import { memo, useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { panelText } from '../../core/panel_text';
import { Colors, T, withOpacity } from '../../core/theme';
import type { Network } from '../../core/wifi_report';
import { Icon, type IconName } from '../../ui/icons';
import { SwitchRow } from '../../ui/switch_row';
import { MIN_TOUCH } from '../../ui/touch';
import { CONNECTING, type _PanelSettingsScreenState } from './panel_settings_state';
import { inListOrder, signalIcon, tagsOf } from './wifi_model';

export const ADB_SWITCH_LABEL = 'Ağ ADB';
export const REFRESH_LABEL = 'Yenile';

const RIPPLE = T.theme().splashColor;
const DIM_WHITE = withOpacity(Colors.white, 0.7);

/** A section's heading: the icon in the primary colour, the title, and an optional control. */
export function _head(icon: IconName, title: string, trailing?: ReactNode) {
  return (
    <View style={styles.head}>
      <Icon name={icon} size={18} color={Colors.green} />
      <Text style={styles.headText} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {trailing}
    </View>
  );
}

/** A section's frame; its rows run top to bottom and their ripples stay inside the corners. */
export function _box(rows: ReactNode) {
  return <View style={styles.box}>{rows}</View>;
}

export const ADB_UNKNOWN = 'Durumu bilinmiyor';
const ADB_UNKNOWN_LABEL = `${ADB_SWITCH_LABEL}, durumu bilinmiyor`;
export const ADB_REREADING = 'Panelden yeniden okunuyor…';

/** Title and subtitle of the switch row. */
function adbLines(state: _PanelSettingsScreenState): [string, string] {
  // Neither position: the panel may have made the change, or not.
  if (state._adbUnknown) return [ADB_UNKNOWN, ADB_REREADING];
  return state._adbOn
    ? ['Açık', `Bilgisayardan: adb connect ${panelText(state._adbAddress)}`]
    : ['Kapalı', 'Ağ üzerinden bağlanılamaz'];
}

export function AdbSection({ state }: { state: _PanelSettingsScreenState }) {
  const [title, subtitle] = adbLines(state);
  const unknown = state._adbUnknown;
  return _box(
    <>
      {_head('developer-board', 'Ağ ADB (geliştirici)')}
      <SwitchRow
        label={unknown ? ADB_UNKNOWN_LABEL : ADB_SWITCH_LABEL}
        value={!unknown && state._adbOn}
        disabled={state._adb === undefined || state._busy || unknown}
        onValueChange={(next) => void state._setAdb(next)}
        style={styles.switchRow}
      >
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.small}>{subtitle}</Text>
      </SwitchRow>
    </>,
  );
}

function jobColor(jobState: string | undefined): string {
  if (jobState === 'ok') return Colors.green;
  if (jobState === 'failed') return Colors.red;
  return Colors.amber;
}

function jobRow(state: _PanelSettingsScreenState) {
  const jobState = state._jobState;
  const color = jobColor(jobState);
  return (
    <View
      testID="wifi-job"
      style={[styles.job, { backgroundColor: withOpacity(color, 0.1) }]}
      accessibilityLiveRegion="polite"
    >
      {jobState === CONNECTING ? (
        <ActivityIndicator size={16} color={Colors.amber} accessibilityLabel="Bağlanıyor" />
      ) : jobState === 'ok' ? (
        <Icon name="check-circle-outline" size={18} color={Colors.green} />
      ) : (
        <Icon name="alert-circle-outline" size={18} color={Colors.red} />
      )}
      <Text style={styles.jobText}>
        {`${panelText(state._jobSsid ?? '')}: ${panelText(state._jobMsg ?? '')}`}
      </Text>
    </View>
  );
}

function networkRow({ state, n }: { state: _PanelSettingsScreenState; n: Network }) {
  const color = n.current ? Colors.green : Colors.grey;
  const tags = tagsOf(n).join(' · ');
  const ssid = panelText(n.ssid);
  return (
    <View style={styles.boxSide}>
      <TouchableRipple
        onPress={() => void state._tapNetwork(n)}
        rippleColor={RIPPLE}
        accessibilityRole="button"
        // Read without the icon glyphs: the name, then its tags.
        accessibilityLabel={tags === '' ? ssid : `${ssid}, ${tags}`}
      >
        <View style={styles.network}>
          <Icon name={signalIcon(n.rssi)} size={22} color={n.current ? Colors.green : DIM_WHITE} />
          <View style={styles.grow}>
            {/* The space keeps name and tags two words apart in the text the browser reads out of
                the row, which has to hold what the row's name says. */}
            <Text style={[styles.rowTitle, n.current ? styles.bold : styles.normal]}>
              {tags === '' ? ssid : `${ssid} `}
            </Text>
            <Text style={[styles.small, { color }]}>{tags}</Text>
          </View>
          {n.secure && <Icon name="lock" size={16} color={Colors.grey} />}
        </View>
      </TouchableRipple>
    </View>
  );
}

const sameNetwork = (a: Network, b: Network) =>
  a.ssid === b.ssid &&
  a.rssi === b.rssi &&
  a.current === b.current &&
  a.saved === b.saved &&
  a.secure === b.secure;

/** A row that a poll bringing the same network again leaves as it is. */
const NetworkRow = memo(networkRow, (a, b) => a.state === b.state && sameNetwork(a.n, b.n));

const NO_NETWORKS: readonly Network[] = [];

const rowKey = (_n: Network, index: number) => String(index);

/** The top of the section's frame: heading, job row, progress indicator and the panel's address. */
function wifiTop(state: _PanelSettingsScreenState) {
  const ip = state._wifi?.ip;
  return (
    <View style={styles.boxTop}>
      {_head(
        'wifi',
        'Wi-Fi',
        <IconButton
          icon="refresh"
          size={20}
          iconColor={Colors.grey}
          onPress={() => void state._load()}
          accessibilityLabel={REFRESH_LABEL}
          style={styles.refresh}
        />,
      )}
      {state._jobShown && jobRow(state)}
      {state._wifi === undefined && state._err === undefined && (
        <ActivityIndicator
          color={Colors.green}
          style={styles.loading}
          accessibilityLabel="Yükleniyor"
        />
      )}
      {ip !== undefined && (
        <Text style={[styles.small, styles.ip]}>{`Panel IP: ${panelText(ip)}`}</Text>
      )}
    </View>
  );
}

/** The screen's state, and what the page holds around the section in the same scrolling list. */
export interface WifiSectionProps {
  state: _PanelSettingsScreenState;
  before?: ReactNode;
  after?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * The Wi-Fi section, drawn as the scrolling list that holds it: the network rows are drawn only
 * near the visible part, so a panel that sees thousands of networks costs what one that sees a few
 * does. The page's other parts go `before` and `after` it in the same list.
 */
export function WifiSection({ state, ...frame }: WifiSectionProps) {
  const wifi = state._wifi;
  // Sorted once per answer rather than at every redraw of the screen.
  const networks = useMemo(
    () => (wifi === undefined ? NO_NETWORKS : inListOrder(wifi.networks)),
    [wifi],
  );
  // One row drawer per screen, so that a redraw that brings no new list redraws no row, and one
  // that does redraws only the rows that changed.
  const renderRow = useCallback<ListRenderItem<Network>>(
    ({ item }) => <NetworkRow state={state} n={item} />,
    [state],
  );
  return (
    <FlatList
      data={networks}
      keyExtractor={rowKey}
      // Two screens' worth of rows above and below the visible ones: a poll that brings the whole
      // list again redraws few rows, and a fast scroll still finds them drawn.
      windowSize={5}
      renderItem={renderRow}
      ListHeaderComponent={
        <>
          {frame.before}
          {wifiTop(state)}
        </>
      }
      ListFooterComponent={
        <>
          <View style={styles.boxFoot} />
          {frame.after}
        </>
      }
      refreshControl={frame.refreshControl}
      style={frame.style}
      contentContainerStyle={frame.contentContainerStyle}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'stretch',
  },
  // The Wi-Fi section's frame in three parts, since its rows are the list's own items.
  boxTop: {
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  boxSide: {
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  boxFoot: {
    height: 8,
    backgroundColor: Colors.surface,
    borderColor: Colors.border,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 6,
    minHeight: 44,
  },
  headText: { flex: 1, color: Colors.white, fontSize: 15, fontWeight: '600' },
  refresh: { margin: 0, width: MIN_TOUCH, height: MIN_TOUCH },
  grow: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowTitle: { color: Colors.white, fontSize: 15 },
  bold: { fontWeight: '700' },
  normal: { fontWeight: '400' },
  small: { color: Colors.grey, fontSize: 12, marginTop: 2 },
  job: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    borderRadius: 10,
  },
  jobText: { flex: 1, color: Colors.white, fontSize: 13 },
  loading: { marginVertical: 16 },
  ip: { paddingHorizontal: 16, paddingBottom: 4 },
  network: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
});
