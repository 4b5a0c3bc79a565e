// The cameras screen's state: it holds nothing of its own beyond the message bar; its one
// operation opens a door after the resident confirms it.
import type { CamSource, DoorId } from '../../core/api';
import { failureText, TimeoutFailure, TransportFailure } from '../../core/failure';
import type { Dialogs } from '../../ui/dialogs';
import { ScreenState } from '../../ui/screen_state';

/** The outside world, passed in so that tests can replace any of it (the real one: cameras_deps). */
export interface CamerasDeps {
  /** A pending stream source, handed unopened to a camera view. */
  cam(which: DoorId): Promise<CamSource>;
  /** True for an answer from 200 to 299, false for any other; fails when no answer comes. */
  openDoor(which: DoorId): Promise<boolean>;
  dialogs: Dialogs;
  /** Opens one door's camera full screen. */
  openFull(which: DoorId): void;
}

export class _CamerasScreenState extends ScreenState {
  private readonly _dialogs: Dialogs;

  constructor(private readonly _deps: CamerasDeps) {
    super();
    this._dialogs = this.dialogsOf(_deps.dialogs);
  }

  /** Each door's camera source, the same at every redraw: its view asks it at each attempt. */
  readonly sources: Readonly<Record<DoorId, () => Promise<CamSource>>> = {
    a: () => this._deps.cam('a'),
    b: () => this._deps.cam('b'),
  };

  _full(id: DoorId): void {
    this._deps.openFull(id);
  }

  /**
   * Asks, then sends the door-open request. No busy state: each confirmed dialog sends its own
   * request and shows its own message. A request in flight is not cancelled by closing the screen;
   * its result is then simply not shown.
   */
  async _openDoor(id: DoorId, name: string): Promise<void> {
    const yes = await this._dialogs.confirm({
      title: 'Kapıyı Aç',
      text: `${name} açılsın mı?`,
      yes: 'Evet, Aç',
    });
    if (!yes) return;
    let text: string;
    try {
      text = (await this._deps.openDoor(id)) ? `${name} açıldı` : 'Açılamadı';
    } catch (e) {
      // With no answer the door may well have opened: say only that none came.
      text =
        e instanceof TimeoutFailure || e instanceof TransportFailure
          ? `${name}: yanıt alınamadı`
          : `${name}: ${failureText(e)}`;
    }
    this.say(text);
  }
}
