// The two top sections of the security screen: what the alarm is doing, and the one button that
// does the next thing (stop it, disarm, or arm).
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { HomeStatus } from '../../core/home_status';
import { panelText, shownSeconds } from '../../core/panel_text';
import { Colors } from '../../core/theme';
import { alarmLook, needsStopping } from '../../ui/alarm_look';
import { Icon, type IconName } from '../../ui/icons';
import { _box } from './box';
import type { _SecurityScreenState } from './security_state';

/** Title and line of the status card for the alarm state. */
function statusText(status: HomeStatus): { title: string; line: string } {
  switch (status.alarmState) {
    case 'alarm':
      return { title: 'ALARM!', line: `${panelText(status.alarmZone)} bölgesi — siren çalıyor` };
    case 'entry':
      return {
        title: 'Giriş algılandı',
        line: `${panelText(status.alarmZone)} · ${shownSeconds(status.countdownSec)} sn içinde çözün`,
      };
    case 'armed':
      return {
        title: 'Alarm kurulu',
        line: `Kapı açılırsa ${shownSeconds(status.exitDelaySec)} sn sonra siren çalar`,
      };
    case 'disarmed':
      return { title: 'Alarm çözülü', line: 'Su ve yangın sensörleri 24 saat aktif' };
    default:
      return { title: 'Güvenlik motoru kapalı', line: 'Sensörler yalnız izleniyor, siren çalmaz' };
  }
}

export function _statusCard(status: HomeStatus) {
  const look = { ...alarmLook(status.alarmState), ...statusText(status) };
  const grey = look.color === Colors.grey;
  // Read out as it changes: a sounding alarm or a running entry delay at once, the rest politely.
  const urgent = needsStopping(status.alarmState);
  return _box(
    <View style={styles.statusRow} aria-live={urgent ? 'assertive' : 'polite'}>
      <Icon name={look.icon} size={40} color={look.color} />
      <View style={styles.grow}>
        <Text style={[styles.statusTitle, { color: grey ? Colors.white : look.color }]}>
          {look.title}
        </Text>
        <Text style={styles.statusLine}>{look.line}</Text>
      </View>
    </View>,
    grey ? undefined : look.color,
  );
}

interface MainLook {
  readonly label: string;
  readonly icon: IconName;
  readonly fill: string;
  /** Absent: the button is disabled. */
  readonly press?: () => void;
}

function mainLook(state: _SecurityScreenState, status: HomeStatus): MainLook {
  if (needsStopping(status.alarmState)) {
    return {
      label: 'ALARMI DURDUR',
      icon: 'bell-off',
      fill: Colors.red,
      press: () => void state._stopAlarm(),
    };
  }
  if (status.armed) {
    return {
      label: 'ÇÖZ',
      icon: 'lock-open-variant',
      fill: Colors.green,
      press: () => void state._disarm(),
    };
  }
  if (status.enabled) {
    return { label: 'KUR', icon: 'lock', fill: Colors.green, press: () => void state._arm(status) };
  }
  return { label: 'KUR', icon: 'lock', fill: Colors.border };
}

/** Shown under the button while the engine is off and no alarm needs stopping. */
function needsEngine(status: HomeStatus): boolean {
  return !status.enabled && !needsStopping(status.alarmState);
}

export function _mainButton(state: _SecurityScreenState, status: HomeStatus) {
  const ready = mainLook(state, status);
  // A command in flight holds the button, drawn as the disabled one; the one it started spins.
  const look = state._busy ? { ...ready, fill: Colors.border, press: undefined } : ready;
  return (
    <View style={styles.mainColumn}>
      <Button
        mode="contained"
        accessibilityLabel={look.label}
        onPress={look.press}
        disabled={look.press === undefined}
        loading={state._busyOn === 'main'}
        icon={({ size }) => <Icon name={look.icon} size={size} color={Colors.black} />}
        style={[styles.main, { backgroundColor: look.fill }]}
        contentStyle={styles.mainContent}
        labelStyle={styles.mainLabel}
      >
        {look.label}
      </Button>
      {needsEngine(status) && (
        <Text style={styles.note}>Kurmak için önce güvenlik motorunu açın</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 18 },
  grow: { flex: 1 },
  statusTitle: { fontSize: 20, fontWeight: '700' },
  statusLine: { color: Colors.grey, fontSize: 13, marginTop: 2 },
  mainColumn: { gap: 8 },
  main: { borderRadius: 16 },
  mainContent: { height: 58 },
  mainLabel: { color: Colors.black, fontSize: 18, fontWeight: '900', letterSpacing: 1 },
  note: { color: Colors.grey, fontSize: 12, textAlign: 'center' },
});
