// The panel settings: network ADB, and moving the panel to another Wi-Fi network with the move
// followed to its end. The panel is unreachable while it switches; the follow-up rides that out and
// gives up only once a poll fails more than 150 whole seconds after the move was accepted. A
// command whose effect the screen cannot know (an answer lost, no status line) is never assumed
// undone: the screen reads the panel again, and keeps at it until it has an answer.
import type { AdbState } from '../../core/adb_state';
import { statusUnseen, type CommandOutcome } from '../../core/outcome';
import { panelText } from '../../core/panel_text';
import type { Network, WifiReport } from '../../core/wifi_report';
import type { Dialogs } from '../../ui/dialogs';
import { ScreenState, type Timer } from '../../ui/screen_state';

export const LOAD_ERROR = 'Panele ulaşılamıyor';
export const FOLLOW_UP_MS = 4_000;
export const POLL_MS = 3_000;
/** After a command whose effect is unknown, the panel is read again at this pace until it answers. */
export const REREAD_MS = POLL_MS;
/** The job is given up after a failed poll more than this many whole seconds after its start. */
export const GIVE_UP_SEC = 150;

export const CONNECTING = 'connecting';
export const JOB_STARTED = 'Bağlanılıyor…';
export const JOB_WAITING = 'Panel ağ değiştiriyor, bağlantı bekleniyor…';
export const JOB_GIVEN_UP =
  'Panele hâlâ ulaşılamıyor. Önceki ağa dönmüş olması gerekir; biraz sonra yenile.';
export const CONNECT_NOTE =
  'Panel bu ağa geçerken bağlantı birkaç saniye kopar. 45 sn içinde internete çıkamazsa (ör. şifre yanlış) otomatik olarak önceki ağa geri döner.';
export const SAVED_PASSWORD_LABEL = 'Şifre (kayıtlı — boş bırakabilirsin)';
export const PASSWORD_LABEL = 'Şifre';
export const ADB_OFF_TEXT =
  'Bilgisayardan panele ağ üzerinden bağlanılamaz. Panel yeniden başlasa da kapalı kalır. İstediğinde buradan tekrar açabilirsin.';

