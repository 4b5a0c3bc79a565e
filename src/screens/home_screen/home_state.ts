// The home screen's state and the app's main loop: polls the status document, polls faster and
// makes the ring felt while the bell rings (a vibration in the foreground, one notification in
// the background), fetches the weather from inside the same refresh at most every 15 minutes, and
// keeps the screen clock that every time-dependent text is computed from.
import { isRefusal } from '../../core/failure';
import type { HomeStatus, Intercom } from '../../core/home_status';
import type { LastKnown } from '../../core/last_known';
import type { CommandOutcome } from '../../core/outcome';
import type { Weather } from '../../core/weather';
import { ScreenState, type Timer } from '../../ui/screen_state';
import type { Destinations } from './destinations';
import { _elapsed, _when, callerName, dateLine, greeting, RING_TITLE } from './format';

const SLOW_POLL_MS = 5_000;
const FAST_POLL_MS = 2_000;
const CLOCK_MS = 20_000;
/** Vibrations per ring. */
const MAX_BUZZES = 20;
/** The weather is due once its last fetch started more than this many whole minutes ago. */
const WEATHER_AFTER_MIN = 14;
/** Where the weather comes from while no status document names a city. */
const DEFAULT_CITY = 'Istanbul';
/**
 * The kept document is written again at most this often while it stays the same (at once when it
 * changes): its time is shown to the minute.
 */
const KEEP_MS = 60_000;

/** The screens the home screen opens (the real ones push them on the navigation stack). */
export interface HomeDestinations {
  setup(): void;
  /** Opens the security screen; settles once the home screen is on top again. */
  security(): Promise<void>;
  cameras(): void;
  apartments(): void;
  panelSettings(): void;
}

/** The notification of a ring seen while the app is in the background. */
export interface RingNotice {
  /** Posts it; posting it again replaces it. */
  show(text: { title: string; body: string }): Promise<void>;
  /** Removes it, or the panel's own push for the ring that took its place. */
  end(): Promise<void>;
  /** Calls the listener on a tap on a ring's notification; returns the unsubscribe. */
  onTap(listener: () => void): () => void;
}

/** The outside world, passed in so that tests can replace any of it (the real one: home_deps). */
export interface HomeDeps {
  fetchStatus(): Promise<HomeStatus>;
  fetchWeather(city: string): Promise<Weather>;
  /** Never fails. */
  registerPush(): Promise<void>;
  silenceBell(): Promise<CommandOutcome>;
  /** One ring's vibration, felt with the app in the foreground. */
  vibrate(): Promise<void>;
  ringNotice: RingNotice;
  /** Calls the listener on each return to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
  /** Whether the app is in the background now. */
  inBackground(): boolean;
  /** The last good document and weather, kept on the phone for a start without signal. */
  lastKnown: typeof LastKnown;
  /**
   * Calls the listener with whether the phone's network is metered, once that is known and at
   * each change; returns the unsubscribe.
   */
  onMetered(listener: (metered: boolean) => void): () => void;
  /** Milliseconds since the Unix epoch. */
  now(): number;
  go: HomeDestinations;
}

function sameTime(a: Date | undefined, b: Date | undefined): boolean {
  return a?.getTime() === b?.getTime();
}

/** The connection error to show for a failed status fetch: a refused token, or anything else. */
function statusError(failure: unknown): string {
  return isRefusal(failure) ? 'Erişim reddedildi' : 'Panele ulaşılamıyor';
}

/**
 * Every text the page computes from the screen clock for `status`: the date line, the greeting,
 * the events' ages and the doorbell's elapsed seconds. Two equal faces draw the same page.
 */
function clockFace(status: HomeStatus, now: Date): string {
  const { intercom } = status;
  const counting = intercom.ringing || intercom.state === 'talking';
  return [
    dateLine(now),
    greeting(now),
    counting ? _elapsed(intercom.since, now) : 0,
    ...status.events.map((e) => _when(e.time, now)),
  ].join('\n');
}

// The underscored members are the home screen's own: its view reads them, nothing else should.
// What the page does not show (timers, the weather stamp, ring counting) changes without a redraw,
// and so does a refresh that would draw the page exactly as it is.
export class _HomeScreenState extends ScreenState {
  _status: HomeStatus | undefined = undefined;
  _error: string | undefined = undefined;
  /** When the status shown was fetched. */
  _statusAt: Date | undefined = undefined;
  /** The status shown is the one kept from an earlier run: no fetch of this one has succeeded. */
  _kept = false;
  _lastWeather: Weather | undefined = undefined;
  /** When the weather shown was fetched, while it is the one kept from an earlier run. */
  _weatherKeptAt: Date | undefined = undefined;
  _poll: Timer | undefined = undefined;
  _now: Date;
  _weatherAt: Date | undefined = undefined;
  _silencing = false;
  _ringAt: Date | undefined = undefined;
  _buzzes = 0;
  _fast = false;
  /** Whether the last refresh that got a document saw the bell ringing. */
  private _ringing = false;
  /** Whether this ring's notification has been posted. */
  private _noticed = false;
  /** Whether the network is metered; undefined until the platform has said. */
  _metered: boolean | undefined = undefined;
  private _unlisten: (() => void)[] = [];
  /** The document last written to the kept store, and when it was fetched. */
  private _saved: { status: HomeStatus; at: number } | undefined = undefined;
  /**
   * A refused token dropped what was kept: nothing read from the store may show now, and nothing
   * is kept until a document is fetched again.
   */
  private _forgotten = false;
  /** What the page's controls open. */
  readonly _dest: Destinations;

