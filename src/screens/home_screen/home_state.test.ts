/*
 * Drives _HomeScreenState without drawing anything. world builds doubles for its outside services:
 * their changeable fields decide what the next call gets, and log, keeps and the jest mocks record
 * what was asked. opened starts a state on such a world; the test then moves the fake clock, calls
 * _refresh or fires a captured listener such as foreground or metered, and compares the state's
 * fields, redraws and calls. Times are counted from T0. Answers come by promise, so a settle or an
 * awaited call has to stand between a change and the check of what it brought.
 */
import {
  JsonFormatFailure,
  LostAnswerFailure,
  ServiceFailure,
  TimeoutFailure,
} from '../../core/failure';
import { HomeStatus } from '../../core/home_status';
import { nothing, outcomeOf, type CommandOutcome } from '../../core/outcome';
import type { Weather } from '../../core/weather';
import { deferred, type Deferred } from '../../testing/deferred';
import type { KeptStatus, KeptWeather } from '../../core/last_known';
import { _HomeScreenState, type HomeDeps } from './home_state';

/**
 * Local time, and the start of the fake clock, so Date.now() - T0 is the time since a state was
 * opened at the start of a test.
 */
const T0 = new Date(2025, 1, 5, 10, 0).getTime();

function status(intercom: Record<string, unknown> = {}, city = 'Ankara'): HomeStatus {
  // Goes through the same parser as a fetched document; the cast lets a test give only the
  // intercom fields it cares about.
  return HomeStatus.parse({ city, intercom: intercom as never });
}

const ringing = (since?: number) => status({ state: 'ringing', from: 'A Blok', since });
/**
 * One shared object, so that toBe can tell whether the state holds this very document and not
 * merely an equal one.
 */
const idle = status({ state: 'idle' });

function weather(city: string, temp = 12): Weather {
  return { city, temp, feelsLike: temp, wind: 5, humidity: 60, code: 0, isDay: true, days: [] };
}

/**
 * The outside world of the home screen. By default every status fetch answers `answer` and every
 * weather fetch answers for its city; `held` makes the status fetches wait until released.
 */
