// The kept document and weather: read back through the same strict readers as a fresh answer, the
// same value as was kept; anything that no longer reads is as good as nothing kept.
import { writeSecure } from '../platform/secure_store';
import { HomeStatus } from './home_status';
import { LastKnown, statusDoc } from './last_known';
import type { Weather } from './weather';

const AT = new Date(2025, 11, 5, 23, 58, 30);

const FULL = HomeStatus.parse({
  alarm: {
    state: 'entry',
    zone: 'KAPI',
    countdownSec: 17,
    enabled: true,
    armed: true,
    defaultPin: false,
    exitDelaySec: 30,
  },
  zones: [
    { name: 'Kapı', type: 'delayed', tripped: true, bypassed: false, known: true },
    { name: 'SU', type: '24h', tripped: false, bypassed: true, known: true },
  ],
  events: [{ t: 1_764_971_000_000, kind: 'trip', text: 'Kapı açıldı "ön"' }],
  city: 'İzmir',
  net: { wifiRssi: -61, tunnel: true },
  intercom: { state: 'ringing', from: 'B Blok · 7', since: 1_764_971_100_000 },
});

const WEATHER: Weather = {
  city: 'İzmir',
  temp: -0.5,
  feelsLike: 3,
  wind: 12.25,
  humidity: 71,
  code: 61,
  isDay: false,
  days: [
    { date: new Date(2025, 11, 5), max: 9.5, min: -1, code: 3 },
    { date: new Date(2025, 11, 6), max: 11, min: 2, code: 95 },
  ],
};

beforeEach(() => LastKnown.forget());

describe('the kept document and weather', () => {
  it.each([
    ['a full document', FULL],
    ['the defaults of an empty one', HomeStatus.parse({})],
  ])('%s reads back as the same document, with its time', async (_case, status) => {
    expect(HomeStatus.parse(statusDoc(status)).equals(status)).toBe(true);
    await LastKnown.keepStatus({ status, at: AT });
    const kept = await LastKnown.status();
    expect(kept?.status.equals(status)).toBe(true);
    expect(kept?.at).toEqual(AT);
  });

  it('the weather reads back the same, its days as local dates', async () => {
    await LastKnown.keepWeather({ weather: WEATHER, at: AT });
    expect(await LastKnown.weather()).toEqual({ weather: WEATHER, at: AT });
  });

  it('nothing kept, or forgotten, reads as nothing', async () => {
    expect(await LastKnown.status()).toBeUndefined();
    await LastKnown.keepStatus({ status: FULL, at: AT });
    await LastKnown.keepWeather({ weather: WEATHER, at: AT });
    await LastKnown.forget();
    expect([await LastKnown.status(), await LastKnown.weather()]).toEqual([undefined, undefined]);
  });

  it.each([
    ['not JSON', '{"at":'],
    ['no time', JSON.stringify({ body: {} })],
    ['a time that is no integer', JSON.stringify({ at: 1.5, body: {} })],
    ['a member of the wrong type', JSON.stringify({ at: 1, body: { alarm: { state: 7 } } })],
    ['no body', JSON.stringify({ at: 1 })],
  ])('a stored document that does not read (%s) is as good as none', async (_case, text) => {
    await writeSecure('last_status', text);
    await writeSecure('last_weather', text);
    expect([await LastKnown.status(), await LastKnown.weather()]).toEqual([undefined, undefined]);
  });

  it('writes land in the order they were asked for, a forget included', async () => {
    const older = HomeStatus.parse({ city: 'Ankara' });
    void LastKnown.keepStatus({ status: older, at: new Date(1) });
    void LastKnown.keepStatus({ status: FULL, at: AT });
    await LastKnown.keepWeather({ weather: WEATHER, at: AT });
    expect((await LastKnown.status())?.status.city).toBe('İzmir');
    void LastKnown.forget();
    await LastKnown.keepStatus({ status: older, at: AT });
    expect([(await LastKnown.status())?.status.city, await LastKnown.weather()]).toEqual([
      'Ankara',
      undefined,
    ]);
  });
});
