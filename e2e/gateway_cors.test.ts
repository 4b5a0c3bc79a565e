// What the resident reads of the web build behind a gateway that refuses without CORS headers: no
// web page can read such an answer, so the browser reports a network failure in its place, and a
// refused token reads as a peer out of reach. The same refusals with CORS read as refusals (setup,
// home and camera scenarios).

import { openApp, shown, signIn, submitSetup } from './app';
import { installClock, runClock } from './clock';
import { control } from './control';
import { nextSeq, requestsTo } from './fault_cases';
import { e2eFlat } from './flat';
import { setUpScenarios } from './scenario';

const scenarios = setUpScenarios();

describe('a gateway refusal without CORS headers', () => {
  test.each([403, 302])(
    'a %i at the setup test reads "Bağlantı hatası", not a refused token',
    async (status) => {
      await control.fault({ service: 'doorA', path: '/video', kind: 'no-cors', status });
      const page = await scenarios.page();
      await openApp(page);
      const flat = e2eFlat();
      await submitSetup(page, { clientId: flat.clientId, clientSecret: flat.clientSecret });
      await shown(page, 'Bağlantı hatası').waitFor();
      expect(await page.getByText(/^Token reddedildi/).count()).toBe(0);
      // Nothing was saved: the setup screen stays.
      expect(await page.getByRole('button', { name: 'Kaydet ve Bağlan' }).isEnabled()).toBe(true);
    },
  );

  test('the home screen reads "Panele ulaşılamıyor" and a refused camera "Bağlanıyor..." for ever', async () => {
    await control.fault({ service: 'doorB', path: '/video', kind: 'no-cors' });
    const page = await scenarios.page();
    await installClock(page);
    await signIn(page);
    await page.getByText('Panel bağlı').waitFor();
    await control.fault({ service: 'panel', path: '*', kind: 'no-cors' });
    await runClock(page, 5_500);
    await shown(page, 'Panele ulaşılamıyor').waitFor();
    expect(await page.getByText('Erişim reddedildi', { exact: false }).count()).toBe(0);
    // The camera is tried again and again, and each try reads as no answer at all.
    const since = await nextSeq();
    for (let i = 0; i < 5; i++) await runClock(page, 2_000);
    expect((await requestsTo('doorB', '/video', since)).length).toBeGreaterThanOrEqual(3);
    // Door A's tile shows its picture; door B's only the text of a stream that never opens.
    expect(await shown(page, 'Bağlanıyor...').count()).toBe(1);
  });
});
