// Asks for the service-token credentials and, optionally, the two door-station hosts; stores them,
// tests them, and on success hands over to a new home screen.
import { Api } from '../../core/api';
import { AppConfig, defaultHost } from '../../core/config';
import { failureText } from '../../core/failure';
import { ScreenState } from '../../ui/screen_state';

export type SetupField = 'clientId' | 'clientSecret' | 'doorA' | 'doorB';

export class SetupState extends ScreenState {
  // The fields never show stored values: credentials start empty, hosts at the defaults.
  clientId = '';
  clientSecret = '';
  doorA = defaultHost('a');
  doorB = defaultHost('b');
  busy = false;
  error: string | undefined = undefined;

  constructor(private readonly onConnected: () => void) {
    super();
  }

  edit(field: SetupField, text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  async _save(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    const { doorA, doorB, clientId, clientSecret } = this;
    let result: string;
    try {
      await AppConfig.save(doorA, doorB, clientId, clientSecret);
      result = await Api.check();
    } catch (e) {
      result = failureText(e);
    }
    if (!this.isOpen) return;
    if (result === 'ok') {
      this.onConnected();
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.error = result;
    });
  }
}