function world() {
  const log: string[] = [];
  // The doubles read these fields when they are called, so a test can change one between two
  // refreshes and the next call follows it.
  const w = {
    log,
    answer: idle as HomeStatus | Error,
    weatherAnswer: undefined as Error | undefined,
    holdStatus: false,
    held: [] as Deferred<HomeStatus>[],
    foreground: undefined as (() => void) | undefined,
    background: false,
    /** The listener for a tap on a ring's notification, while the screen listens. */
    ringTap: undefined as (() => void) | undefined,
    silence: jest.fn<Promise<CommandOutcome>, []>(() => outcomeOf(Promise.resolve({}), nothing)),
    metered: undefined as ((metered: boolean) => void) | undefined,
    /** What the phone keeps from an earlier run; `recall` answers with it when released. */
    store: {} as { status?: KeptStatus; weather?: KeptWeather },
    recall: undefined as Deferred<void> | undefined,
    /** Writes and removals of the kept store, in order. */
    keeps: [] as string[],
    deps: undefined as unknown as HomeDeps,
    securityClosed: deferred<void>(),
  };
  const fetchStatus = jest.fn(() => {
    // Logged before the answer is chosen: the entry marks the start of a fetch, also of one that
    // is held or fails.
    log.push('status');
    // Holding goes before `answer`, and is decided per call. A fetch already held stays open until
    // the test resolves or rejects its entry in `held`.
    if (w.holdStatus) {
      const held = deferred<HomeStatus>();
      w.held.push(held);
      return held.promise;
    }
    const a = w.answer;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
  const fetchWeather = jest.fn((city: string) =>
    w.weatherAnswer ? Promise.reject(w.weatherAnswer) : Promise.resolve(weather(city)),
  );
  // Filled in after w exists, because the doubles refer back to it.
  w.deps = {
    fetchStatus,
    fetchWeather,
    registerPush: jest.fn(() => {
      log.push('push');
      return Promise.resolve();
    }),
    silenceBell: w.silence,
    vibrate: jest.fn(() => Promise.resolve()),
    ringNotice: {
      show: jest.fn((text: { title: string; body: string }) => {
        log.push(`notice ${text.title} · ${text.body}`);
        return Promise.resolve();
      }),
      end: jest.fn(() => {
        log.push('notice gone');
        return Promise.resolve();
      }),
      onTap: jest.fn((listener: () => void) => {
        // The remover clears the field again, so an undefined ringTap shows that the screen has
        // stopped listening. The foreground and metered listeners work the same way.
        w.ringTap = listener;
        return () => {
          w.ringTap = undefined;
        };
      }),
    },
    inBackground: () => w.background,
    onForeground: jest.fn((listener: () => void) => {
      log.push('observe');
      w.foreground = listener;
      return () => {
        log.push('unobserve');
        w.foreground = undefined;
      };
    }),
    onMetered: jest.fn((listener: (metered: boolean) => void) => {
      w.metered = listener;
      return () => (w.metered = undefined);
    }),
    lastKnown: {
      status: async () => {
        // Without `recall` the store answers at once, by promise; with it, only after the test
        // releases it. The store is read after the wait, so the answer is what it holds by then.
        await w.recall?.promise;
        return w.store.status;
      },
      weather: async () => {
        await w.recall?.promise;
        return w.store.weather;
      },
      keepStatus: jest.fn(async (kept: KeptStatus) => {
        // The document's time is noted in ms after T0: "status 60000" is a document fetched one
        // minute after opening.
        w.keeps.push(`status ${kept.at.getTime() - T0}`);
        w.store.status = kept;
      }),
      keepWeather: jest.fn(async (kept: KeptWeather) => {
        w.keeps.push(`weather ${kept.weather.city}`);
        w.store.weather = kept;
      }),
      forget: jest.fn(async () => {
        w.keeps.push('forget');
        // Forgetting drops the status and the weather together.
        w.store = {};
      }),
    },
    now: () => Date.now(),
    go: {
      setup: jest.fn(),
      security: jest.fn(() => w.securityClosed.promise),
      cameras: jest.fn(),
      apartments: jest.fn(),
      panelSettings: jest.fn(),
    },
  };
  return w;
}

type World = ReturnType<typeof world>;

const statusCalls = (w: World) => (w.deps.fetchStatus as jest.Mock).mock.calls.length;
const weatherCalls = (w: World) => (w.deps.fetchWeather as jest.Mock).mock.calls;
const vibrations = (w: World) => (w.deps.vibrate as jest.Mock).mock.calls.length;
const pushes = (w: World) => (w.deps.registerPush as jest.Mock).mock.calls.length;

/** Runs due timers and lets every settled promise apply. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Moves the clock by nothing: promise answers are applied, but no poll or clock tick that lies
 * ahead is reached.
 */
const settle = () => advance(0);

/**
 * On return the first fetch has been started, but its answer is not applied yet; a test that needs
 * the document settles first.
 */
function opened(w: World): _HomeScreenState {
  const state = new _HomeScreenState(w.deps);
  state.open();
  return state;
}

/** Times, in ms after opening, at which a status fetch started. */
async function pollTimes(w: World, until: number, from = 0): Promise<number[]> {
  // `until` and `from` are both counted from opening, and `from` has to be the time already
  // passed. With until 8_000 and from 2_000 the clock moves 6 s, and a 2 s poll gives 4_000, 6_000
  // and 8_000.
  const times: number[] = [];
  const fetch = w.deps.fetchStatus as jest.Mock;
  // The earlier behaviour is wrapped and put back afterwards, so `answer` and `holdStatus` keep
  // working while the times are taken.
  const before = fetch.getMockImplementation();
  fetch.mockImplementation((...args: []) => {
    times.push(Date.now() - T0);
    return before!(...args);
  });
  await advance(until - from);
  fetch.mockImplementation(before);
  return times;
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening and closing', () => {
  it('observes the lifecycle, refreshes, registers, then starts the 5 s poll and 20 s clock', async () => {
    const w = world();
    const order = w.log;
    // Taken before the spy is set; the double passes each call on to it, so the timers still run
    // on the fake clock and the double does not call itself.
    const fakeSetInterval = global.setInterval;
    const intervals = jest.spyOn(global, 'setInterval').mockImplementation(((
      run: () => void,
      ms: number,
    ) => {
      order.push(`every ${ms}`);
      return fakeSetInterval(run, ms);
    }) as typeof setInterval);
    const state = opened(w);
    // Only the timers started by opening belong in the order, so the spy goes before anything else
    // happens.
    intervals.mockRestore();
    // Checked without a settle: these steps all run inside open() itself, before any answer has
    // come. The refresh goes first and does not hold up the registration.
    expect(order).toEqual(['observe', 'status', 'push', 'every 5000', 'every 20000']);
    state.close();
  });

  it('unobserves and stops both timers on closing', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    const redraws = jest.fn();
    // Subscribed before closing, so that a redraw caused by a late timer would be counted.
    state.subscribe(redraws);
    state.close();
    expect(w.log.at(-1)).toBe('unobserve');
    // Time enough for twelve polls and three clock ticks if either timer were still running.
    await advance(60_000);
    expect(statusCalls(w)).toBe(1);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('applies nothing that arrives after closing: no status, no error, no weather fetch', async () => {
    for (const late of ['answer', 'failure'] as const) {
      const w = world();
      w.holdStatus = true;
      const state = opened(w);
      const redraws = jest.fn();
      state.subscribe(redraws);
      state.close();
      // A ring leaves the most traces if it is applied after all: a document, a vibration and a
      // weather fetch for its city. The failure would leave an error text.
      if (late === 'answer') w.held[0]!.resolve(ringing(T0));
      else w.held[0]!.reject(new Error('HTTP 500'));
      await settle();
      expect([state._status, state._error, vibrations(w), weatherCalls(w).length]).toEqual([
        undefined,
        undefined,
        0,
        0,
      ]);
      expect(redraws).not.toHaveBeenCalled();
    }
  });

  it('drops a weather answer that arrives after closing', async () => {
    const w = world();
    // Set when the weather double is called, which happens after the status step; the settle after
    // opening is what makes it ready for use.
    let answer!: (value: Weather) => void;
    (w.deps.fetchWeather as jest.Mock).mockImplementation(
      () => new Promise<Weather>((resolve) => (answer = resolve)),
    );
    const state = opened(w);
    await settle();
    state.close();
    answer(weather('Ankara'));
    await settle();
    expect(state._lastWeather).toBeUndefined();
  });
});

describe('status step', () => {
  it.each<[string, Error, string]>([
    ['a 403', new ServiceFailure('HTTP 403', 403), 'Erişim reddedildi'],
    ['a gateway redirect', new ServiceFailure('HTTP 302', 302, true), 'Erişim reddedildi'],
    [
      'a hidden redirect',
      new ServiceFailure('Erişim reddedildi (yönlendirme)', 0, true),
      'Erişim reddedildi',
    ],
    ['a 500', new ServiceFailure('HTTP 500', 500), 'Panele ulaşılamıyor'],
    // A text that holds the digits is no refusal: only the failure's kind and status count.
    [
      'a malformed document',
      new JsonFormatFailure('Geçersiz JSON (konum 403)'),
      'Panele ulaşılamıyor',
    ],
    ['a plain error saying 403', new Error('HTTP 403'), 'Panele ulaşılamıyor'],
    ['a time-out', new Error('Zaman aşımı'), 'Panele ulaşılamıyor'],
  ])(
    'a failure (%s) shows "%s" and keeps the document, the clock and the period',
    async (_what, failure, shown) => {
      const w = world();
      // Starting from a ring puts the state in its fast mode, so a failure that dropped the 2 s
      // period would show in the poll times below.
      w.answer = ringing(T0);
      const state = opened(w);
      await settle();
      const held = state._status;
      const clock = state._now;
      expect(state._fast).toBe(true);

      w.answer = failure;
      await advance(2_000);
      expect(state._error).toBe(shown);
      expect(state._status).toBe(held);
      // The failed poll came 2 s after opening, yet the clock still stands at T0: a failed refresh
      // does not move it, and the 20 s tick has not come.
      expect(state._now).toBe(clock);
      // The cards are marked old, with the time of the document they still show.
      expect(state._stale).toBe(true);
      expect(state._statusAt?.getTime()).toBe(T0);
      // Still polling every 2 s, and no vibration for a ring it did not see.
      expect(await pollTimes(w, 8_000, 2_000)).toEqual([4_000, 6_000, 8_000]);
      // The one vibration is from opening; the failed polls at 2, 4, 6 and 8 s add none, although
      // the document still shown is a ring.
      expect(vibrations(w)).toBe(1);

      w.answer = idle;
      await advance(2_000);
      expect(state._error).toBeUndefined();
      expect(state._status).toBe(idle);
      // The good poll at 10 s sets the clock itself, ahead of the tick at 20 s.
      expect(state._now.getTime()).toBe(T0 + 10_000);
      expect(state._stale).toBe(false);
      state.close();
    },
  );

  it('dates the old document by its last fetch, also by a poll that redrew nothing', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    expect(state._stale).toBe(false);
    // Two more polls of the same document, which redraw nothing.
    await advance(10_000);
    w.answer = new Error('Zaman aşımı');
    await advance(5_000);
    expect(state._stale).toBe(true);
    // The polls at 5 s and 10 s brought the same document and the one at 15 s failed, so the age
    // counts from the 10 s poll and not from opening.
    expect(state._statusAt?.getTime()).toBe(T0 + 10_000);
    // A failure before any document leaves nothing to mark.
    const first = world();
    first.answer = new Error('Zaman aşımı');
    const empty = opened(first);
    await settle();
    expect(empty._stale).toBe(false);
    state.close();
    empty.close();
  });

  it('applies overlapping refreshes in the order they complete', async () => {
    const w = world();
    w.holdStatus = true;
    const state = opened(w);
    await advance(5_000);
    // The fetch of the opening is still unanswered when the 5 s poll starts its own: a poll does
    // not wait for the one before it.
    expect(w.held).toHaveLength(2);
    const first = status({}, 'İzmir');
    const second = status({}, 'Bursa');
    w.held[1]!.resolve(second);
    await settle();
    expect(state._status).toBe(second);
    w.held[0]!.resolve(first);
    await settle();
    // The fetch started first answers last, and its document is the one that stays. The order of
    // completion counts, not the order of starting.
    expect(state._status).toBe(first);
    state.close();
  });
});

describe('redrawing', () => {
  /** Every status fetch answers a fresh parse of `doc`: equal values, never the same object. */
  function answering(w: World, doc: () => Record<string, unknown>) {
    (w.deps.fetchStatus as jest.Mock).mockImplementation(() =>
      Promise.resolve(HomeStatus.parse(doc() as never)),
    );
  }

  /** Times, in ms after opening, of the redraws within the next `ms`. */
  async function redrawTimes(state: _HomeScreenState, ms: number): Promise<number[]> {
    const times: number[] = [];
    // Subscribed after the opening has settled, so its own redraws are left out; the times are
    // still counted from opening.
    const stop = state.subscribe(() => times.push(Date.now() - T0));
    await advance(ms);
    stop();
    return times;
  }

  it('an equal document redraws nothing; the page moves on when a clock text does', async () => {
    const w = world();
    // 28 s old at opening: "şimdi" until the refresh at 35 s finds it "1 dk önce".
    answering(w, () => ({ city: 'Ankara', events: [{ t: T0 - 28_000, kind: 'arm', text: 'x' }] }));
    const state = opened(w);
    await settle();
    // At 20 s and 40 s it is the clock tick that redraws. The poll at 30 s finds the event 58 s
    // old and its text unchanged; the one at 35 s finds it 63 s old, which is a new text.
    expect(await redrawTimes(state, 40_000)).toEqual([20_000, 35_000, 40_000]);
    expect(state._now.getTime()).toBe(T0 + 40_000);
    state.close();
  });

  const ANKARA = () => ({ city: 'Ankara' });
  const CALL = () => ({ intercom: { state: 'talking', since: T0 } });

  // Each row gives a name, the document at opening, a change made once that has settled, and the
  // redraw times expected in the next 10 s.
  it.each<[string, () => Record<string, unknown>, (w: World) => void, number[]]>([
    [
      'a changed document',
      ANKARA,
      (w) => answering(w, () => ({ city: 'Ankara', alarm: { state: 'armed' } })),
      [5_000],
    ],
    [
      'a failure, then the same document',
      ANKARA,
      (w) => {
        const fetch = w.deps.fetchStatus as jest.Mock;
        // Fails the 5 s poll only. The one at 10 s brings the old document back, equal to the one
        // held, and still has to redraw because the error text goes.
        fetch.mockImplementationOnce(() => Promise.reject(new Error('Zaman aşımı')));
      },
      [5_000, 10_000],
    ],
    ['a call whose seconds count', CALL, () => {}, [2_000, 4_000, 6_000, 8_000, 10_000]],
  ])('%s redraws', async (_what, first, then, times) => {
    const w = world();
    answering(w, first);
    const state = opened(w);
    await settle();
    then(w);
    // A changed document redraws once: at 10 s it is equal to the one already held. The call
    // redraws at each 2 s poll, because its length in seconds is on the page.
    expect(await redrawTimes(state, 10_000)).toEqual(times);
    state.close();
  });
});

describe('ring handling', () => {
  /** Drives `n` successful refreshes, each answering `doc`. */
  async function refreshes(state: _HomeScreenState, w: World, doc: HomeStatus, n: number) {
    w.answer = doc;
    // Refreshes are called directly and awaited one by one while the clock stands still, so no
    // poll of the timer adds to the counts.
    for (let i = 0; i < n; i++) await state._refresh();
  }

  it('vibrates on the first 20 of 30 refreshes that see a ring, and 20 more for a new start', async () => {
    const w = world();
    w.answer = idle;
    const state = opened(w);
    await settle();
    await refreshes(state, w, ringing(T0), 30);
    // The limit belongs to one ring, told apart by its start time: 30 refreshes give 20
    // vibrations, and a ring with a new start begins a new count of 20.
    expect(vibrations(w)).toBe(20);
    await refreshes(state, w, ringing(T0 + 60_000), 30);
    expect(vibrations(w)).toBe(40);
    state.close();
  });

  it.each([
    ['both without a start time', undefined, undefined, 20],
    ['the same start time', T0, T0, 20],
    ['another start time', T0, T0 + 1, 30],
    ['a start time after none', undefined, T0, 30],
  ])('two rings of 15 refreshes with %s', async (_case, a, b, total) => {
    // With 15 refreshes a ring, two different rings give 15 + 15 = 30. Taken as the same ring they
    // share one limit and stop at 20, as 15 + 5; the quiet refresh between them does not reset the
    // count.
    const w = world();
    const state = opened(w);
    await settle();
    await refreshes(state, w, ringing(a), 15);
    await refreshes(state, w, idle, 1);
    await refreshes(state, w, ringing(b), 15);
    expect(vibrations(w)).toBe(total);
    state.close();
  });

  it('keeps 2 s polling while talking without vibrating, and goes back to 5 s after it', async () => {
    const w = world();
    w.answer = ringing(T0);
    const state = opened(w);
    await settle();
    expect(vibrations(w)).toBe(1);
    w.answer = status({ state: 'talking', since: T0 });
    expect(await pollTimes(w, 6_000)).toEqual([2_000, 4_000, 6_000]);
    expect(vibrations(w)).toBe(1);
    // A state that is neither ringing nor talking ends the fast mode, not just an explicit idle.
    w.answer = status({ state: 'unknown' });
    // The 8 s refresh sees the end of the call; the next one comes a full 5 s later.
    expect(await pollTimes(w, 20_000, 6_000)).toEqual([8_000, 13_000, 18_000]);
    state.close();
  });

  it('keeps the poll phase when the mode does not change, and restarts it when it does', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    await advance(3_000);
    w.foreground!();
    await settle();
    // The refresh at 3 s is an extra one: the polls stay at 5 s and 10 s and do not move to 8 s
    // and 13 s.
    expect(await pollTimes(w, 12_000, 3_000)).toEqual([5_000, 10_000]);
    w.answer = ringing(T0);
    w.foreground!();
    await settle();
    // Switched at 12 s: the first fast tick is one full period later.
    expect(await pollTimes(w, 17_000, 12_000)).toEqual([14_000, 16_000]);
    state.close();
  });

  const caller = status({ state: 'ringing', from: '', since: T0 });
  const talking = status({ state: 'talking', since: T0 });
  // Each step: whether the app is in the background, and what one refresh gets.
  it.each<[string, [boolean, HomeStatus | Error][], string[], number]>([
    [
      'a ring seen by five polls in the background: one notice, gone with the ring, not again after',
      [...Array<[boolean, HomeStatus]>(5).fill([true, ringing(T0)]), [true, idle], [true, idle]],
      ['notice Kapı çalıyor · A Blok', 'notice gone'],
      0,
    ],
    [
      'a ring felt in the foreground, then left in the background: vibrations, then one notice',
      [
        [false, ringing(T0)],
        [false, ringing(T0)],
        [true, ringing(T0)],
        [true, ringing(T0)],
        [false, ringing(T0)],
        [false, idle],
      ],
      ['notice Kapı çalıyor · A Blok', 'notice gone'],
      3,
    ],
    [
      'a ring only seen in the foreground: no notice, but its end removes the panel’s own',
      [
        [false, ringing(T0)],
        [false, idle],
      ],
      ['notice gone'],
      1,
    ],
    [
      'a new start time while noticed: a notice for the new ring, in place of the old',
      [
        [true, ringing(T0)],
        [true, ringing(T0 + 60_000)],
        [true, ringing(T0 + 60_000)],
      ],
      ['notice Kapı çalıyor · A Blok', 'notice Kapı çalıyor · A Blok'],
      0,
    ],
    [
      'two rings without a start time, with a quiet poll between: a notice each',
      [
        [true, ringing()],
        [true, idle],
        [true, ringing()],
      ],
      ['notice Kapı çalıyor · A Blok', 'notice gone', 'notice Kapı çalıyor · A Blok'],
      0,
    ],
    [
      'a failed poll in between changes nothing; the call answered ends the ring',
      [
        [true, caller],
        [true, new Error('HTTP 502')],
        [true, caller],
        [true, talking],
        [true, talking],
      ],
      ['notice Kapı çalıyor · Diyafon', 'notice gone'],
      0,
    ],
  ])('%s', async (_what, steps, notices, buzzes) => {
    const w = world();
    const state = opened(w);
    // The opening's own poll is idle and adds no notice entry: with no ring before it, there is
    // nothing to remove.
    await settle();
    for (const [background, answer] of steps) {
      // Set before the refresh, because where the app stands during the refresh decides between a
      // vibration and a notice.
      w.background = background;
      w.answer = answer;
      await state._refresh();
    }
    await settle();
    // The prefix catches both the posting and the removal, in order, and leaves out the polls and
    // registrations in the same log.
    expect(w.log.filter((l) => l.startsWith('notice'))).toEqual(notices);
    // Only refreshes in the foreground that see the ring vibrate. In the second row these are
    // steps one, two and five, hence 3; the two in the background add none.
    expect(vibrations(w)).toBe(buzzes);
    state.close();
  });

  it('a tap on a ring’s notification opens the cameras, while the screen is open', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    // Calls the listener that the state registered while opening, as a tap on the notification
    // would.
    w.ringTap!();
    expect(w.deps.go.cameras).toHaveBeenCalledTimes(1);
    state.close();
    expect(w.ringTap).toBeUndefined();
  });

  it('a notice that cannot be posted or removed is no connection error', async () => {
    const w = world();
    const refused = () => Promise.reject(new Error('notifications off'));
    (w.deps.ringNotice.show as jest.Mock).mockImplementation(refused);
    (w.deps.ringNotice.end as jest.Mock).mockImplementation(refused);
    w.background = true;
    // The ring is there at opening with the app in the background, so the first poll already tries
    // to post the notice.
    w.answer = ringing(T0);
    const state = opened(w);
    await settle();
    w.answer = idle;
    await state._refresh();
    await settle();
    expect(w.deps.ringNotice.show).toHaveBeenCalledTimes(1);
    // The removal is tried even though the posting failed. Neither rejection may reach _error,
    // which the page shows as the state of the connection.
    expect(w.deps.ringNotice.end).toHaveBeenCalledTimes(1);
    expect(state._error).toBeUndefined();
    state.close();
  });

  it('shows the ring even when the phone cannot vibrate', async () => {
    const w = world();
    (w.deps.vibrate as jest.Mock).mockImplementation(() => Promise.reject(new Error('no motor')));
    w.answer = ringing(T0);
    const state = opened(w);
    await settle();
    expect(state._error).toBeUndefined();
    // The vibration is started by the same refresh that brings the document, so its rejection must
    // neither undo the ring nor count as a failed fetch.
    expect(state._status?.intercom.ringing).toBe(true);
    state.close();
  });
});

