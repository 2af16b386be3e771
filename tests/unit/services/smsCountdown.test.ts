/*
 * Checks the one-minute countdown between two SMS codes and the phone number check. The countdown
 * keeps its number in memory, copies it to the store key "timer" at each step and tells its
 * subscribers; a new countdown picks up from that key, and screens are bound to the countdown
 * shared by their store. Time is faked, so seconds pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '@/services/store';
import { bindCountdown, createSmsCodeCountdown, phoneProblem, smsCountdownFor, storedSeconds } from '@/services/smsCountdown';

// The fake clock has to be in place before a countdown starts, or its timer would run in real
// time. Restoring it after each test keeps leftover fake timers out of the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SmsCodeCountdown', () => {
  it('starts at 60, falls one a second writing "timer" at every step, and stops at 0', () => {
    const store = createMemoryStore();
    const countdown = createSmsCodeCountdown(store);
    const seen: number[] = [];
    countdown.subscribe((s) => seen.push(s));
    countdown.start();
    // The start value is written at once, not after the first second.
    expect(store.get('timer')).toBe('60');
    vi.advanceTimersByTime(1000);
    expect(store.get('timer')).toBe('59');
    vi.advanceTimersByTime(59_000);
    expect(store.get('timer')).toBe('0');
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    // 61 values, 60 down to 0, each once: the start value is reported too, and the 5 extra seconds
    // add nothing after 0.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never runs two at once: a second start restarts the one countdown', () => {
    const store = createMemoryStore();
    const countdown = smsCountdownFor(store);
    // There is one countdown per store, so screens asking separately get the same object.
    expect(smsCountdownFor(store)).toBe(countdown);
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    // A first timer left running would make this 2, and the next second would take off two steps
    // instead of one.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(store.get('timer')).toBe('59');
  });

  it('resumes from the stored value after a restart, and a running one is followed, not restarted', () => {
    const store = createMemoryStore({ timer: '30' });
    const countdown = createSmsCodeCountdown(store);
    expect(countdown.pickUp()).toBe(30);
    vi.advanceTimersByTime(3000);
    store.set('timer', '50'); // a stale value does not disturb the running countdown
    // 30 less 3 seconds is 27. The stored 50 is ignored because "timer" is read only when nothing
    // is running.
    expect(countdown.pickUp()).toBe(27);
    vi.advanceTimersByTime(1000);
    expect(store.get('timer')).toBe('26');
  });

  it('keeps running after the whole store is cleared and writes "timer" again at its next step', () => {
    const store = createMemoryStore();
    const countdown = createSmsCodeCountdown(store);
    countdown.start();
    vi.advanceTimersByTime(2000);
    store.clear();
    expect(store.get('timer')).toBe('');
    vi.advanceTimersByTime(1000);
    // The count lives in memory, so clearing the store loses no time: 60 less 3 is 57.
    expect(store.get('timer')).toBe('57');
  });

  // The whole text has to be a number, apart from spaces around it, so '12abc' gives 0 and not 12.
  // Negative values also give 0.
  it.each([
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['-5', 0],
    ['0', 0],
    [' 42 ', 42],
  ])('reads the stored value %j as %i', (value, seconds) => {
    expect(storedSeconds(value)).toBe(seconds);
    expect(createSmsCodeCountdown(createMemoryStore({ timer: value })).pickUp()).toBe(seconds);
  });

  it('binds two screens to the same countdown; each shows the send button again at 0', () => {
    const store = createMemoryStore();
    const a = { verification: true, timer: 60 };
    const b = { verification: true, timer: 60 };
    const first = bindCountdown(store, a);
    const second = bindCountdown(store, b);
    first.countdown.start();
    vi.advanceTimersByTime(15_000);
    expect(a).toEqual({ verification: false, timer: 45 });
    expect(b).toEqual({ verification: false, timer: 45 });
    // A released screen keeps the last values it was given, here 45, until pickUp brings it up to
    // date.
    second.release();
    vi.advanceTimersByTime(45_000);
    expect(a.verification).toBe(true);
    expect(b).toEqual({ verification: false, timer: 45 });
    second.pickUp();
    expect(b.verification).toBe(true);
  });
});

describe('phone check', () => {
  // An empty field has its own message. The number is not trimmed, so a leading space makes it
  // invalid, as do 10 or 12 digits or a start of 12.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
    [' 13800138000', '手机号格式不正确'],
    ['13800138000', ''],
    ['19912345678', ''],
  ])('%j → %j', (mobile, message) => {
    expect(phoneProblem(mobile)).toBe(message);
  });
});
