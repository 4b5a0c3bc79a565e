// The alarm side of the status document: the security card, the three sensor tiles and the
// recent events.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HomeStatus } from '../../core/home_status';
import { panelText, rowText, shownSeconds } from '../../core/panel_text';
import { Colors, withOpacity } from '../../core/theme';
import { alarmLook, needsStopping, type AlarmLook } from '../../ui/alarm_look';
import { Icon, type IconName } from '../../ui/icons';
import { _Card, _title } from './card';
import type { Destinations } from './destinations';
import { _when, lastSeen } from './format';
import type { _HomeScreenState } from './home_state';

const EVENT_ROWS = 8;
/** The secondary grey lifted just enough for small text on a tinted tile. */
const TINTED_GREY = '#A8AFB5';

interface SecurityLook extends AlarmLook {
  readonly title: string;
  readonly line: string;
}

/** Title and line of the security card for the alarm state, in the state's look. */
function securityLook(status: HomeStatus | undefined): SecurityLook {
  return { ...alarmLook(status?.alarmState), ...securityText(status) };
}

function securityText(status: HomeStatus | undefined): { title: string; line: string } {
  if (status === undefined) return { title: 'Güvenlik', line: '—' };
  switch (status.alarmState) {
    case 'alarm':
      return { title: 'ALARM!', line: `${panelText(status.alarmZone)} bölgesi tetiklendi` };
    case 'entry':
      return {
        title: 'Giriş algılandı',
        line: `${panelText(status.alarmZone)} · ${shownSeconds(status.countdownSec)} sn içinde çözülmeli`,
      };
    case 'armed':
      return { title: 'Alarm kurulu', line: 'Ev koruma altında' };
    case 'disarmed':
      return { title: 'Alarm çözülü', line: 'Evdesiniz — 24 saat sensörler aktif' };
    default:
      return { title: 'Alarm motoru kapalı', line: 'Sensörler izleniyor, siren devre dışı' };
  }
}

/** The card's accessible name: what it shows, title first. */
function securityLabel(look: SecurityLook, old: string | undefined): string {
  return old === undefined ? `${look.title}, ${look.line}` : `${look.title}, ${look.line}, ${old}`;
}

type CardsState = Pick<_HomeScreenState, '_status' | '_stale' | '_statusAt' | '_now'>;

/**
 * While the document shown is not of now (the last fetch failed, or it is the one kept from
 * before), the security card says how old it is, and calm states lose the colours that say
 * "now": stale data in an alarm app must not look live. Grey keeps every text at its contrast,
 * where dimming would not. What may still be going on keeps its colour: a sounding alarm, an
 * entry delay, a tripped sensor are the last thing the resident must miss when the panel is cut
 * off.
 */
function staleLine(state: CardsState): string | undefined {
  return state._stale && state._statusAt !== undefined
    ? lastSeen(state._statusAt, state._now)
    : undefined;
}

/** A sounding alarm or a running entry delay is read out at once; other changes politely. */
function urgency(status: HomeStatus | undefined): 'assertive' | 'polite' {
  return needsStopping(status?.alarmState) ? 'assertive' : 'polite';
}

export function _security(state: CardsState, dest: Destinations) {
  const live = securityLook(state._status);
  const old = staleLine(state);
  const look =
    state._stale && !needsStopping(state._status?.alarmState)
      ? { ...live, color: Colors.grey }
      : live;
  return (
    <View aria-live={urgency(state._status)}>
      <_Card
        accent={look.color}
        insets={styles.cardInsets}
        onTap={dest.security}
        label={securityLabel(look, old)}
      >
        <View style={styles.row}>
          <View style={[styles.square, { backgroundColor: withOpacity(look.color, 0.15) }]}>
            <Icon name={look.icon} size={26} color={look.color} />
          </View>
          <View style={styles.grow}>
            <Text
              style={[
                styles.securityTitle,
                { color: look.color === Colors.grey ? Colors.white : look.color },
              ]}
            >
              {/* The space keeps title and line two words apart in the text the browser reads out
                  of the card, which has to hold what the card's name says. */}
              {`${look.title} `}
            </Text>
            <Text style={styles.securityLine}>
              {old === undefined ? look.line : `${look.line} `}
            </Text>
            {old !== undefined && <Text style={styles.staleLine}>{old}</Text>}
          </View>
          <Icon name="chevron-right" size={24} color={Colors.grey} />
        </View>
      </_Card>
    </View>
  );
}

interface TileLook {
  readonly text: string;
  readonly color: string;
  readonly accent?: string;
}