describe('camera tiles on a metered network', () => {
  it('take stills until the network is known unmetered, and while it is metered; stream while the bell rings or a call goes on', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    // No word about the network has come yet, and until it does the tiles take the sparing choice.
    expect(state._stills).toBe(true);
    const redraws = jest.fn();
    state.subscribe(redraws);
    // Pairs the current choice with the number of redraws so far, to show that a report about the
    // network changes the tiles in exactly one redraw.
    const seen = () => [state._stills, redraws.mock.calls.length];
    w.metered!(false);
    expect(seen()).toEqual([false, 1]);
    w.metered!(true);
    expect(seen()).toEqual([true, 2]);
    // The ring's start redraws once with the tiles live, whatever else changes.
    w.answer = ringing(T0);
    await state._refresh();
    // The last report said metered, yet the tiles stream: a ring or a call outweighs the network.
    expect(state._stills).toBe(false);
    const atRing = redraws.mock.calls.length;
    w.answer = status({ state: 'talking', since: T0 });
    await state._refresh();
    expect(state._stills).toBe(false);
    // A failed refresh changes nothing: the call may still go on.
    w.answer = new Error('HTTP 500');
    await state._refresh();
    expect(state._stills).toBe(false);
    w.answer = idle;
    await state._refresh();
    // With the call over, the metered report from before applies again without a new one.
    expect(state._stills).toBe(true);
    expect(redraws.mock.calls.length).toBeGreaterThan(atRing);
    state.close();
    expect(w.metered).toBeUndefined();
  });
});

