/*
 * Works the simulator's control page through its labels and buttons, as a person would, and
 * compares the outcome with the state the control API reports. The first test is one long walk on
 * a single page: a fault is added and removed, a zone, the engine and the PIN are changed, a value
 * is laid over an answer, and a Wi-Fi job is held. After most clicks it waits for the page's own
 * reply before reading the state. The second test measures the layout of the request log.
 */
import { control } from './control';
import { e2eFlat } from './flat';
import { setUpScenarios, waitFor } from './scenario';

const scenarios = setUpScenarios();

type State = Awaited<ReturnType<typeof control.state>>;

const LABELS = [
  'Arayan',
  'Yeni parola',
  'Varsayılan sayılsın',
  'Sinyal (dBm)',
  'Şehir',
  'Servis',
  'Yol',
  'Tür',
  'Bekleme (ms)',
  'Durum kodu',
  'Gövde',
  'Resim sayısı',
  'Tek tek bayt',
  'Kaç istek',
  'Yanıt',
  'Üye yolu',
  'Değer (JSON)',
];

describe('the simulator control page', () => {
  test('names every input by its label and drives faults, zones, the engine, the PIN and overrides', async () => {
    const page = await scenarios.page();
    await page.goto(`${e2eFlat().controlUrl}/`);
    await page.getByText('Korvisto simülatörü').first().waitFor();
    // Collects the ids of fields with no label or more than one, so a failure names them. The loop
    // below checks the other direction: each listed label leads to exactly one field.
    const unlabelled = await page.$$eval('input, select, textarea', (els) =>
      els.filter((el) => (el as HTMLInputElement).labels?.length !== 1).map((el) => el.id),
    );
    expect(unlabelled).toEqual([]);
    for (const label of LABELS)
      expect(await page.getByLabel(label, { exact: true }).count()).toBe(1);
    // Under its heading, the job line says "no job" once.
    await page.getByText('Henüz iş yok', { exact: true }).waitFor();

    // Polls the simulator's state for up to 5000 ms, for a click after which the test has no text
    // to wait for.
    const settled = (done: (s: State) => boolean) => waitFor(() => control.state(), done, 5000);

    await page.getByLabel('Servis').selectOption({ label: 'A kapısı' });
    // Without the exact match "Yol" would also find "Üye yolu", which contains it.
    await page.getByLabel('Yol', { exact: true }).selectOption('/opendoor');
    await page.getByLabel('Tür').selectOption('status');
    await page.getByLabel('Durum kodu').fill('503');
    await page.getByLabel('Gövde').selectOption('json-no-error');
    await page.getByLabel('Kaç istek').fill('2');
    await page.getByRole('button', { name: 'Hatayı ekle' }).click();
    await page.getByText('Hata eklendi').waitFor();
    // Exactly one fault, with the typed "503" and "2" stored as numbers; timesLeft is still 2
    // because no request has used it up.
    expect((await control.state()).faults).toEqual([
      expect.objectContaining({
        service: 'doorA',
        path: '/opendoor',
        kind: 'status',
        status: 503,
        body: 'json-no-error',
        timesLeft: 2,
      }),
    ]);
    await page.getByRole('button', { name: /^Kaldır: hata/ }).click();
    await settled((s) => (s.faults as unknown[]).length === 0);

    // These buttons are named for what a click would do next, so the opposite name appearing shows
    // that the change has arrived.
    await page.getByRole('button', { name: 'Devre dışı bırak: SU' }).click();
    await page.getByRole('button', { name: 'Etkinleştir: SU' }).waitFor();
    await page.getByRole('button', { name: 'Güvenlik motorunu kapat' }).click();
    await page.getByRole('button', { name: 'Güvenlik motorunu aç' }).waitFor();
    await page.getByLabel('Yeni parola').fill('2468');
    await page.getByRole('button', { name: 'Parolayı ayarla' }).click();
    await page.getByText('Parola ayarlandı').waitFor();
    const after = await control.state();
    expect(after).toMatchObject({ pin: '2468', alarm: { enabled: false, defaultPin: false } });
    expect((after.zones as { name: string; bypassed: boolean }[])[2]).toMatchObject({
      name: 'SU',
      bypassed: true,
    });

    await page.getByLabel('Yanıt', { exact: true }).selectOption('status');
    await page.getByLabel('Üye yolu').fill('zones.0.name');
    // The field takes JSON, so the quotes are typed too: "kapı " in quotes becomes a string whose
    // trailing space must survive into the override.
    await page.getByLabel('Değer (JSON)').fill('"kapı "');
    await page.getByRole('button', { name: 'Değeri ata' }).click();
    await page.getByText('Değer atandı').waitFor();
    expect((await control.state()).overrides).toMatchObject({
      status: { set: { 'zones.0.name': 'kapı ' } },
    });

    await page.getByRole('button', { name: 'İşleri karanlıkta beklet' }).click();
    await page.getByRole('button', { name: 'Bekletmeyi bırak' }).waitFor();
    await page.getByText('Henüz iş yok · sonraki iş karanlıkta bekletilecek').waitFor();
    expect((await control.state()).wifiJob).toMatchObject({ hold: true });
    // No job has been started, so there is nothing to finish: the simulator refuses with 409 and
    // the page has to show it.
    await page.getByRole('button', { name: 'İşi başarıyla bitir' }).click();
    await page.getByText(/İstek reddedildi \(409\)/).waitFor();
  });

  test('a long address in the request log wraps inside its card', async () => {
    const page = await scenarios.page();
    await page.goto(`${e2eFlat().controlUrl}/`);
    const path = `/status?${'k'.repeat(300)}`;
    // Sent by the test, not the page, which must list it without a reload. The 300 letters offer
    // no natural place to break the line.
    await fetch(`http://${e2eFlat().hosts.panel}${path}`);
    await page.getByText(`GET ${path}`).waitFor();
    const [log, card, sideways] = await page.$eval('#log', (table) => [
      table.getBoundingClientRect().right,
      table.closest('section')!.getBoundingClientRect().right,
      document.documentElement.scrollWidth - document.documentElement.clientWidth,
    ]);
    expect(log).toBeLessThanOrEqual(card);
    // A card stretched by its table would still pass the check above; the page not scrolling
    // sideways rules that out.
    expect(sideways).toBe(0);
  });
});
