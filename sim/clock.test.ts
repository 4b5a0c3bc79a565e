import { SkippableClock } from './clock';

describe('a clock on real time that can be moved on', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 21, 9, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  it('runs what falls due on a jump, in deadline order, and the rest when their time comes', () => {
    const clock = new SkippableClock();
    const start = clock.now();
    const ran: string[] = [];
    clock.schedule(3000, () => ran.push(`b@${clock.now() - start}`));
    clock.schedule(1000, () => {
      ran.push(`a@${clock.now() - start}`);
      clock.schedule(1500, () => ran.push(`a2@${clock.now() - start}`));
    });
    const cancelled = clock.schedule(2000, () => ran.push('cancelled'));
    clock.schedule(9000, () => ran.push(`c@${clock.now() - start}`));
    cancelled();

    clock.advance(5000);
    expect(ran).toEqual(['a@1000', 'a2@2500', 'b@3000']);
    expect(clock.now() - start).toBe(5000);

    // Real time flows on from there: the last one is 4 s away now, not 9.
    jest.advanceTimersByTime(3999);
    expect(ran).toHaveLength(3);
    jest.advanceTimersByTime(1);
    expect(ran.at(-1)).toBe('c@9000');
  });

  it('flows with real time between jumps, and a jump of nothing changes nothing', () => {
    const clock = new SkippableClock();
    const start = clock.now();
    const ran: number[] = [];
    clock.schedule(500, () => ran.push(clock.now() - start));
    jest.advanceTimersByTime(400);
    clock.advance(0);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(100);
    expect(ran).toEqual([500]);
    expect(clock.now() - start).toBe(500);
  });

  it('pinned to a start, flows from it and goes back to it, what is pending keeping its delay', () => {
    const start = Date.UTC(2026, 2, 17, 8, 0, 0);
    const clock = new SkippableClock(start);
    expect(clock.now()).toBe(start);
    jest.advanceTimersByTime(700);
    clock.advance(60_000);
    const ran: number[] = [];
    clock.schedule(1000, () => ran.push(clock.now() - start));

    clock.restart();
    expect(clock.now()).toBe(start);
    jest.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([1000]);
  });
});