function tileLook(
  status: HomeStatus | undefined,
  key: string,
  normal: string,
  alert: string,
  alertColor: string,
): TileLook {
  const zone = status?.zone(key);
  if (zone === undefined || !zone.known) return { text: '—', color: Colors.grey };
  if (zone.bypassed) return { text: 'Devre dışı', color: Colors.grey };
  if (zone.tripped) return { text: alert, color: alertColor, accent: alertColor };
  return { text: normal, color: Colors.green };
}

export function _sensors(state: Pick<_HomeScreenState, '_status' | '_stale'>) {
  const tile = (
    key: string,
    icon: IconName,
    label: string,
    normal: string,
    alert: string,
    alertColor: string,
  ) => {
    const fresh = tileLook(state._status, key, normal, alert, alertColor);
    const look =
      state._stale && fresh.accent === undefined ? { text: fresh.text, color: Colors.grey } : fresh;
    return (
      <_Card key={key} accent={look.accent} insets={styles.tileInsets} style={styles.grow}>
        <View style={styles.tile}>
          <Icon name={icon} size={26} color={look.color} />
          <Text style={[styles.tileLabel, look.accent !== undefined && styles.tintedLabel]}>
            {label}
          </Text>
          <Text
            style={[
              styles.tileText,
              look.accent !== undefined && styles.alert,
              { color: look.color },
            ]}
          >
            {look.text}
          </Text>
        </View>
      </_Card>
    );
  };
  return (
    <View style={styles.tiles}>
      {/* An open door is a warning; water or smoke is an alarm. */}
      {tile('KAPI', 'door', 'Kapı', 'Kapalı', 'Açık', Colors.amber)}
      {tile('SU', 'water', 'Su baskını', 'Normal', 'SU VAR', Colors.red)}
      {tile('YANGIN', 'fire', 'Yangın', 'Normal', 'DUMAN', Colors.red)}
    </View>
  );
}

const EVENT_KINDS = new Map<string, { icon: IconName; color: string }>([
  ['alarm', { icon: 'alert', color: Colors.red }],
  ['trip', { icon: 'motion-sensor', color: Colors.amber }],
  ['arm', { icon: 'shield', color: Colors.green }],
  ['disarm', { icon: 'shield-outline', color: Colors.grey }],
  ['doorbell', { icon: 'bell-ring', color: Colors.amber }],
  ['intercom', { icon: 'phone-in-talk', color: Colors.green }],
  ['boot', { icon: 'power', color: Colors.grey }],
]);

export function _evIcon(kind: string): IconName {
  return EVENT_KINDS.get(kind)?.icon ?? 'check-circle-outline';
}

export function _evColor(kind: string): string {
  return EVENT_KINDS.get(kind)?.color ?? Colors.grey;
}

export function _events(state: Pick<_HomeScreenState, '_status' | '_now' | '_stale'>) {
  const events = state._status?.events ?? [];
  return (
    <_Card insets={styles.cardInsets}>
      {_title('history', 'Son olaylar')}
      {events.length === 0 ? (
        <Text style={styles.grey}>
          Henüz olay yok — kapı açılınca, sensör tetiklenince burada görünür.
        </Text>
      ) : (
        events.slice(0, EVENT_ROWS).map((event, i) => (
          <View key={i} style={styles.eventRow}>
            <Icon
              name={_evIcon(event.kind)}
              size={20}
              color={state._stale ? Colors.grey : _evColor(event.kind)}
            />
            <Text style={styles.eventText}>{rowText(event.text)}</Text>
            <Text style={styles.eventWhen}>{_when(event.time, state._now)}</Text>
          </View>
        ))
      )}
    </_Card>
  );
}

const styles = StyleSheet.create({
  cardInsets: { padding: 16 },
  tileInsets: { paddingVertical: 14, paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1 },
  square: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Red on the red tint and grey on the green and amber tints fall below 4.5:1: both lines are
  // large text (bold, at least 18.67), for which 3:1 suffices.
  securityTitle: { fontSize: 22, fontWeight: '700' },
  securityLine: { color: Colors.grey, fontSize: 19, fontWeight: '700' },
  staleLine: { color: Colors.white, fontSize: 15, fontWeight: '700', marginTop: 4 },
  grey: { color: Colors.grey },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { alignItems: 'center', gap: 4 },
  tileLabel: { color: Colors.grey, fontSize: 12 },
  // The grey is 4.4:1 on the amber tint; this lighter grey keeps 4.5:1 on every tint.
  tintedLabel: { color: TINTED_GREY },
  tileText: { fontSize: 14, fontWeight: '700' },
  // Red on the red tint is below 4.5:1: an alert reads as large text.
  alert: { fontSize: 19 },
  eventRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  // Shrinks below its longest word, which then breaks: the time stays in view.
  eventText: { flex: 1, minWidth: 0, color: Colors.white },
  eventWhen: { color: Colors.grey, fontSize: 12 },
});
