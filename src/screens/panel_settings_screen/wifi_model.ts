// How the Wi-Fi section shows the panel's report: the order of the networks, their signal bars
// and their tags. The report itself is read in core.
import type { Network } from '../../core/wifi_report';

/** Above this the full symbol; at or below the weak line one bar; two bars between. */
export const STRONG_DBM = -60;
export const WEAK_DBM = -72;

export type SignalIcon = 'wifi-strength-4' | 'wifi-strength-2' | 'wifi-strength-1';

export function signalIcon(rssi: number): SignalIcon {
  if (rssi > STRONG_DBM) return 'wifi-strength-4';
  if (rssi > WEAK_DBM) return 'wifi-strength-2';
  return 'wifi-strength-1';
}

/** The networks to list: the current one first, then the strongest to the weakest. */
export function inListOrder(networks: readonly Network[]): Network[] {
  return [...networks].sort((a, b) => Number(b.current) - Number(a.current) || b.rssi - a.rssi);
}

/** The row's subtitle parts, in order. */
export function tagsOf(n: Network): string[] {
  const tags: string[] = [];
  if (n.current) tags.push('Bağlı');
  if (n.saved && !n.current) tags.push('Kayıtlı');
  if (!n.secure) tags.push('Açık ağ');
  return tags;
}
