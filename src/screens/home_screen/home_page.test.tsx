/*
 * Mounts the home page on a _HomeScreenState whose outside services are doubles, and checks it by
 * its texts, roles, styles and props. mount builds the doubles, lets a test replace some of them
 * and hands them back with the view; heldFetches lets the test decide when a status fetch answers.
 * The clock is faked and starts at T0, from which the sample document counts its times, so the
 * texts that tell an age are fixed. What arrives by promise is on the page only after settle or
 * another advance of the timers inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, RefreshControl } from 'react-native';

import { ServiceFailure } from '../../core/failure';
import type { HomeStatus } from '../../core/home_status';
import { Colors } from '../../core/theme';
import type { Weather } from '../../core/weather';
import { deferred, type Deferred } from '../../testing/deferred';
import { HomePage } from './home_page';
import { _HomeScreenState, type HomeDeps } from './home_state';
import { edgesUnderBars, listContent, renderUnderBars } from '../../testing/system_bars';
import { renderInApp } from '../../testing/render_in_app';
import { statusOf } from '../../testing/doubles';

/**
 * Built from local date parts (month 1 is February), so it is 09:30 in whatever time zone the
 * tests run.
 */
const T0 = new Date(2025, 1, 5, 9, 30).getTime();

/**
 * The ring began 30 s and the event happened 120 s before T0, which the page shows as "30s" and "2
 * dk önce" while the clock stands at T0.
 */
const RINGING = statusOf({
  alarm: { state: 'armed' },
  intercom: { state: 'ringing', from: 'A Blok · 12', since: T0 - 30_000 },
  net: { wifiRssi: -60, tunnel: true },
  events: [{ t: T0 - 120_000, kind: 'doorbell', text: 'Zil çaldı' }],
});

const WEATHER: Weather = {
  city: 'Istanbul',
  temp: 8,
  feelsLike: 6,
  wind: 12,
  humidity: 70,
  code: 45,
  isDay: true,
  days: [],
};

/** A status fetch that waits until the test answers it. */
function heldFetches() {
  // One entry per call, in call order: answers[0] belongs to the fetch at opening, answers[1] to
  // the next poll or pull.
  const answers: Deferred<HomeStatus>[] = [];
  const fetchStatus = jest.fn(() => {
    const answer = deferred<HomeStatus>();
    answers.push(answer);
    return answer.promise;
  });
  return { answers, fetchStatus };
}

/**
 * The overrides are spread last and replace whole members, so a test that passes its own lastKnown
 * or go has to give all of it.
 */
function mount(overrides: Partial<HomeDeps> = {}, draw = renderInApp) {
  const deps: HomeDeps = {
    fetchStatus: jest.fn(() => Promise.resolve(RINGING)),
    fetchWeather: jest.fn(() => Promise.resolve(WEATHER)),
    registerPush: jest.fn(() => Promise.resolve()),
    silenceBell: jest.fn(() => Promise.resolve({ kind: 'done', answer: undefined } as const)),
    vibrate: jest.fn(() => Promise.resolve()),
    ringNotice: {
      show: jest.fn(() => Promise.resolve()),
      end: jest.fn(() => Promise.resolve()),
      onTap: jest.fn(() => () => {}),
    },
    onForeground: jest.fn(() => () => {}),
    inBackground: () => false,
    onMetered: jest.fn(() => () => {}),
    lastKnown: {
      // An empty store: nothing from an earlier run can fill the page before the first fetch
      // answers.
      status: () => Promise.resolve(undefined),
      weather: () => Promise.resolve(undefined),
      keepStatus: () => Promise.resolve(),
      keepWeather: () => Promise.resolve(),
      forget: () => Promise.resolve(),
    },
    now: () => Date.now(),
    go: {
      setup: jest.fn(),
      security: jest.fn(() => Promise.resolve()),
      cameras: jest.fn(),
      apartments: jest.fn(),
      panelSettings: jest.fn(),
    },
    ...overrides,
  };
  // The page gets a factory and not a finished state, because it creates its state itself, once,
  // when it is mounted.
  const view = draw(<HomePage createState={() => new _HomeScreenState(deps)} />);
  return { deps, view };
}

