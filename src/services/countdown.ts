// The countdowns of the flash-sale and bargain screens. A countdown runs towards an end time
// (whole seconds since 1970), so it never drifts from the clock; it never shows a negative
// time, stops by itself at zero (telling its screen once), and is stopped by its screen when
// the page closes so that no timer is left running.

import { reactive } from 'vue';

/** The current time in whole seconds (milliseconds dropped). */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Seconds left as hours (which may exceed 23), minutes and seconds: 90000 is 25:00:00. */
export function hoursLeft(total: number): TimeLeft {
  const s = Math.max(0, Math.floor(total));
  const seconds = s % 60;
  const minutes = ((s - seconds) / 60) % 60;
  const hours = (s - 60 * minutes - seconds) / 3600;
  return { days: 0, hours, minutes, seconds };
}

/** Seconds left as days, hours, minutes and seconds: 90061 is 1 day 01:01:01. */
export function daysLeft(total: number): TimeLeft {
  const t = Math.max(0, Math.floor(total));
  const days = Math.floor(t / 86400);
  const hours = Math.floor((t - 86400 * days) / 3600);
  const minutes = ((t - (t % 60)) / 60) % 60;
  return { days, hours, minutes, seconds: t % 60 };
}

/** Two digits: 5 → "05". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');

export interface Countdown {
  /** Seconds left, never below 0. */
  readonly left: number;
  /** Whether it is counting (false before start, after stop and at zero). */
  readonly running: boolean;
  /** Whether it has counted down to zero. */
  readonly done: boolean;
  /** Counts down to `end` (seconds since 1970), replacing any end it had. */
  start(end: number): void;
  /** Stops counting where it is. */
  stop(): void;
}

export interface CountdownOptions {
  /** Runs once each time the countdown reaches zero. */
  onZero?(): void;
  /** The clock, in whole seconds (the device's clock when not given). */
  now?: () => number;
}

export function createCountdown(options: CountdownOptions = {}): Countdown {
  const now = options.now ?? nowSeconds;
  const state = reactive({ left: 0, running: false, done: false });
  let end = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  function clear() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    state.running = false;
  }

  function tick() {
    state.left = Math.max(0, end - now());
    if (state.left === 0) {
      clear();
      if (!state.done) {
        state.done = true;
        options.onZero?.();
      }
    }
  }

  return {
    get left() {
      return state.left;
    },
    get running() {
      return state.running;
    },
    get done() {
      return state.done;
    },
    start(until) {
      clear();
      end = Math.floor(Number(until) || 0);
      state.done = false;
      state.running = true;
      tick();
      if (state.running) timer = setInterval(tick, 1000);
    },
    stop: clear,
  };
}