describe('the last known state', () => {
  // Fifteen hours before the 10:00 of T0, so 19:00 on the day before.
  const YESTERDAY = new Date(T0 - 15 * 3_600_000);
  const alarm = HomeStatus.parse({ city: 'İzmir', alarm: { state: 'alarm', zone: 'SU' } });

  // The kept city and temperature differ from the fetched ones (İzmir and 3 against Ankara and
  // 12), so a check can tell which source the state is showing.
  function keptWorld() {
    const w = world();
    w.store = {
      status: { status: alarm, at: YESTERDAY },
      weather: { weather: weather('İzmir', 3), at: YESTERDAY },
    };
    return w;
  }

  it('shows the kept document and weather at once, marked old, until the first good fetch', async () => {
    const w = keptWorld();
    // Keeps the first fetch open, so that what is shown until its release can come from the store
    // alone.
    w.holdStatus = true;
    const state = opened(w);
    await settle();
    expect([state._status, state._statusAt, state._kept, state._stale]).toEqual([
      alarm,
      YESTERDAY,
      true,
      true,
    ]);
    expect([state._lastWeather?.temp, state._weatherKeptAt]).toEqual([3, YESTERDAY]);
    w.held[0]!.resolve(idle);
    await settle();
    expect([state._status, state._kept, state._stale, state._error]).toEqual([
      idle,
      false,
      false,
      undefined,
    ]);
    // The good document also starts a weather fetch for its own city, and that answer takes the
    // place of the kept weather and its date.
    expect([state._lastWeather?.city, state._weatherKeptAt]).toEqual(['Ankara', undefined]);
    state.close();
  });

  it('shows it too when the first fetch fails before the store answers; the weather is asked for its city', async () => {
    const w = keptWorld();
    w.recall = deferred<void>();
    w.answer = new Error('Sunucuya bağlanılamadı');
    w.weatherAnswer = new Error('offline');
    const state = opened(w);
    await settle();
    // The error is already shown while the store is silent, and there is no document yet; the kept
    // one has to be accepted after this failure.
    expect([state._status, state._error]).toEqual([undefined, 'Panele ulaşılamıyor']);
    w.recall.resolve();
    await settle();
    expect([state._status, state._stale, state._lastWeather?.temp]).toEqual([alarm, true, 3]);
    await advance(5_000);
    // The first request was made before the store answered, so it fell back to Istanbul. It
    // failed, so the next poll asks again, now for the city of the kept document.
    expect(weatherCalls(w).map(([city]) => city)).toEqual(['Istanbul', 'İzmir']);
    state.close();
  });

  it('is passed over when a fetch of this run came first', async () => {
    const w = keptWorld();
    w.recall = deferred<void>();
    const state = opened(w);
    await settle();
    w.recall.resolve();
    await settle();
    // The store answers last but must not put older data over fetched data: 12 is the fetched
    // temperature, the kept one was 3.
    expect([state._status, state._kept, state._lastWeather?.temp]).toEqual([idle, false, 12]);
    state.close();
  });

  it('a refused token drops it, from the phone once and from the screen, and a late store answer shows nothing', async () => {
    for (const storeFirst of [true, false]) {
      const w = keptWorld();
      w.answer = new ServiceFailure('HTTP 403', 403);
      // In the first round the weather service fails, so any temperature shown could only be the
      // kept one. In the second it answers, and its 12 has to survive the refusal.
      w.weatherAnswer = storeFirst ? new Error('offline') : undefined;
      if (!storeFirst) w.recall = deferred<void>();
      const state = opened(w);
      await settle();
      w.recall?.resolve();
      await settle();
      // Three more polls are refused in this time, and they must not ask the phone to forget
      // again.
      await advance(15_000);
      expect([state._status, state._lastWeather?.temp, state._error]).toEqual([
        undefined,
        // The weather fetched since is no secret of the flat's; the kept one went.
        storeFirst ? undefined : 12,
        'Erişim reddedildi',
      ]);
      // Once, and nothing kept after it while the token is refused.
      expect(w.keeps).toEqual(['forget']);
      state.close();
    }
  });

  it('keeps each new document at once and the same one again only after a minute', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    expect(w.keeps).toEqual(['status 0', 'weather Ankara']);
    await advance(55_000);
    // Eleven polls have brought the same document by now, and none of them wrote it.
    expect(w.keeps).toHaveLength(2);
    await advance(5_000);
    expect(w.keeps.slice(2)).toEqual(['status 60000']);
    w.answer = ringing(T0);
    await state._refresh();
    // The clock still stands at one minute, so the entry reads the same as the one before, but
    // this is the ring: a new document does not wait for its minute.
    expect(w.keeps.slice(3)).toEqual(['status 60000']);
    // A refusal forgets; the next good document is kept again at once.
    w.answer = new ServiceFailure('HTTP 403', 403);
    await state._refresh();
    w.answer = ringing(T0);
    await state._refresh();
    // The same ring was kept at this very moment of the clock, so the minute's wait would hold it
    // back; the refusal in between ended that wait.
    expect(w.keeps.slice(4)).toEqual(['forget', 'status 60000']);
    state.close();
  });

  it('a store that fails to keep is no connection error', async () => {
    const w = world();
    (w.deps.lastKnown.keepStatus as jest.Mock).mockRejectedValue(new Error('Keystore'));
    (w.deps.lastKnown.keepWeather as jest.Mock).mockRejectedValue(new Error('Keystore'));
    const state = opened(w);
    await settle();
    // Keeping is a side step: when it is rejected, the fetched document stays on show and the
    // connection counts as good.
    expect([state._error, state._status]).toEqual([undefined, idle]);
    state.close();
  });
});

