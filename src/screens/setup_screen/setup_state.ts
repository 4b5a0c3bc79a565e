// Asks for the service-token credentials and, optionally, the two door-station hosts; stores them,
// tests them, and on success hands over to a new home screen.
import { HostError } from '../../core/config';
import { failureText } from '../../core/failure';
import { ScreenState } from '../../ui/screen_state';

export type SetupField = 'clientId' | 'clientSecret' | 'doorA' | 'doorB';

/** What is in force when the screen opens. The credentials themselves are never read out. */
export interface StoredSetup {
  readonly hostA: string;
  readonly hostB: string;
  readonly hasClientId: boolean;
  readonly hasClientSecret: boolean;
}

/** The outside world, passed in so that tests can replace any of it (the real one: setup_deps). */
export interface SetupDeps {
  /** The hosts in force and whether each credential is stored. */
  load(): Promise<StoredSetup>;
  /** Stores the settings; an undefined credential keeps the stored one. */
  save(
    hostA: string,
    hostB: string,
    clientId: string | undefined,
    clientSecret: string | undefined,
  ): Promise<void>;
  /** Tests the stored settings: "ok", or the text to show. Never fails. */
  check(): Promise<string>;
  /** Leaves for a single new home screen: the stack holds nothing else afterwards. */
  connected(): void;
}

export class _SetupScreenState extends ScreenState {
  // The credential fields never show stored values; the host fields show the hosts in force.
  clientId = '';
  clientSecret = '';
  doorA: string;
  doorB: string;
  busy = false;
  error: string | undefined = undefined;
  /** The "Gelişmiş (adresler)" section. */
  advancedOpen = false;
  /** Whether a credential is stored, so that an empty field keeps it (and the hint says so). */
  stored = { clientId: false, clientSecret: false };
  private readonly edited = new Set<SetupField>();
  private loading: Promise<void> | undefined = undefined;

  constructor(
    private readonly deps: SetupDeps,
    defaults: { hostA: string; hostB: string },
  ) {
    super();
    this.doorA = defaults.hostA;
    this.doorB = defaults.hostB;
  }

  get credentialsStored(): boolean {
    return this.stored.clientId || this.stored.clientSecret;
  }

  protected override onOpen(): void {
    this.loading ??= this.load();
  }

  edit(field: SetupField, text: string): void {
    this.edited.add(field);
    this.setState(() => {
      this[field] = text;
    });
  }

  toggleAdvanced(): void {
    this.setState(() => {
      this.advancedOpen = !this.advancedOpen;
    });
  }

  async _save(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    // What is stored decides what an empty credential field means, so it must be known first.
    await (this.loading ??= this.load());
    const { doorA, doorB } = this;
    const clientId = this.credential('clientId');
    const clientSecret = this.credential('clientSecret');
    let result: string;
    let badHost = false;
    try {
      await this.deps.save(doorA, doorB, clientId, clientSecret);
      result = await this.deps.check();
    } catch (e) {
      result = failureText(e);
      badHost = e instanceof HostError;
    }
    if (!this.isOpen) return;
    if (result === 'ok') {
      this.deps.connected();
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.error = result;
      // The refused field is in the folded section: show it.
      if (badHost) this.advancedOpen = true;
    });
  }

  /** The field's text, or undefined to keep a stored credential when the field is left empty. */
  private credential(field: 'clientId' | 'clientSecret'): string | undefined {
    const text = this[field];
    return text.trim() === '' && this.stored[field] ? undefined : text;
  }

  /** Fills the host fields with the hosts in force, unless the resident has typed in them. */
  private async load(): Promise<void> {
    let found: StoredSetup;
    try {
      found = await this.deps.load();
    } catch {
      // A store that cannot be read: the defaults stay, and nothing counts as stored.
      return;
    }
    this.setState(() => {
      if (!this.edited.has('doorA')) this.doorA = found.hostA;
      if (!this.edited.has('doorB')) this.doorB = found.hostB;
      this.stored = { clientId: found.hasClientId, clientSecret: found.hasClientSecret };
    });
  }
}
