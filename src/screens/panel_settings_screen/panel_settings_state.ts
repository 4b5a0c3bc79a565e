// The panel settings: network ADB, and moving the panel to another Wi-Fi network with the move
// followed to its end. The panel is unreachable while it switches; the follow-up rides that out and
// gives up only once a poll fails more than 150 whole seconds after the move was accepted.
import type { AdbState } from '../../core/adb_state';
import { TimeoutFailure } from '../../core/failure';
import type { CommandOutcome } from '../../core/outcome';
import type { Network, WifiReport } from '../../core/wifi_report';
import type { Dialogs } from '../../ui/dialogs';
import { ScreenState, type Timer } from '../../ui/screen_state';

export const LOAD_ERROR = 'Panele ulaşılamıyor';
export const FOLLOW_UP_MS = 4_000;
export const POLL_MS = 3_000;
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
    this._jobSsid = this._jobState = this._jobMsg = undefined;
    this._jobStart = undefined;
    this._jobSeq++;
  }

  /** Wi-Fi, then ADB; a load that fails at either changes nothing but the error line. */
  async _load(): Promise<void> {
    let wifi: WifiReport;
    let adb: AdbState;
    try {
      wifi = await this._deps.wifi();
      adb = await this._deps.adb();
    } catch {
      if (this.isOpen) this.setState(() => (this._err = LOAD_ERROR));
      return;
    }
    if (!this.isOpen) return;
    this.setState(() => {
      this._wifi = wifi;
      this._adb = adb;
      this._err = undefined;
    });
    this.after(FOLLOW_UP_MS, () => void this._followUp());
  }

  /** The pull-down: the indicator stays until its load is over. */
  _pull(): Promise<void> {
    return this.pulled(() => this._load());
  }

  async _setAdb(on: boolean): Promise<void> {
    if (this._adb === undefined || this._busy) return;
    if (!on) {
      const yes = await this._dialogs.confirm({
        title: 'ADB kapatılsın mı?',
        text: ADB_OFF_TEXT,
        yes: 'Kapat',
      });
      if (!yes || !this.isOpen) return;
    }
    this.setState(() => (this._busy = true));
    const outcome = await this._deps.setAdb(on);
    switch (outcome.kind) {
      case 'done': {
        const adb = outcome.answer;
        if (this.isOpen) this.setState(() => (this._adb = adb));
        this._snack(adb.enabled ? 'ADB açıldı' : 'ADB kapatıldı');
        break;
      }
      case 'lost':
        // The panel took the change: a fresh load shows where the switch now stands.
        this._snack(outcome.text);
        if (this.isOpen) void this._load();
        break;
      case 'failed':
        this._snack('Değiştirilemedi');
        break;
    }
    if (this.isOpen) this.setState(() => (this._busy = false));
  }

  _snack(text: string): void {
    if (text === '') return;
    this.say(text);
  }

  async _tapNetwork(network: Network): Promise<void> {
    if (network.current || this._jobState === CONNECTING) return;
    const { ssid, secure, saved } = network;
    const values = await this._dialogs.form({
      title: ssid,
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
        if (outcome.failure instanceof TimeoutFailure) void this._unanswered(ssid);
        else this._snack(`Başlatılamadı: ${outcome.text}`);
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
      this._snack(this._jobMsg ?? '');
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
   * A connect request that timed out may still have reached the panel, which would then be
   * switching networks: say so, and offer to look again.
   */
  private async _unanswered(ssid: string): Promise<void> {
    const again = await this._dialogs.confirm({
      title: ssid,
      text: `${ssid}: yanıt alınamadı, panel ağ değiştiriyor olabilir`,
      yes: 'Yenile',
    });
    if (again && this.isOpen) await this._load();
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
