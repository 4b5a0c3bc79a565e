// Builds the web export with the hosts of a running simulator baked in (the demo and the
// end-to-end tests do this), over plain http since every host is on loopback.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface WebHosts {
  panel: string;
  doorA: string;
  doorB: string;
  geocoding: string;
  forecast: string;
}

const ROOT = path.resolve(__dirname, '..');

export function buildWebExport(hosts: WebHosts, outDir: string): Promise<void> {
  const env = {
    ...process.env,
    EXPO_PUBLIC_SCHEME: 'http',
    EXPO_PUBLIC_PANEL_HOST: hosts.panel,
    EXPO_PUBLIC_DOOR_A_HOST: hosts.doorA,
    EXPO_PUBLIC_DOOR_B_HOST: hosts.doorB,
    EXPO_PUBLIC_GEOCODING_HOST: hosts.geocoding,
    EXPO_PUBLIC_FORECAST_HOST: hosts.forecast,
    CI: '1',
  };
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [ROOT] }),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
      ],
      { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (${code}):\n${output}`)),
    );
  });
}