  constructor(private readonly _deps: HomeDeps) {
    super();
    this._now = this._clock();
    this._dest = { ..._deps.go, security: () => void this._openSecurity() };
  }

  /**
   * The cards show a document that is not of now: the last fetch failed, or none of this run has
   * succeeded yet and the one shown is the kept one.
   */
  get _stale(): boolean {
    return this._status !== undefined && (this._error !== undefined || this._kept);
  }

  /**
   * The camera tiles save data (a still every 10 s) while the network is metered, or may be, and
   * nobody is at the door: while the bell rings or a call goes on they stream.
   */
  get _stills(): boolean {
    return this._metered !== false && !this._fast;
  }

  get _greet(): string {
    return greeting(this._now);
  }

  protected override onOpen(): void {
    this._unlisten = [
      this._deps.onForeground(() => {
        void this._refresh();
        this._register();
      }),
      this._deps.ringNotice.onTap(() => this._deps.go.cameras()),
      this._deps.onMetered((metered) =>
        this.setState(() => {
          this._metered = metered;
        }),
      ),
    ];
    void this._recall();
    void this._refresh();
    this._register();
    this._fast = false;
    this._startPoll(SLOW_POLL_MS);
    this.every(CLOCK_MS, () => this._advanceClock());
  }

  protected override onClose(): void {
    this._unlisten.forEach((unlisten) => unlisten());
    this._unlisten = [];
    this._poll = undefined;
  }

  /** One pass of the main loop: the status, then the weather when it is due. Never fails. */
  async _refresh(): Promise<void> {
    if (!(await this._statusStep())) return;
    await this._weatherStep();
  }

  /**
   * Chooses the poll period; the running timer keeps its phase when the mode stays. A change
   * redraws: the camera tiles stream while someone is at the door.
   */
  _setFast(fast: boolean): void {
    if (fast === this._fast) return;
    this.setState(() => {
      this._fast = fast;
    });
    this._poll?.cancel();
    this._startPoll(fast ? FAST_POLL_MS : SLOW_POLL_MS);
  }

  /** Pull-to-refresh: always fetches the weather too; the indicator stays until it is done. */
  pullRefresh(): Promise<void> {
    return this.pulled(() => {
      this._weatherAt = undefined;
      return this._refresh();
    });
  }

  /**
   * The security screen's commands change the alarm, so on its closing the card must not wait for
   * the next tick.
   */
  private async _openSecurity(): Promise<void> {
    await this._deps.go.security();
    if (this.isOpen) await this._refresh();
  }

  /** Stops the ringing bell. The button is disabled meanwhile; that is the only guard. */
  async _silence(): Promise<void> {
    this.setState(() => {
      this._silencing = true;
    });
    const outcome = await this._deps.silenceBell();
    // An answer lost after its 200 reads as every command's does: the panel took it.
    const message = outcome.kind === 'done' ? 'Zil susturuldu' : outcome.text;
    if (!this.isOpen) return;
    this.setState(() => {
      this._silencing = false;
    });
    this.say(message);
    void this._refresh();
  }

  /**
   * Shows what was kept at once, marked as old, unless a fetch came first: the first fetch of a
   * start without signal fails, and leaves the home as it was last seen.
   */
  private async _recall(): Promise<void> {
    const { lastKnown } = this._deps;
    const [kept, weather] = await Promise.all([lastKnown.status(), lastKnown.weather()]);
    if (!this.isOpen || this._forgotten) return;
    const status = kept !== undefined && this._status === undefined;
    const forecast = weather !== undefined && this._lastWeather === undefined;
    if (!status && !forecast) return;
    this.setState(() => {
      if (status) {
        this._status = kept.status;
        this._statusAt = kept.at;
        this._kept = true;
      }
      if (forecast) {
        this._lastWeather = weather.weather;
        this._weatherKeptAt = weather.at;
      }
    });
  }

  /** Keeps a good document for the next start; the same one again only once a minute. */
  private _keep(status: HomeStatus, at: Date): void {
    const saved = this._saved;
    if (saved !== undefined && saved.status.equals(status) && at.getTime() - saved.at < KEEP_MS)
      return;
    this._saved = { status, at: at.getTime() };
    this._forgotten = false;
    this._deps.lastKnown.keepStatus({ status, at }).catch(() => {});
  }

