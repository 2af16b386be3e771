/*
 * Pins how seconds are split into clock parts and how a countdown behaves as time passes. Plain
 * numbers go to the two splitting functions, and negative input comes back as zeros. A countdown
 * gets an absolute end in Unix seconds; the tests then move fake time by hand and read its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown, daysLeft, hoursLeft } from '@/services/countdown';

describe('time left', () => {
  it.each([
    [3725, { hours: 1, minutes: 2, seconds: 5 }],
    [90000, { hours: 25, minutes: 0, seconds: 0 }],
    [0, { hours: 0, minutes: 0, seconds: 0 }],
    [-40, { hours: 0, minutes: 0, seconds: 0 }],
  ])('%i seconds in hours: %o', (s, parts) => {
    // 90000 s is 25 × 3600, so hours run past 24 here instead of rolling into a day.
    expect(hoursLeft(s)).toMatchObject(parts);
  });

  it.each([
    [90061, { days: 1, hours: 1, minutes: 1, seconds: 1 }],
    [86399, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    [-1, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%i seconds in days: %o', (s, parts) => {
    expect(daysLeft(s)).toEqual(parts);
  });
});

describe('countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The 400 ms matter: now() floors them away, so an end of now() + 3 lies 2.6 s ahead, yet left
    // must read 3.
    vi.setSystemTime(new Date('2026-12-24T02:00:00.400Z'));
  });
  afterEach(() => vi.useRealTimers());
  const now = () => Math.floor(Date.now() / 1000);

  it('counts down to its end, stops at zero (never below), tells once and leaves no timer', () => {
    const onZero = vi.fn();
    const c = createCountdown({ onZero });
    c.start(now() + 3);
    expect(c.left).toBe(3);
    vi.advanceTimersByTime(1000);
    expect(c.left).toBe(2);
    vi.advanceTimersByTime(10_000);
    expect(c).toMatchObject({ left: 0, running: false, done: true });
    expect(onZero).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is done at once for an end that has passed, and stop ends its timer', () => {
    const c = createCountdown();
    c.start(now() - 60);
    expect(c).toMatchObject({ left: 0, done: true, running: false });
    c.start(now() + 100);
    expect(vi.getTimerCount()).toBe(1);
    c.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(c.left).toBe(100);
  });
});
