// Builds the web export with the hosts of a running simulator baked in (the demo and the
// end-to-end tests do this): over plain http, since every host is on loopback, or over https for
// hosts that are TLS fronts.
import { expoExport } from './expo_export';

export interface WebHosts {
  panel: string;
  doorA: string;
  doorB: string;
  geocoding: string;
  forecast: string;
}

export function buildWebExport(
  hosts: WebHosts,
  outDir: string,
  scheme: 'http' | 'https' = 'http',
): Promise<void> {
  return expoExport('web', outDir, {
    EXPO_PUBLIC_SCHEME: scheme,
    EXPO_PUBLIC_PANEL_HOST: hosts.panel,
    EXPO_PUBLIC_DOOR_A_HOST: hosts.doorA,
    EXPO_PUBLIC_DOOR_B_HOST: hosts.doorB,
    EXPO_PUBLIC_GEOCODING_HOST: hosts.geocoding,
    EXPO_PUBLIC_FORECAST_HOST: hosts.forecast,
  });
}