  /** False when the screen was closed meanwhile, so the weather step is skipped too. */
  private async _statusStep(): Promise<boolean> {
    let status: HomeStatus;
    try {
      status = await this._deps.fetchStatus();
    } catch (e) {
      if (!this.isOpen) return false;
      this._fail(e);
      return true;
    }
    if (!this.isOpen) return false;
    try {
      const now = this._clock();
      if (this._drawsSame(status, now)) {
        // The usual poll: nothing in the flat changed, so the page is not redrawn for it.
        this._status = status;
        this._statusAt = now;
        this._now = now;
      } else {
        this.setState(() => {
          this._status = status;
          this._statusAt = now;
          this._kept = false;
          this._error = undefined;
          this._now = now;
        });
      }
      this._keep(status, now);
      this._countRing(status.intercom);
      this._setFast(status.intercom.ringing || status.intercom.state === 'talking');
    } catch (e) {
      this._fail(e);
    }
    return true;
  }

  /** Whether taking `status` at `now` would leave every text and colour of the page as it is. */
  private _drawsSame(status: HomeStatus, now: Date): boolean {
    return (
      this._error === undefined &&
      !this._kept &&
      this._status !== undefined &&
      this._status.equals(status) &&
      clockFace(status, now) === clockFace(status, this._now)
    );
  }

  /**
   * A refused token also drops what was kept, on the phone and on the screen: what the flat showed
   * to a token that is no longer let in is not for the next start.
   */
  private _fail(failure: unknown): void {
    const refused = isRefusal(failure);
    this.setState(() => {
      this._error = statusError(failure);
      if (!refused) return;
      if (this._kept) {
        this._status = undefined;
        this._statusAt = undefined;
        this._kept = false;
      }
      if (this._weatherKeptAt !== undefined) {
        this._lastWeather = undefined;
        this._weatherKeptAt = undefined;
      }
    });
    if (refused && !this._forgotten) {
      this._forgotten = true;
      this._saved = undefined;
      this._deps.lastKnown.forget().catch(() => {});
    }
  }

  /**
   * Each refresh that sees the ring counts it, at most MAX_BUZZES for one start time: in the
   * foreground it vibrates; in the background, where the system lets no app vibration through,
   * the ring's one notification is posted instead. The first refresh that finds the ring over
   * removes the notification.
   */
  private _countRing(intercom: Intercom): void {
    if (!intercom.ringing) {
      if (this._ringing) this._endNotice();
      return;
    }
    this._ringing = true;
    if (!sameTime(intercom.since, this._ringAt)) {
      this._ringAt = intercom.since;
      this._buzzes = 0;
      // Another ring gets its own notification, posted over the last one's.
      this._noticed = false;
    }
    // A phone that cannot vibrate or notify is no connection error: the ring is still shown.
    if (this._deps.inBackground()) {
      if (!this._noticed) {
        this._noticed = true;
        const text = { title: RING_TITLE, body: callerName(intercom.from) };
        this._deps.ringNotice.show(text).catch(() => {});
      }
    } else if (this._buzzes < MAX_BUZZES) {
      this._deps.vibrate().catch(() => {});
    }
    this._buzzes++;
  }

  /** Also the panel's own push for the ring, posted under the same tag, goes. */
  private _endNotice(): void {
    this._ringing = false;
    this._noticed = false;
    this._deps.ringNotice.end().catch(() => {});
  }

  private _weatherDue(now: number): boolean {
    if (this._weatherAt === undefined) return true;
    return Math.trunc((now - this._weatherAt.getTime()) / 60_000) > WEATHER_AFTER_MIN;
  }

  private async _weatherStep(): Promise<void> {
    const now = this._deps.now();
    if (!this._weatherDue(now)) return;
    // Stamped before the request, so overlapping refreshes do not both ask.
    this._weatherAt = new Date(now);
    const place = this._status?.city ?? DEFAULT_CITY;
    try {
      const weather = await this._deps.fetchWeather(place);
      if (!this.isOpen) return;
      this.setState(() => {
        this._lastWeather = weather;
        this._weatherKeptAt = undefined;
      });
      // Nothing is kept again while the token is refused.
      if (!this._forgotten)
        this._deps.lastKnown.keepWeather({ weather, at: this._clock() }).catch(() => {});
    } catch {
      this._weatherAt = undefined;
    }
  }

  private _register(): void {
    this._deps.registerPush().catch(() => {});
  }

  /** Keeps the time-dependent texts moving while refreshes fail; fetches nothing. */
  private _advanceClock(): void {
    this.setState(() => {
      this._now = this._clock();
    });
  }

  private _clock(): Date {
    return new Date(this._deps.now());
  }

  /** A new first tick comes one full period from now. */
  private _startPoll(ms: number): void {
    this._poll = this.every(ms, () => void this._refresh());
  }
}