describe('weather step', () => {
  it('fetches for the document city, else Istanbul', async () => {
    for (const [answer, city] of [
      [status({}, 'Ankara'), 'Ankara'],
      [new Error('HTTP 500'), 'Istanbul'],
    ] as const) {
      const w = world();
      w.answer = answer;
      const state = opened(w);
      await settle();
      // Exactly one request, with the city as its only argument. When the fetch failed there is no
      // document to take a city from, hence the fallback.
      expect(weatherCalls(w)).toEqual([[city]]);
      expect(state._lastWeather?.city).toBe(city);
      state.close();
    }
  });

  it('is due again only after more than 14 whole minutes', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    // The last poll here is at 14 min 55 s, which is 14 whole minutes and not more than 14. The
    // next, at 15 min, is the first for which the weather is due.
    await advance(14 * 60_000 + 55_000);
    expect(weatherCalls(w)).toHaveLength(1);
    await advance(5_000);
    expect(weatherCalls(w)).toHaveLength(2);
    state.close();
  });

  it('asks a failing service again at every refresh and keeps the last weather', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    const held = state._lastWeather;
    w.weatherAnswer = new Error('Hava durumu yanıtında "current" eksik ya da hatalı');
    await advance(15 * 60_000);
    const before = weatherCalls(w).length;
    // The weather fell due at 15 min and failed. A failure does not start a new wait, so the three
    // polls in these 15 s ask three times.
    await advance(15_000);
    expect(weatherCalls(w).length - before).toBe(3);
    // The same object and not a copy: a failed request leaves the held weather untouched.
    expect(state._lastWeather).toBe(held);
    state.close();
  });

  it('does not ask twice for overlapping refreshes', async () => {
    const w = world();
    w.holdStatus = true;
    const state = opened(w);
    await advance(5_000);
    // The opening's refresh and the 5 s poll are answered together, so both reach the weather step
    // before any weather has come back; only one of them may ask.
    w.held.forEach((p) => p.resolve(idle));
    await settle();
    expect(weatherCalls(w)).toHaveLength(1);
    state.close();
  });
});

