// The demo started twice, as `npm run demo` without --fixed-ports runs it: each run's simulator
// comes up on new ports and the app is built for them, while the app keeps its origin and so the
// settings the first run stored. The second run's cameras must show pictures without a visit to
// the setup screen.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from '../scripts/static_server';
import { startSim, type Sim } from '../sim';
import { submitSetup } from './app';
import { copyWebExport, e2eFlat } from './flat';
import { expectMoving } from './pictures';
import { setUpScenarios } from './scenario';

interface DemoRun {
  sim: Sim;
  web: StaticServer;
  close(): Promise<void>;
}

let dir = '';
let appOrigin = '';

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvisto-e2e-demo-'));
});

afterAll(async () => {
  if (dir !== '') await rm(dir, { recursive: true, force: true });
});

/** One run of the demo: a simulator on ports of its own and the app built for it. */
async function demoRun(name: string, webPort = 0): Promise<DemoRun> {
  const sim = await startSim({ video: { width: 320, height: 240, fps: 8 } });
  let web: StaticServer;
  try {
    const out = path.join(dir, name);
    await copyWebExport(e2eFlat().webTemplate, out, sim.hosts);
    web = await serveStatic(out, webPort);
  } catch (e) {
    await sim.close();
    throw e;
  }
  appOrigin = new URL(web.url).origin;
  return {
    sim,
    web,
    async close() {
      await web.close();
      await sim.close();
    },
  };
}

const scenarios = setUpScenarios({ appOrigin: () => appOrigin });

describe('the demo run a second time', () => {
  test('its simulator on new ports, both cameras show pictures with the stored settings', async () => {
    const page = await scenarios.page();

    const first = await demoRun('first');
    try {
      await page.goto(first.web.url);
      // The demo's own hint: type the token, leave the door hosts as they are.
      await submitSetup(page, {
        clientId: first.sim.clientId,
        clientSecret: first.sim.clientSecret,
      });
      await page.getByText('Panel bağlı').waitFor();
      await expectMoving(page, 'home-camera-a');
    } finally {
      await first.close();
    }

    const second = await demoRun('second', first.web.port);
    try {
      expect(second.sim.hosts.doorA).not.toBe(first.sim.hosts.doorA);
      expect(second.sim.hosts.doorB).not.toBe(first.sim.hosts.doorB);
      await page.goto(second.web.url);
      await page.getByText('Panel bağlı').waitFor();
      await expectMoving(page, 'home-camera-a');
      await expectMoving(page, 'home-camera-b');
      // The setup screen offers this run's stations, not copies of the first run's.
      await page.getByRole('button', { name: 'Bağlantı ayarları' }).click();
      await page.getByText('Gelişmiş (adresler)').click();
      await expect(page.getByLabel('A kapı adresi').inputValue()).resolves.toBe(
        second.sim.hosts.doorA,
      );
      await expect(page.getByLabel('B kapı adresi').inputValue()).resolves.toBe(
        second.sim.hosts.doorB,
      );
    } finally {
      await second.close();
    }
  });
});