/** The outside world of the panel settings (the real one: panel_settings_deps). */
export interface PanelSettingsDeps {
  wifi(): Promise<WifiReport>;
  adb(): Promise<AdbState>;
  setAdb(on: boolean): Promise<CommandOutcome<AdbState>>;
  connect(ssid: string, password: string): Promise<CommandOutcome>;
  dialogs: Dialogs;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export class _PanelSettingsScreenState extends ScreenState {
  _wifi: WifiReport | undefined = undefined;
  _adb: AdbState | undefined = undefined;
  _err: string | undefined = undefined;
  _busy = false;
  _jobSsid: string | undefined = undefined;
  _jobState: string | undefined = undefined;
  _jobMsg: string | undefined = undefined;
  _jobTimer: Timer | undefined = undefined;
  _jobStart: number | undefined = undefined;
  /**
   * An ADB change ended without an answer read, so where the switch stands is unknown until a
   * load reads the panel's ADB state again.
   */
  _adbUnknown = false;
  /** Loads the page again until one succeeds, after a command whose effect is unknown. */
  private _rereadTimer: Timer | undefined = undefined;
  /** ADB changes sent so far: an ADB state read before the latest one may be older than it. */
  private _adbChanges = 0;
  /** Tells the jobs of this screen apart, so that a poll of an earlier one changes no later one. */
  private _jobSeq = 0;
  private readonly _dialogs: Dialogs;

  constructor(private readonly _deps: PanelSettingsDeps) {
    super();
    this._dialogs = this.dialogsOf(_deps.dialogs);
  }

  get _adbOn(): boolean {
    return this._adb?.enabled === true;
  }

  /** The address after "adb connect "; empty when the answer names none. */
  get _adbAddress(): string {
    return this._adb?.address ?? '';
  }

  get _jobShown(): boolean {
    return (
      this._jobState === CONNECTING || (this._jobState !== undefined && this._jobMsg !== undefined)
    );
  }

  protected override onOpen(): void {
    void this._load();
  }

  /** A closed screen forgets its job; the poll timer already ended with it. */
  protected override onClose(): void {
    this._jobTimer = undefined;
    this._rereadTimer = undefined;
    this._jobSsid = this._jobState = this._jobMsg = undefined;
    this._jobStart = undefined;
    this._jobSeq++;
  }

  /**
   * Wi-Fi, then ADB; a load that fails at either changes nothing but the error line. An ADB state
   * read before the latest ADB change was sent is not taken: it may show the panel before it.
   */
  async _load(): Promise<void> {
    let wifi: WifiReport;
    let adb: AdbState;
    let changes: number;
    try {
      wifi = await this._deps.wifi();
      changes = this._adbChanges;
      adb = await this._deps.adb();
    } catch {
      if (this.isOpen) this.setState(() => (this._err = LOAD_ERROR));
      return;
    }
    if (!this.isOpen) return;
    const current = changes === this._adbChanges;
    this.setState(() => {
      this._wifi = wifi;
      if (current) {
        this._adb = adb;
        this._adbUnknown = false;
      }
      this._err = undefined;
    });
    if (current) this._stopRereading();
    this.after(FOLLOW_UP_MS, () => void this._followUp());
  }

  /** The pull-down: the indicator stays until its load is over. */
  _pull(): Promise<void> {
    return this.pulled(() => this._load());
  }

  async _setAdb(on: boolean): Promise<void> {
    if (this._adb === undefined || this._busy || this._adbUnknown) return;
    if (!on) {
      const yes = await this._dialogs.confirm({
        title: 'ADB kapatılsın mı?',
        text: ADB_OFF_TEXT,
        yes: 'Kapat',
      });
      if (!yes || !this.isOpen) return;
    }
    this.setState(() => (this._busy = true));
    this._adbChanges++;
    const outcome = await this._deps.setAdb(on);
    switch (outcome.kind) {
      case 'done': {
        const adb = outcome.answer;
        if (this.isOpen) this.setState(() => (this._adb = adb));
        this._snack(adb.enabled ? 'ADB açıldı' : 'ADB kapatıldı');
        break;
      }
      case 'lost':
        this._snack(outcome.text);
        break;
      case 'failed':
        this._snack('Değiştirilemedi');
        break;
    }
    if (!this.isOpen) return;
    // Taken, refused or never answered: unless the answer says where the switch stands, the panel
    // is asked, and the switch shows no position until it answers.
    this.setState(() => {
      this._busy = false;
      if (outcome.kind !== 'done') this._adbUnknown = true;
    });
    if (outcome.kind !== 'done') this._reread();
  }

  _snack(text: string): void {
    if (text === '') return;
    this.say(text);
  }

  async _tapNetwork(network: Network): Promise<void> {
    if (network.current || this._jobState === CONNECTING) return;
    const { ssid, secure, saved } = network;
    const values = await this._dialogs.form({
      title: panelText(ssid),
      fields: secure
        ? [
            {
              label: saved ? SAVED_PASSWORD_LABEL : PASSWORD_LABEL,
              hidden: true,
              revealable: true,
              autoFocus: !saved,
              submits: true,
            },
          ]
        : [],
      note: CONNECT_NOTE,
      yes: 'Bağlan',
    });
    if (values === undefined || !this.isOpen) return;
    const password = secure ? (values[0] ?? '') : '';
    if (secure && !saved && password === '') {
      this._snack('Şifre gerekli');
      return;
    }
    const outcome = await this._deps.connect(ssid, password);
    switch (outcome.kind) {
      case 'done':
        if (this.isOpen) this._startJob(ssid);
        break;
      case 'lost':
        // The panel accepted the job; following it shows what became of it.
        if (!this.isOpen) return;
        this._snack(outcome.text);
        this._startJob(ssid);
        break;
      case 'failed':
        if (!statusUnseen(outcome)) {
          this._snack(`Başlatılamadı: ${outcome.text}`);
        } else if (this.isOpen) {
          // The panel may be switching networks: what it shows now is read, not assumed.
          this._reread();
          void this._unanswered(ssid);
        }
        break;
    }
  }

  /** One poll of the job. Polls overlap; each applies its answer when it arrives. */
  async _pollJob(): Promise<void> {
    const job = this._jobSeq;
    let answer: WifiReport;
    try {
      answer = await this._deps.wifi();
    } catch {
      this._pollFailed(job);
      return;
    }
    // An answer without a job is no answer to a poll.
    const report = answer.job;
    if (report === undefined) {
      this._pollFailed(job);
      return;
    }
    if (!this.isOpen) return;
    // A poll that arrives after its job ended still brings a fresh network list, nothing more.
    const live = this._following(job);
    this.setState(() => {
      this._wifi = answer;
      if (live) {
        this._jobState = report.state;
        this._jobMsg = report.msg;
      }
    });
    if (live && this._jobState !== CONNECTING) {
      this._stopPolling();
      this._snack(panelText(this._jobMsg ?? ''));
    }
  }

  private async _followUp(): Promise<void> {
    let wifi: WifiReport;
    try {
      wifi = await this._deps.wifi();
    } catch {
      return;
    }
    if (this.isOpen) this.setState(() => (this._wifi = wifi));
  }

  /**
   * A connect request that saw no status line may still have reached the panel, which would then
   * be switching networks: say so, and offer to look again.
   */
  private async _unanswered(ssid: string): Promise<void> {
    const shown = panelText(ssid);
    const again = await this._dialogs.confirm({
      title: shown,
      text: `${shown}: yanıt alınamadı, panel ağ değiştiriyor olabilir`,
      yes: 'Yenile',
    });
    if (again && this.isOpen) await this._load();
  }

  /** Loads now, then every REREAD_MS until a load succeeds. Loads are not serialised. */
  private _reread(): void {
    this._rereadTimer ??= this.every(REREAD_MS, () => void this._load());
    void this._load();
  }

  private _stopRereading(): void {
    this._rereadTimer?.cancel();
    this._rereadTimer = undefined;
  }

  private _startJob(ssid: string): void {
    this._stopPolling();
    this._jobSeq++;
    this.setState(() => {
      this._jobSsid = ssid;
      this._jobState = CONNECTING;
      this._jobMsg = JOB_STARTED;
      this._jobStart = this._deps.now();
    });
    this._jobTimer = this.every(POLL_MS, () => void this._pollJob());
  }

  private _following(job: number): boolean {
    return job === this._jobSeq && this._jobState === CONNECTING;
  }

  private _pollFailed(job: number): void {
    if (!this.isOpen || !this._following(job)) return;
    this.setState(() => (this._jobMsg = JOB_WAITING));
    const start = this._jobStart;
    if (start === undefined) return;
    if (Math.trunc((this._deps.now() - start) / 1000) <= GIVE_UP_SEC) return;
    this._stopPolling();
    this.setState(() => {
      this._jobState = 'failed';
      this._jobMsg = JOB_GIVEN_UP;
    });
  }

  private _stopPolling(): void {
    this._jobTimer?.cancel();
    this._jobTimer = undefined;
  }
}
