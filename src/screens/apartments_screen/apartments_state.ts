// The building's directory: the flats of one block at a time, read once per opening from the list
// that comes with the app. Nothing is sent anywhere; a tap on a flat only names its extension.
import type { Apartment } from '../../core/api';
import type { Dialogs } from '../../ui/dialogs';
import { ScreenState } from '../../ui/screen_state';

export const BLOCKS = ['A', 'B'] as const;

export const CALL_LATER =
  "Konuşma (SIP) faz 2'de eklenecek: telefonda SIP client + santralde yeni dahili.";

/** The outside world of the directory (the real one: apartments_deps). */
export interface ApartmentsDeps {
  apartments(): Promise<readonly Apartment[]>;
  dialogs: Dialogs;
}

/** Whether a flat's number or extension holds the typed text; an empty search holds every flat. */
export function matchesSearch(entry: Apartment, query: string): boolean {
  const q = query.trim().toLocaleLowerCase('tr');
  if (q === '') return true;
  return String(entry.num).includes(q) || entry.ext.toLocaleLowerCase('tr').includes(q);
}

export class _ApartmentsScreenState extends ScreenState {
  _block = 'A';
  _loading = true;
  _items: readonly Apartment[] = [];
  /** The search field's text; it narrows the selected block's flats. */
  _query = '';
  private readonly _dialogs: Dialogs;

  constructor(private readonly _deps: ApartmentsDeps) {
    super();
    this._dialogs = this.dialogsOf(_deps.dialogs);
  }

  /** The tiles of the grid: the selected block's flats that match the search, in list order. */
  get _shown(): readonly Apartment[] {
    return this._items.filter((e) => e.block === this._block && matchesSearch(e, this._query));
  }

  protected override onOpen(): void {
    this._block = 'A';
    void this._read();
  }

  _blk(block: string): void {
    this.setState(() => {
      this._block = block;
    });
  }

  _search(text: string): void {
    this.setState(() => {
      this._query = text;
    });
  }

  /** Only a dialog: talking to a flat is not part of the app yet. */
  _call(entry: Apartment): Promise<void> {
    return this._dialogs.notice({
      title: `${entry.block}-${entry.num} (dahili ${entry.ext})`,
      text: CALL_LATER,
      ok: 'Tamam',
    });
  }

  /** A list that cannot be read leaves the progress indicator up, without a message. */
  private async _read(): Promise<void> {
    let items: readonly Apartment[];
    try {
      items = await this._deps.apartments();
    } catch {
      return;
    }
    if (!this.isOpen) return;
    this.setState(() => {
      this._items = items;
      this._loading = false;
    });
  }
}
