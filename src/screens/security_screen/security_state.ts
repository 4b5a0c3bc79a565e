// The security screen's state: keeps the panel's status current every 2 seconds and sends the
// alarm commands. The PIN is typed for the first command of a visit and then reused; it lives in
// this object only, and closing the screen forgets it.
import type { BodyMember } from '../../core/api';
import type { HomeStatus, Zone } from '../../core/home_status';
import type { CommandOutcome } from '../../core/outcome';
import { shownSeconds } from '../../core/panel_text';
import { Colors } from '../../core/theme';
import type { DialogLine, Dialogs, FieldSpec } from '../../ui/dialogs';
import { ScreenState, type Timer } from '../../ui/screen_state';
import { openZones, zoneName } from './zone_text';

const REFRESH_MS = 2_000;

export const UNREACHABLE = 'Panele ulaşılamıyor';
/** The new PIN and its repetition differ: said over the open dialog, which keeps both entries. */
export const PIN_MISMATCH = 'Parolalar aynı değil';
export const PIN_CHANGED = 'Parola değişti (panelde de bu parola geçerli)';

/** The outside world of the security screen (the real one: security_deps). */
export interface SecurityDeps {
  fetchStatus(): Promise<HomeStatus>;
  /** POST "/alarm/{action}" with "pin" and then `extra` in its order; done with the status. */
  alarm(
    action: string,
    pin: string,
    extra: readonly BodyMember[],
  ): Promise<CommandOutcome<HomeStatus>>;
  dialogs: Dialogs;
}

const PIN_FIELD: FieldSpec = {
  label: 'Alarm parolası',
  numeric: true,
  hidden: true,
  maxLength: 8,
  autoFocus: true,
  submits: true,
};

const NEW_PIN_FIELDS: readonly FieldSpec[] = [
  { label: 'Yeni parola (4-8 rakam)', numeric: true, hidden: true, maxLength: 8, autoFocus: true },
  { label: 'Tekrar', numeric: true, hidden: true, maxLength: 8, submits: true },
];

/** The control whose command is in flight: the main button, the engine, a zone by index, the PIN. */
export type BusyControl = 'main' | 'engine' | 'pin' | `zone ${number}`;

function busyControl(action: string, extra: readonly BodyMember[]): BusyControl {
  switch (action) {
    case 'engine':
    case 'pin':
      return action;
    case 'bypass':
      return `zone ${Number(extra.find(([name]) => name === 'zone')?.[1])}`;
    default:
      return 'main';
  }
}

// The underscored members are the security screen's own: its view reads them, nothing else should.
export class _SecurityScreenState extends ScreenState {
  _status: HomeStatus | undefined = undefined;
  _error: string | undefined = undefined;
  /** Which control started the command in flight; it shows the progress. */
  _busyOn: BusyControl | undefined = undefined;
  _pin: string | undefined = undefined;
  _timer: Timer | undefined = undefined;
  private readonly _dialogs: Dialogs;
  /**
   * Documents are stamped in the order their fetch started or their command answer arrived; a
   * fetch that started before the document on screen would put an older state back, so it is
   * dropped.
   */
  private _stamps = 0;
  private _shown = 0;

  constructor(private readonly _deps: SecurityDeps) {
    super();
    this._dialogs = this.dialogsOf(_deps.dialogs);
  }

  /** Whether a command is in flight. */
  get _busy(): boolean {
    return this._busyOn !== undefined;
  }

  protected override onOpen(): void {
    void this._load();
    this._timer = this.every(REFRESH_MS, () => void this._load());
  }

  protected override onClose(): void {
    this._timer = undefined;
    this._pin = undefined;
  }

  /** One status fetch. Never fails; a failure only matters while nothing has been shown. */
  async _load(): Promise<void> {
    const started = ++this._stamps;
    let status: HomeStatus;
    try {
      status = await this._deps.fetchStatus();
    } catch {
      if (!this.isOpen || started <= this._shown) return;
      this.setState(() => {
        this._error = UNREACHABLE;
      });
      return;
    }
    if (!this.isOpen || started <= this._shown) return;
    this.setState(() => {
      this._status = status;
      this._error = undefined;
      this._shown = started;
    });
  }

  /** The remembered PIN, or the one the resident types now; nothing for an empty entry. */
  async _askPin(title: string, { forceAsk = false }: { forceAsk?: boolean } = {}) {
    if (this._pin !== undefined && !forceAsk) return this._pin;
    const values = await this._dialogs.form({ title, fields: [PIN_FIELD], yes: 'Tamam' });
    const pin = values?.[0];
    return pin === undefined || pin === '' ? undefined : pin;
  }

  /** Sends one alarm command with the PIN; a refusal that names the PIN makes the next one ask. */
  async _do(
    title: string,
    action: string,
    extra: readonly BodyMember[],
    message?: string,
  ): Promise<void> {
    if (this._busy) return;
    const pin = await this._askPin(title);
    if (pin === undefined || !this.isOpen || this._busy) return;
    const outcome = await this._command(action, pin, extra);
    if (!this.isOpen) return;
    switch (outcome.kind) {
      case 'done':
        this._pin = pin;
        if (message !== undefined) this._snack(message);
        break;
      case 'lost':
        // Answered 200: the PIN was accepted.
        this._pin = pin;
        this._snack(outcome.text);
        break;
      case 'failed':
        if (outcome.text.includes('Parola')) this._pin = undefined;
        this._snack(outcome.text);
        break;
    }
  }

