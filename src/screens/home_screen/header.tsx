// The page's top: greeting, date and link line with the settings button, and the doorbell card
// that appears only while the bell rings or a door-phone call is in progress.
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { Colors } from '../../core/theme';
import { Icon } from '../../ui/icons';
import { TALL_BUTTON } from '../../ui/touch';
import type { Destinations } from './destinations';
import { _elapsed, callerName, dateLine, RING_TITLE } from './format';
import type { _HomeScreenState } from './home_state';

const ROUND = 48;
/** A dark amber behind a ringing bell. */
const RINGING_FILL = '#2A1A05';

/** Linked: the document held is of now (fetched by this run, and the last fetch did not fail). */
function linkOf(state: Pick<_HomeScreenState, '_status' | '_error' | '_stale'>): {
  text: string;
  color: string;
} {
  if (state._status !== undefined && !state._stale) {
    return { text: 'Panel bağlı', color: Colors.green };
  }
  return { text: state._error ?? 'Bağlanıyor', color: Colors.red };
}

export function _roundBtn(onTap: (() => void) | undefined) {
  return (
    <IconButton
      icon="cog"
      iconColor={Colors.grey}
      containerColor={Colors.surface}
      size={22}
      style={styles.round}
      onPress={onTap}
      disabled={onTap === undefined}
      accessibilityLabel="Bağlantı ayarları"
    />
  );
}

export function _header(
  state: Pick<_HomeScreenState, '_status' | '_error' | '_stale' | '_now' | '_greet'>,
  dest: Destinations,
) {
  const link = linkOf(state);
  return (
    <View style={styles.header}>
      <View style={styles.grow}>
        <Text style={styles.date}>{dateLine(state._now)}</Text>
        <Text style={styles.greet} accessibilityRole="header" aria-level={1}>
          {state._greet}
        </Text>
        {/* Read out when it changes: losing the panel is news the resident must not miss. */}
        <View style={styles.linkRow} aria-live="polite">
          <View style={[styles.dot, { backgroundColor: link.color }]} />
          <Text style={[styles.linkText, { color: link.color }]}>{link.text}</Text>
        </View>
      </View>
      {_roundBtn(dest.setup)}
      <View style={[styles.round, styles.badge, { borderColor: link.color }]} aria-hidden>
        <Icon name="home" size={22} color={link.color} />
      </View>
    </View>
  );
}

export function _doorbell(
  state: Pick<_HomeScreenState, '_status' | '_stale' | '_now' | '_silencing' | '_silence'>,
  dest: Destinations,
) {
  const intercom = state._status?.intercom;
  if (intercom === undefined || (!intercom.ringing && intercom.state !== 'talking')) return null;
  const ringing = intercom.ringing;
  // From a document the last fetch could not renew: not the colours of now, and no count going on.
  const color = state._stale ? Colors.grey : ringing ? Colors.amber : Colors.green;
  const elapsed = state._stale ? 0 : _elapsed(intercom.since, state._now);
  return (
    <View
      style={[
        styles.bell,
        {
          backgroundColor: ringing && !state._stale ? RINGING_FILL : Colors.surface,
          borderColor: color,
        },
      ]}
    >
      <View style={styles.bellTop}>
        <Icon name={ringing ? 'bell-ring' : 'phone-in-talk'} size={32} color={color} />
        <View style={styles.grow}>
          <Text style={styles.bellTitle}>{ringing ? RING_TITLE : 'Diyafon görüşmesi sürüyor'}</Text>
          <Text style={styles.grey}>{callerName(intercom.from)}</Text>
        </View>
        {/* The count moves with every refresh; the live card must not read it out each time. */}
        {elapsed > 0 && <Text style={styles.elapsed} aria-live="off">{`${elapsed}s`}</Text>}
      </View>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon="video"
          textColor={Colors.green}
          compact
          labelStyle={styles.buttonLabel}
          style={[styles.button, dest.cameras !== undefined && styles.cameraBtn]}
          contentStyle={TALL_BUTTON}
          onPress={dest.cameras}
          disabled={dest.cameras === undefined}
        >
          Kamerayı aç
        </Button>
        {ringing && (
          <Button
            mode="contained"
            icon="bell-off"
            buttonColor={Colors.red}
            textColor={Colors.black}
            compact
            labelStyle={styles.buttonLabel}
            style={styles.button}
            contentStyle={TALL_BUTTON}
            loading={state._silencing}
            disabled={state._silencing}
            onPress={() => void state._silence()}
          >
            Zili sustur
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  date: { color: Colors.grey, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  greet: { color: Colors.white, fontSize: 28, fontWeight: '800', marginTop: 2 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  linkText: { fontSize: 13 },
  round: { width: ROUND, height: ROUND, borderRadius: ROUND / 2, margin: 0 },
  badge: {
    backgroundColor: Colors.surface,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bell: { borderRadius: 18, borderWidth: 1.5, padding: 16, gap: 14 },
  bellTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bellTitle: { color: Colors.white, fontSize: 18, fontWeight: '700' },
  grey: { color: Colors.grey },
  elapsed: { color: Colors.grey, fontSize: 12 },
  // Side by side where both labels fit whole; on a narrow phone one above the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: { flexGrow: 1, flexBasis: 135 },
  cameraBtn: { borderColor: Colors.green },
  // One type for both buttons; black on the red is 6.5:1, where white would need large text.
  buttonLabel: { fontSize: 16, fontWeight: '700', lineHeight: 22 },
});
