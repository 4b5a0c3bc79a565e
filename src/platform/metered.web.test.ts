// Web side of the metered flag: the page's network information, followed through its change event.
import { onMetered } from './metered.web';

class FakeConnection extends EventTarget {
  saveData: boolean | undefined = false;
  type: string | undefined = undefined;

  set(change: { saveData?: boolean; type?: string }): void {
    Object.assign(this, change);
    this.dispatchEvent(new Event('change'));
  }
}

function withConnection(connection: FakeConnection | undefined): void {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: connection === undefined ? {} : { connection },
  });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

test('metered while the browser saves data or the link is cellular, told at once and per change', () => {
  const link = new FakeConnection();
  withConnection(link);
  const told: boolean[] = [];
  const off = onMetered((metered) => told.push(metered));
  link.set({ type: 'wifi' });
  link.set({ type: 'cellular' });
  link.set({ saveData: true });
  link.set({ type: 'ethernet' });
  link.set({ saveData: false });
  link.set({ saveData: undefined, type: undefined });
  expect(told).toEqual([false, true, false]);
  off();
  link.set({ type: 'cellular' });
  expect(told).toEqual([false, true, false]);
});

test('a browser without network information is taken as unmetered', () => {
  withConnection(undefined);
  const told: boolean[] = [];
  onMetered((metered) => told.push(metered))();
  expect(told).toEqual([false]);
});
