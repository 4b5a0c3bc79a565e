// The building's two doors, in the order the screen shows them.
import type { DoorId } from '../../core/api';

export interface Door {
  readonly id: DoorId;
  /** Its label, and {name} in the screen's texts. */
  readonly name: string;
}

export const DOORS: readonly Door[] = [
  { id: 'a', name: 'A BLOK KAPI' },
  { id: 'b', name: 'B BLOK KAPI' },
];

export function doorName(id: DoorId): string {
  return id === 'a' ? 'A BLOK KAPI' : 'B BLOK KAPI';
}