/**
 * Advancing by 0 ms applies the answers that have already settled without reaching the next poll;
 * act lets the redraws finish before the test looks.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomePage', () => {
  it('shows every section in its empty form before the first reply', () => {
    const { fetchStatus } = heldFetches();
    // Neither fetch answers here, so the page stays as it is before any data.
    mount({ fetchStatus, fetchWeather: () => new Promise<Weather>(() => {}) });
    expect(screen.getByText('Bağlanıyor')).toHaveStyle({ color: Colors.red });
    expect(screen.getByRole('button', { name: 'Güvenlik, —' })).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(4); // security line and the three tiles
    expect(screen.getByText('Hava durumu yükleniyor…')).toBeTruthy();
    expect(screen.getByText(/^Henüz olay yok/)).toBeTruthy();
    expect(screen.getByText('Wi-Fi —')).toBeTruthy();
    expect(screen.queryByText('Kapı çalıyor')).toBeNull();
  });

  /** The window the page is drawn in, as the platform reports it (the test's own afterwards). */
  const testWindow = Dimensions.get('window');
  function windowOf(width: number, height: number) {
    const size = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  }
  // The size is shared by the tests of this file; one left behind would choose the column layout
  // for those that follow.
  afterEach(() => act(() => Dimensions.set({ window: testWindow, screen: testWindow })));

  /** Where each text stands in the order a reader meets the page. */
  const places = (texts: string[]) => {
    // A text has to match whole, after trimming; indexOf gives its first place, or -1 when it is
    // not on the page.
    const all = screen.getAllByText(/./).map((t) => String(t.props.children).trim());
    return texts.map((t) => all.indexOf(t));
  };

  it('lays the sections out top to bottom in the page order on a phone', async () => {
    windowOf(412, 915);
    mount();
    await settle();
    const order = places([
      'Panel bağlı',
      'Kapı çalıyor',
      'Alarm kurulu',
      'Su baskını',
      'Sisli',
      'Kapı kameraları',
      'Son olaylar',
      'Daireler',
    ]);
    // Checked apart from the order, because a missing text at the front would pass the sorting
    // check: [-1, 2, 5] is in order too.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('from 600 wide, the alarm, sensors and events make one column, the rest another', async () => {
    windowOf(600, 412);
    mount();
    await settle();
    const left = ['Alarm kurulu', 'Su baskını', 'Son olaylar'];
    const right = ['Sisli', 'Kapı kameraları', 'Daireler'];
    // The weather comes after the events here, although it stands before them on a phone, because
    // the left column is read to its end first.
    const order = places(['Panel bağlı', 'Kapı çalıyor', ...left, ...right]);
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('shows a ring and silences it, then shows the outcome in the message bar', async () => {
    const { deps } = mount();
    await settle();
    expect(screen.getByText('Panel bağlı')).toHaveStyle({ color: Colors.green });
    expect(screen.getByText('Kapı çalıyor')).toBeTruthy();
    expect(screen.getByText('A Blok · 12')).toBeTruthy();
    expect(screen.getByText('30s')).toBeTruthy();
    expect(screen.getByText('Wi-Fi İyi')).toBeTruthy();
    expect(screen.getByText('2 dk önce')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Zili sustur' }));
    await settle();
    expect(deps.silenceBell).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Zil susturuldu')).toBeTruthy();
  });

  it('shows a refused token in the link line while the cards keep the last document', async () => {
    const { answers, fetchStatus } = heldFetches();
    mount({ fetchStatus });
    await act(async () => answers[0]!.resolve(RINGING));
    // The ringing document sets the poll to 2 s, so this advance starts the second fetch; without
    // it there would be no answers[1] to reject.
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    await act(async () => answers[1]!.reject(new ServiceFailure('HTTP 403', 403)));
    expect(screen.getByText('Erişim reddedildi')).toHaveStyle({ color: Colors.red });
    expect(screen.queryByText('Panel bağlı')).toBeNull();
    expect(screen.getByText('Alarm kurulu')).toBeTruthy();
  });

  it('keeps the pull indicator until the pulled refresh is done, and refetches the weather', async () => {
    const held = heldFetches();
    const { deps } = mount({ fetchStatus: held.fetchStatus });
    await act(async () => held.answers[0]!.resolve(RINGING));
    // Looked up again at each use, since the props belong to the latest drawing.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);

    await act(async () => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await act(async () => held.answers[1]!.resolve(RINGING));
    expect(pull().props.refreshing).toBe(false);
    // No time has passed since the first weather fetch, so the second one is due to the pull alone
    // and not to the weather's age.
    expect(deps.fetchWeather).toHaveBeenCalledTimes(2);
  });

  it('under a navigation bar and a cutout, its last section scrolls clear of both', async () => {
    mount({}, renderUnderBars);
    await settle();
    expect(edgesUnderBars(listContent())).toEqual([]);
  });

  it('opens the settings, and stops polling once unmounted', async () => {
    const { deps, view } = mount();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Bağlantı ayarları' }));
    expect(deps.go.setup).toHaveBeenCalledTimes(1);
    // The count before unmounting is the measure. With a ring on the page the poll runs every 2 s,
    // so the 30 s below would add fifteen calls if it went on.
    const calls = (deps.fetchStatus as jest.Mock).mock.calls.length;
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect((deps.fetchStatus as jest.Mock).mock.calls).toHaveLength(calls);
  });
});