describe('clock', () => {
  it('advances every 20 s and redraws while refreshes fail', async () => {
    const w = world();
    w.answer = new Error('HTTP 500');
    const state = opened(w);
    await settle();
    const redraws = jest.fn();
    state.subscribe(redraws);
    // One millisecond short of the first tick. Three polls have failed by now, and the clock has
    // not moved.
    await advance(19_999);
    expect(state._now.getTime()).toBe(T0);
    await advance(1);
    expect(state._now.getTime()).toBe(T0 + 20_000);
    await advance(20_000);
    expect(state._now.getTime()).toBe(T0 + 40_000);
    expect(redraws).toHaveBeenCalled();
    state.close();
  });
});

describe('pull-to-refresh and foreground', () => {
  it('refetches the weather five minutes after the last fetch and shows the indicator until done', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    // Too early for the polls to ask for the weather again, so the second request below is the
    // pull's doing.
    await advance(5 * 60_000);
    expect(weatherCalls(w)).toHaveLength(1);

    // Held only from here on, so the polls of the five minutes have been answered and the pull's
    // fetch is the last one in `held`.
    w.holdStatus = true;
    const pulled = state.pullRefresh();
    expect(state.refreshing).toBe(true);
    await settle();
    // The settle applies whatever is ready; the indicator stays because the pulled refresh still
    // waits for its status.
    expect(state.refreshing).toBe(true);
    w.held.at(-1)!.resolve(idle);
    await pulled;
    expect(state.refreshing).toBe(false);
    expect(weatherCalls(w)).toHaveLength(2);
    state.close();
  });

  it('refreshes and registers once on each return to the foreground', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    w.foreground!();
    // Counted without a settle: the listener starts the refresh and the registration before it
    // returns. The first of each pair is from opening.
    expect([statusCalls(w), pushes(w)]).toEqual([2, 2]);
    state.close();
    expect(w.foreground).toBeUndefined();
  });

  it('refreshes at once on return from the security screen, not before', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    // The promise from go.security stays open as long as the security screen is shown, so its
    // resolution stands for the return to this one.
    state._dest.security!();
    await settle();
    expect(statusCalls(w)).toBe(1);
    w.securityClosed.resolve();
    await settle();
    expect(statusCalls(w)).toBe(2);
    state.close();
  });
});