  /** Asks yes or no; `onYes` is started on yes and not awaited. */
  async _confirm(
    title: string,
    body: string,
    confirmLabel: string,
    onYes: () => Promise<void>,
    colour: string,
    lines?: readonly DialogLine[],
  ): Promise<void> {
    const yes = await this._dialogs.confirm({
      title,
      text: body,
      lines,
      yes: confirmLabel,
      yesColor: colour,
    });
    if (yes && this.isOpen) void onYes();
  }

  _snack(text: string): void {
    this.say(text);
  }

  /** The main button's "KUR": confirmed first, with the numbers of the document it was drawn from. */
  _arm(status: HomeStatus): Promise<void> {
    const delay = shownSeconds(status.exitDelaySec);
    const open = openZones(status.zones);
    return this._confirm(
      'Alarm kurulsun mu?',
      `Kurduktan sonra ${delay} sn içinde evden çıkın. Kapı açılırsa ${delay} sn sonra siren çalar.`,
      'Kur',
      () => this._do('Güvenliği kur', 'arm', [], `Kuruldu — çıkış için ${delay} sn`),
      Colors.green,
      // So that nobody arms with the door open by mistake.
      open.length > 0 ? [{ text: `Açık: ${open.join(', ')}`, color: Colors.amber }] : undefined,
    );
  }

  _disarm(): Promise<void> {
    return this._do('Güvenliği çöz', 'disarm', [], 'Alarm çözüldü');
  }

  _stopAlarm(): Promise<void> {
    return this._do('Alarmı durdur', 'disarm', [], 'Alarm durduruldu');
  }

  /** A zone's switch moved to `on` (on: the zone takes part in the alarm). */
  _flipZone(index: number, zone: Zone, on: boolean): Promise<void> {
    const verb = on ? 'Etkinleştir' : 'Devre dışı bırak';
    return this._do(`${verb}: ${zoneName(zone.name)}`, 'bypass', [
      ['zone', index],
      ['on', !on],
    ]);
  }

  /** The engine switch moved to `on`: confirmed first. */
  _flipEngine(on: boolean): Promise<void> {
    const ask = on
      ? {
          title: 'Güvenlik motoru açılsın mı?',
          text: 'Su ve yangın sensörleri tetiklenirse siren çalar. Eski alarm uygulaması kapatılır.',
          yes: 'Aç',
          colour: Colors.green,
        }
      : {
          title: 'Güvenlik motoru kapatılsın mı?',
          text: 'Siren ve kurma devre dışı kalır, sensörler yalnız izlenir.',
          yes: 'Kapat',
          colour: Colors.amber,
        };
    return this._confirm(
      ask.title,
      ask.text,
      ask.yes,
      () =>
        this._do(
          'Güvenlik motoru',
          'engine',
          [['on', on]],
          on ? 'Motor açıldı' : 'Motor kapatıldı',
        ),
      ask.colour,
    );
  }

  /**
   * Always asks the current PIN; the panel decides whether the new one is acceptable. A refusal
   * leaves the remembered PIN alone, whatever its text.
   */
  async _changePin(): Promise<void> {
    if (this._busy) return;
    const current = await this._askPin('Mevcut parola', { forceAsk: true });
    if (current === undefined || !this.isOpen) return;
    const values = await this._dialogs.form({
      title: 'Yeni parola',
      fields: NEW_PIN_FIELDS,
      yes: 'Kaydet',
      accept: ([pin, again]) => {
        if (pin === again) return true;
        this._snack(PIN_MISMATCH);
        return false;
      },
    });
    if (values === undefined || !this.isOpen || this._busy) return;
    const next = values[0] ?? '';
    const outcome = await this._command('pin', current, [['newPin', next]]);
    if (!this.isOpen) return;
    if (outcome.kind === 'failed') {
      this._snack(outcome.text);
      return;
    }
    // Answered 200, whether or not its document came back: the panel took the new PIN.
    this._pin = next;
    this._snack(outcome.kind === 'done' ? PIN_CHANGED : outcome.text);
  }

  /** Sends one command while busy and shows its answer; what it means for the PIN is the caller's. */
  private async _command(
    action: string,
    pin: string,
    extra: readonly BodyMember[],
  ): Promise<CommandOutcome<HomeStatus>> {
    this.setState(() => {
      this._busyOn = busyControl(action, extra);
    });
    try {
      const outcome = await this._deps.alarm(action, pin, extra);
      if (outcome.kind === 'done' && this.isOpen) {
        this.setState(() => {
          this._status = outcome.answer;
          this._shown = ++this._stamps;
        });
      }
      return outcome;
    } finally {
      if (this.isOpen) {
        this.setState(() => {
          this._busyOn = undefined;
        });
      }
    }
  }
}
