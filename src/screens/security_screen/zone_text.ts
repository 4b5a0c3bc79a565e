// How a zone reads on the security screen: its display name, its type and its state. The name
// table is matched on the locale-independent upper case, so "kapı", "kapi" and "KAPI" are one zone.
import type { Zone } from '../../core/home_status';
import { upperInvariant } from '../../core/home_status';
import { Colors } from '../../core/theme';
import { panelText } from '../../core/panel_text';

const NAMES = new Map([
  ['KAPI', 'Kapı'],
  ['SU', 'Su baskını'],
  ['YANGIN', 'Yangın'],
]);

/** The zone's name as the resident reads it; names outside the table stay as the panel sent them. */
export function zoneName(name: string): string {
  return NAMES.get(upperInvariant(name)) ?? panelText(name);
}

export function zoneType(type: string): string {
  switch (type) {
    case '24h':
      return '24 saat';
    case 'delayed':
      return 'Gecikmeli (giriş süresi)';
    default:
      return 'Anlık';
  }
}

export interface ZoneLook {
  readonly text: string;
  readonly color: string;
}

/** The state text and its colour; an unknown zone shows "—" in the colour its flags give. */
export function zoneLook(zone: Zone): ZoneLook {
  const [text, color] = zone.bypassed
    ? ['Devre dışı', Colors.grey]
    : zone.tripped
      ? ['İHLAL', Colors.red]
      : ['Normal', Colors.green];
  return { text: zone.known ? text : '—', color };
}

/** Zones that would be open at arming: tripped and not bypassed. */
export function openZones(zones: readonly Zone[]): string[] {
  return zones.filter((z) => z.tripped && !z.bypassed).map((z) => zoneName(z.name));
}
