import { DialogCenter, type Dialogs } from './dialogs';
import { ScreenState } from './screen_state';

/** A screen whose timers and dialogs the tests reach from outside. */
class Probe extends ScreenState {
  readonly dialogs: Dialogs;
  constructor(dialogs: Dialogs) {
    super();
    this.dialogs = this.dialogsOf(dialogs);
  }
  tickEvery(ms: number, fn: () => void) {
    return this.every(ms, fn);
  }
  once(ms: number, fn: () => void) {
    return this.after(ms, fn);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('timers owned by the state', () => {
  test('every and after run while open, and nothing runs after close', () => {
    const s = new Probe(new DialogCenter());
    s.open();
    const ticks: string[] = [];
    s.tickEvery(1000, () => ticks.push('tick'));
    s.once(2500, () => ticks.push('once'));
    jest.advanceTimersByTime(2999);
    expect(ticks).toEqual(['tick', 'tick', 'once']);
    s.close();
    jest.advanceTimersByTime(10_000);
    expect(ticks).toEqual(['tick', 'tick', 'once']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a cancelled timer stops alone; timers asked for while closed never start', () => {
    const s = new Probe(new DialogCenter());
    const ran: string[] = [];
    s.tickEvery(10, () => ran.push('closed'));
    s.open();
    const a = s.tickEvery(100, () => ran.push('a'));
    s.tickEvery(100, () => ran.push('b'));
    a.cancel();
    a.cancel();
    jest.advanceTimersByTime(100);
    expect(ran).toEqual(['b']);
    s.close();
  });

  test('a screen opened again gets working timers and dialogs', async () => {
    const center = new DialogCenter();
    const s = new Probe(center);
    s.open();
    s.close();
    s.open();
    const ran: number[] = [];
    s.once(5, () => ran.push(1));
    jest.advanceTimersByTime(5);
    expect(ran).toEqual([1]);
    const answer = s.dialogs.confirm({ title: 't', text: 'x', yes: 'Evet' });
    const open = center.snapshot();
    expect(open).toHaveLength(1);
    if (open[0]?.kind === 'confirm') open[0].answer(true);
    await expect(answer).resolves.toBe(true);
  });
});

describe('dialogs', () => {
  test('a dialog open when its screen closes answers no and goes away', async () => {
    const center = new DialogCenter();
    const s = new Probe(center);
    s.open();
    const confirm = s.dialogs.confirm({ title: 't', text: 'x', yes: 'Evet' });
    const form = s.dialogs.form({
      title: 'PIN',
      fields: [{ label: 'Alarm parolası' }],
      yes: 'Tamam',
    });
    const choice = s.dialogs.choose({ title: 'c', options: [{ label: 'a', value: 1 }] });
    expect(center.snapshot()).toHaveLength(3);
    s.close();
    await expect(confirm).resolves.toBe(false);
    await expect(form).resolves.toBeUndefined();
    await expect(choice).resolves.toBeUndefined();
    expect(center.snapshot()).toHaveLength(0);
    // Asked after closing: answered no at once, nothing drawn.
    await expect(s.dialogs.confirm({ title: 't', text: 'x', yes: 'Evet' })).resolves.toBe(false);
    expect(center.snapshot()).toHaveLength(0);
  });

  test('a fake service that ignores the signal still answers no at close', async () => {
    const never: Dialogs = {
      confirm: () => new Promise(() => {}),
      form: () => new Promise(() => {}),
      notice: () => new Promise(() => {}),
      choose: () => new Promise(() => {}),
    };
    const s = new Probe(never);
    s.open();
    const asked = s.dialogs.confirm({ title: 't', text: 'x', yes: 'Evet' });
    s.close();
    await expect(asked).resolves.toBe(false);
  });

  test('a form stays open while its check refuses, then gives the texts; the first answer counts', async () => {
    const center = new DialogCenter();
    const answer = center.form({
      title: 'Yeni parola',
      fields: [{ label: 'Yeni parola (4-8 rakam)' }, { label: 'Tekrar' }],
      yes: 'Kaydet',
      accept: ([a, b]) => a === b,
    });
    const [dialog] = center.snapshot();
    if (dialog?.kind !== 'form') throw new Error('no form');
    dialog.answer(['1234', '1235']);
    expect(center.snapshot()).toEqual([dialog]);
    dialog.answer(['1234', '1234']);
    dialog.answer(undefined);
    await expect(answer).resolves.toEqual(['1234', '1234']);
    expect(center.snapshot()).toEqual([]);
  });

  test('choices give the chosen value; a notice resolves when closed', async () => {
    const center = new DialogCenter();
    const chosen = center.choose({
      title: 'Blok',
      options: [
        { label: 'A', value: 'a' },
        { label: 'B', value: 'b' },
      ],
    });
    const notice = center.notice({ title: 'A-1', text: 'x', ok: 'Tamam' });
    const [c, n] = center.snapshot();
    if (c?.kind !== 'choice' || n?.kind !== 'notice') throw new Error('wrong dialogs');
    c.answer(1);
    n.answer();
    await expect(chosen).resolves.toBe('b');
    await expect(notice).resolves.toBeUndefined();
  });
});