describe('silencing the bell', () => {
  // Each row gives the command's promise, which runs through outcomeOf as in the app, so the texts
  // are checked from the failure to the message.
  it.each([
    ['succeeds', () => Promise.resolve({}), 'Zil susturuldu'],
    ['fails', () => Promise.reject(new Error('Exception: Zil kapatılamadı')), 'Zil kapatılamadı'],
    // Answered 200 and then cut or stalled: taken, as every command says.
    [
      'loses its answer',
      () => Promise.reject(new LostAnswerFailure(new TimeoutFailure(15_000))),
      'Komut gönderildi, yanıt okunamadı',
    ],
    ['is never answered', () => Promise.reject(new TimeoutFailure(15_000)), 'Zaman aşımı (15 sn)'],
  ])(
    'when the command %s: busy meanwhile, then the message and a refresh',
    async (_c, run, text) => {
      const w = world();
      w.answer = ringing(T0);
      const state = opened(w);
      await settle();
      let finish!: () => void;
      // run() is called only on finishing, so a rejecting row creates its rejection at the moment
      // outcomeOf is there to take it.
      w.silence.mockImplementation(
        () =>
          new Promise<CommandOutcome>(
            (resolve) => (finish = () => resolve(outcomeOf(run(), nothing))),
          ),
      );
      const silenced = state._silence();
      // Busy before anything is awaited, so the page can show it from the first moment.
      expect(state._silencing).toBe(true);
      // Counted while the command is under way, so the one call added below is the refresh that
      // follows its outcome, also after a failure.
      const before = statusCalls(w);
      finish();
      await silenced;
      expect(state._silencing).toBe(false);
      expect(state.message?.text).toBe(text);
      expect(statusCalls(w)).toBe(before + 1);
      state.close();
    },
  );

  it('shows nothing and refreshes nothing when the screen closed meanwhile', async () => {
    const w = world();
    const state = opened(w);
    await settle();
    let finish!: () => void;
    w.silence.mockImplementation(
      () =>
        new Promise<CommandOutcome>(
          (resolve) => (finish = () => resolve({ kind: 'done', answer: undefined })),
        ),
    );
    const silenced = state._silence();
    // Closed between the command's start and its answer. The command itself still runs to its end;
    // only its effects on the screen are dropped.
    state.close();
    finish();
    await silenced;
    expect(state.message).toBeUndefined();
    // The one fetch is the opening's.
    expect(statusCalls(w)).toBe(1);
  });
});
