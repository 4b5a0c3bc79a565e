/*
 * Runs Weather.fetch through HTTP requests to loopback servers: one for the geocoder, one for the
 * forecast and one as a redirect target. Good answers are installed before each test; a test then
 * replaces a handler or part of the document and checks the result, the failure class or the
 * requests recorded in seen. The coordinate cache is module state that outlives a test, so tests
 * that depend on a lookup use a city name of their own. Request counts rely on seen starting empty
 * for each test.
 */
import { deadHost } from '../testing/loopback';
import { loopbackServers, withSetting } from '../testing/loopback_settings';
import { runIntoTimeout } from '../testing/timeouts';
import { TimeoutFailure, TooLargeFailure, TransportFailure, WeatherFormatFailure } from './failure';
import { decimalText, Weather, WEATHER_MAX_BYTES, WEATHER_TIMEOUT_MS } from './weather';

/**
 * geo and forecast are paired with the setting that points the code at them; moved has none and is
 * reached through the Location header of a redirect.
 */
const { geo, forecast, moved } = loopbackServers({
  geo: 'geocodingHost',
  forecast: 'forecastHost',
  moved: null,
});

/**
 * The values exercise the conversions: humidity 63.7 must come out as 63, cut and not rounded, and
 * negative and zero temperatures must survive. The object is shared, so tests spread it into a new
 * one instead of changing it.
 */
const FORECAST = {
  latitude: 39.93,
  current: {
    time: '2026-12-21T11:15',
    interval: 900,
    temperature_2m: 7.5,
    relative_humidity_2m: 63.7,
    apparent_temperature: -0.5,
    weather_code: 61,
    wind_speed_10m: 12.4,
    is_day: 1,
  },
  daily: {
    time: ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24'],
    temperature_2m_max: [9.1, 10, 8.4, 7],
    temperature_2m_min: [2.2, 3, -1.5, 0],
    weather_code: [61, 3, 0, 71],
  },
};

type Json = Record<string, unknown>;

/**
 * JSON.stringify drops members set to undefined, which is how the patches below remove a member
 * from the answer.
 */
function serveForecast(doc: Json, type = 'application/json; charset=utf-8') {
  forecast.handler = (_req, res) =>
    res.writeHead(200, { 'Content-Type': type }).end(JSON.stringify(doc));
}

function serveGeo(doc: Json) {
  geo.handler = (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(doc));
}

const found = (lat: number, lon: number) => ({
  results: [{ id: 1, name: 'x', latitude: lat, longitude: lon }],
  generationtime_ms: 0.4,
});

/** The query members of a request, in the order sent, still percent-encoded. */
const members = (req: { path: string }) =>
  req.path
    .slice(req.path.indexOf('?') + 1)
    .split('&')
    .map((m) => m.split('=') as [string, string]);

beforeEach(() => {
  serveGeo(found(39.92077, 32.85411));
  serveForecast(FORECAST);
});

