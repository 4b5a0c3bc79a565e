import { OK, refuse, type Result } from './json';

export const DEFAULT_PIN = '740391';

// The refusal text must contain "Parola": the app uses it to forget a remembered PIN.
export const WRONG_PIN = 'Parola hatalı';
export const BAD_NEW_PIN = 'Yeni parola 4-8 rakam olmalı';

/** The alarm PIN shared by the panel and the phone. */
export class PinStore {
  private pin: string;
  private isDefault: boolean;

  constructor(pin: string = DEFAULT_PIN) {
    this.pin = pin;
    this.isDefault = pin === DEFAULT_PIN;
  }

  get value(): string {
    return this.pin;
  }

  get defaultPin(): boolean {
    return this.isDefault;
  }

  check(given: unknown): Result {
    return typeof given === 'string' && given === this.pin ? OK : refuse(403, WRONG_PIN);
  }

  change(next: unknown): Result {
    if (typeof next !== 'string' || !/^[0-9]{4,8}$/.test(next)) return refuse(400, BAD_NEW_PIN);
    this.set(next);
    return OK;
  }

  /** Sets the PIN without any rule; the default flag follows the value unless given. */
  set(pin: string, isDefault: boolean = pin === DEFAULT_PIN): void {
    this.pin = pin;
    this.isDefault = isDefault;
  }
}