describe('Weather.fetch', () => {
  test('looks the city up, then asks for the forecast with the exact query', async () => {
    const w = await Weather.fetch('Ankara Merkez');
    expect(geo.seen).toHaveLength(1);
    expect(geo.seen[0]!.path.split('?')[0]).toBe('/v1/search');
    expect(members(geo.seen[0]!)).toEqual([
      ['name', 'Ankara+Merkez'],
      ['count', '1'],
      ['language', 'tr'],
    ]);
    expect(forecast.seen[0]!.path.split('?')[0]).toBe('/v1/forecast');
    // A list of pairs, so order counts as well as content. The commas inside a value are escaped
    // as %2C.
    expect(members(forecast.seen[0]!)).toEqual([
      ['latitude', '39.92077'],
      ['longitude', '32.85411'],
      [
        'current',
        'temperature_2m%2Crelative_humidity_2m%2Capparent_temperature%2Cweather_code%2Cwind_speed_10m%2Cis_day',
      ],
      ['daily', 'temperature_2m_max%2Ctemperature_2m_min%2Cweather_code'],
      ['timezone', 'auto'],
      ['forecast_days', '4'],
    ]);
    // The dates are local midnight, built from parts with month 11 for December; new
    // Date('2026-12-21') would mean midnight UTC and differ in other time zones.
    expect(w).toEqual({
      city: 'Ankara Merkez',
      temp: 7.5,
      feelsLike: -0.5,
      wind: 12.4,
      humidity: 63,
      code: 61,
      isDay: true,
      days: [
        { date: new Date(2026, 11, 21), max: 9.1, min: 2.2, code: 61 },
        { date: new Date(2026, 11, 22), max: 10, min: 3, code: 3 },
        { date: new Date(2026, 11, 23), max: 8.4, min: -1.5, code: 0 },
        { date: new Date(2026, 11, 24), max: 7, min: 0, code: 71 },
      ],
    });
    for (const req of [...geo.seen, ...forecast.seen]) {
      expect(req.headers.map(([n]) => n.toLowerCase())).not.toContain('cf-access-client-id');
      expect(req.headers.map(([n]) => n.toLowerCase())).not.toContain('cf-access-client-secret');
    }
  });

  test('a city name is percent-encoded as UTF-8', async () => {
    await Weather.fetch('İzmir/Çeşme & Alaçatı');
    // & and / are escaped, so a city name cannot add a query member; İ is the two bytes C4 B0.
    expect(members(geo.seen[0]!)[0]).toEqual([
      'name',
      '%C4%B0zmir%2F%C3%87e%C5%9Fme+%26+Ala%C3%A7at%C4%B1',
    ]);
  });

  test('coordinates are cached by exact name for the life of the process', async () => {
    await Weather.fetch('Bursa');
    await Weather.fetch('Bursa');
    await Weather.fetch('bursa');
    await Weather.fetch(' Bursa');
    // Four fetches make three lookups: the second Bursa comes from the cache, while case and a
    // leading space make a different key. Forecasts are not cached.
    expect(geo.seen.map((r) => members(r)[0]![1])).toEqual(['Bursa', 'bursa', '+Bursa']);
    expect(forecast.seen).toHaveLength(4);
    expect(Weather._geo.get('Bursa')).toEqual({ lat: 39.92077, lon: 32.85411 });
  });

  test.each([
    ['no "results" member', { generationtime_ms: 0.2 }],
    ['an empty list', { results: [] }],
    ['"results" null', { results: null }],
  ])('a city not found (%s) gets the fallback coordinates, also next time', async (what, doc) => {
    // The case name is part of the city, so no row finds coordinates that an earlier row cached.
    const city = `Yokköy ${what}`;
    serveGeo(doc);
    await Weather.fetch(city);
    await Weather.fetch(city);
    // The fallback is stored like a real place, so the second fetch sends the geocoder nothing.
    expect(geo.seen).toHaveLength(1);
    expect(forecast.seen.map((r) => members(r).slice(0, 2))).toEqual([
      [
        ['latitude', '41.01'],
        ['longitude', '28.97'],
      ],
      [
        ['latitude', '41.01'],
        ['longitude', '28.97'],
      ],
    ]);
  });

  // Without the status check, the 503 with {} would read as a city not found and cache the
  // fallback, and the 500 with results would yield coordinates. The 200 row is caught by its error
  // member.
  test.each<[string, number, string]>([
    ['a rate limit', 429, '{"error":true,"reason":"Too many requests"}'],
    ['a bad request', 400, '{"error":true,"reason":"Parameter count must be positive"}'],
    ['an error member on a 200', 200, '{"error":true,"reason":"x"}'],
    ['a server error without a body of use', 503, '{}'],
    ['a server error with results', 500, '{"results":[{"latitude":1,"longitude":2}]}'],
  ])(
    'a geocoding error answer (%s) fails the fetch and caches nothing',
    async (what, status, body) => {
      const city = `Hatalı ${what}`;
      geo.handler = (_req, res) =>
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
      await expect(Weather.fetch(city)).rejects.toBeInstanceOf(WeatherFormatFailure);
      expect(Weather._geo.has(city)).toBe(false);
      expect(forecast.seen).toHaveLength(0);
      // With nothing cached, the same name is looked up again once the service recovers.
      serveGeo(found(40.1, 29.1));
      await Weather.fetch(city);
      expect(Weather._geo.get(city)).toEqual({ lat: 40.1, lon: 29.1 });
    },
  );

  test('a redirect is followed, and the answer it leads to is read', async () => {
    forecast.handler = (req, res) =>
      res.writeHead(302, { Location: `http://${moved.host}${req.path}` }).end();
    moved.handler = (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(FORECAST));
    await expect(Weather.fetch('Taşındı')).resolves.toMatchObject({ temp: 7.5, code: 61 });
    expect(moved.seen.map((r) => r.path)).toEqual(forecast.seen.map((r) => r.path));
    expect(moved.seen).toHaveLength(1);
  });

  test('whole-number coordinates are written with ".0"', async () => {
    serveGeo(found(41, -3));
    await Weather.fetch('Tam');
    expect(members(forecast.seen[0]!).slice(0, 2)).toEqual([
      ['latitude', '41.0'],
      ['longitude', '-3.0'],
    ]);
    // 1e-7 is left alone, because .0 is added just to plain digits with an optional minus sign.
    expect([41.01, 41, -0.5, 1e-7, 28.9700001].map(decimalText)).toEqual([
      '41.01',
      '41.0',
      '-0.5',
      '1e-7',
      '28.9700001',
    ]);
  });

  test('a geocoding service that cannot be reached fails the fetch and caches nothing', async () => {
    await withSetting('geocodingHost', await deadHost(), async () => {
      await expect(Weather.fetch('Kayıp')).rejects.toBeInstanceOf(TransportFailure);
    });
    expect(Weather._geo.has('Kayıp')).toBe(false);
    // The dead host applies during the callback above, so this second fetch reaches the geo
    // server; the one request counted below is its own.
    await Weather.fetch('Kayıp');
    expect(geo.seen).toHaveLength(1);
  });

  test('an error answer is parsed like any other and fails for lack of members', async () => {
    // The forecast's status is ignored, so the 400 goes to the parser, which fails on the missing
    // current.
    forecast.handler = (_req, res) =>
      res.writeHead(400, { 'Content-Type': 'application/json' }).end('{"error":true,"reason":"x"}');
    await expect(Weather.fetch('Hata')).rejects.toBeInstanceOf(WeatherFormatFailure);
  });

  // A patch replaces the whole current object, hence the inner spread. Anything but the number 1
  // means night, an absent member included, whereas the other members read from current fail the
  // fetch when absent.
  test.each([
    ['is_day 0', { current: { ...FORECAST.current, is_day: 0 } }, false],
    ['is_day absent', { current: { ...FORECAST.current, is_day: undefined } }, false],
    ['is_day 1', {}, true],
  ])('%s', async (_what, patch, isDay) => {
    serveForecast({ ...FORECAST, ...patch });
    expect((await Weather.fetch('Gündüz')).isDay).toBe(isDay);
  });

  test.each([
    ['no "current"', { current: undefined }],
    ['no "daily"', { daily: undefined }],
    ['a text temperature', { current: { ...FORECAST.current, temperature_2m: '7' } }],
    ['a missing wind speed', { current: { ...FORECAST.current, wind_speed_10m: undefined } }],
    ['a real weather code', { current: { ...FORECAST.current, weather_code: '3' } }],
    ['a daily list shorter than the dates', { daily: { ...FORECAST.daily, weather_code: [1, 2] } }],
    [
      'a date that is not a date',
      { daily: { ...FORECAST.daily, time: ['2026-02-30', 'a', 'b', 'c'] } },
    ],
    ...['2024-02-30', 'x', '2026-13-01', '2026-12-00', '2026-12-2', ' 2026-12-22'].map(
      (date): [string, Json] => [
        `one day dated ${JSON.stringify(date)}`,
        { daily: { ...FORECAST.daily, time: ['2026-12-21', date, '2026-12-23', '2026-12-24'] } },
      ],
    ),
  ])('%s fails the fetch', async (_what, patch) => {
    // A day that does not exist rolls over in Date, so localDate compares the parts: 2026-02-30
    // becomes 2 March and 2026-12-00 becomes 30 November. 2026-12-2 and the date with a leading
    // space miss the pattern. The short code list fails at index 2, where it has no entry.
    serveForecast({ ...FORECAST, ...patch });
    await expect(Weather.fetch('Bozuk')).rejects.toBeInstanceOf(WeatherFormatFailure);
  });

  // The oversized numbers are put in by editing the text, since JSON.stringify writes Infinity as
  // null. 9007199254740993 is 2^53 + 1, which a double rounds to 2^53, past the safe range.
  test.each([
    ['a temperature too large for a number', '"temperature_2m":7.5', '"temperature_2m":1e400'],
    ['a negative one', '"apparent_temperature":-0.5', '"apparent_temperature":-1e400'],
    ['a daily maximum too large', '"temperature_2m_max":[9.1', '"temperature_2m_max":[9e999'],
    ['a code of 1 and 400 zeros', '"weather_code":61', `"weather_code":1${'0'.repeat(400)}`],
    ['a code beyond the safe integers', '"weather_code":61', '"weather_code":9007199254740993'],
    ['a latitude too large', null, null],
  ])('%s fails the fetch', async (what, from, to) => {
    // A null pair marks the row aimed at the geocoder; the city name made from the row's label
    // forces its lookup.
    if (from === null || to === null) {
      geo.handler = (_req, res) =>
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end('{"results":[{"latitude":1e999,"longitude":2}]}');
    } else {
      const text = JSON.stringify(FORECAST).replace(from, to);
      expect(text).not.toBe(JSON.stringify(FORECAST));
      forecast.handler = (_req, res) =>
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(text);
    }
    await expect(Weather.fetch(`Sonsuz ${what}`)).rejects.toBeInstanceOf(WeatherFormatFailure);
  });

  test('an answer past 2 MiB fails as too large', async () => {
    expect(WEATHER_MAX_BYTES).toBe(2 * 1024 * 1024);
    // The padding alone is exactly the limit, so the rest of the document takes it over.
    const padded = { ...FORECAST, pad: 'x'.repeat(WEATHER_MAX_BYTES) };
    serveForecast(padded);
    await expect(Weather.fetch('Büyük')).rejects.toBeInstanceOf(TooLargeFailure);
    // 2000 bytes are left for the other members, which need fewer, so the answer stays just under
    // the limit.
    serveForecast({ ...FORECAST, pad: 'x'.repeat(WEATHER_MAX_BYTES - 2000) });
    await expect(Weather.fetch('Büyük')).resolves.toMatchObject({ temp: 7.5 });
  });

  // JSON.parse would give 61 for both spellings, and int would accept it; the test holds parseJson
  // to keeping the two apart.
  test('a weather code written as 3.0 is not an integer', async () => {
    forecast.handler = (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(FORECAST).replace('"weather_code":61', '"weather_code":61.0'));
    await expect(Weather.fetch('Ondalık')).rejects.toBeInstanceOf(WeatherFormatFailure);
  });

  test.each([
    ['UTF-8 for JSON without a charset', 'application/json', 'utf8', 'Şile'],
    ['Latin-1 for other types without one', 'text/plain', 'latin1', 'Bodrum Ç'],
    ['the declared charset', 'text/plain; charset=UTF-8', 'utf8', 'Şile'],
    ['a declared Latin-1', 'application/json; charset=ISO-8859-1', 'latin1', 'Bodrum Ç'],
  ])('the body is decoded by %s', async (_what, type, encoding, name) => {
    serveGeo({});
    // In Latin-1, Ç is the byte C7, here followed by a quote, which strict UTF-8 refuses; reading
    // such a body as UTF-8 would fail the fetch. The name itself goes unused.
    geo.handler = (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': type })
        .end(
          Buffer.from(
            JSON.stringify({ results: [{ name, latitude: 1.5, longitude: 2 }] }),
            encoding as BufferEncoding,
          ),
        );
    await Weather.fetch(`Kodlama ${type}`);
    expect(members(forecast.seen[0]!).slice(0, 2)).toEqual([
      ['latitude', '1.5'],
      ['longitude', '2.0'],
    ]);
  });

  test('UTF-8 bytes that are not valid fail the fetch', async () => {
    // C3 opens a two-byte sequence, but 28 is no continuation byte, so decoding throws before any
    // JSON is parsed.
    forecast.handler = (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]));
    await expect(Weather.fetch('Bayt')).rejects.toThrow();
  });

  test.each([
    ['geocoding', () => geo],
    ['forecast', () => forecast],
  ])('the %s request times out after 8 s', async (_what, server) => {
    expect(WEATHER_TIMEOUT_MS).toBe(8_000);
    // The limit applies to each request by itself. In the forecast row the geocoder still answers,
    // so coordsOf completes first; a city name per row keeps the cache from skipping the geocoding
    // request.
    const { result } = await runIntoTimeout(server(), 8_000, () => Weather.fetch(`Yavaş ${_what}`));
    await expect(result).rejects.toBeInstanceOf(TimeoutFailure);
  });
});
