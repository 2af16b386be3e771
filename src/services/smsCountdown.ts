// The one app-wide countdown after a successful SMS-code request, and the phone check the
// code screens share. The remaining seconds live in the store under "timer", written at
// every step, so the countdown survives closing its screen and restarting the app.

import type { KeyValueStore } from './store';
import { PHONE_PATTERN } from '@contract/rules';

export const SMS_COUNTDOWN_SECONDS = 60;
const STEP_MS = 1000;

export { PHONE_PATTERN };

/** The phone check of the code screens: the message to show, or "" when the number passes. */
export function phoneProblem(mobile: string): string {
  if (!mobile) return '请输入手机号';
  return PHONE_PATTERN.test(mobile) ? '' : '手机号格式不正确';
}

/** Reads a stored countdown value; missing or non-numeric counts as 0. */
export function storedSeconds(value: string): number {
  if (!/^\s*\d+\s*$/.test(value)) return 0;
  return Number.parseInt(value, 10);
}

export type CountdownListener = (seconds: number) => void;

export interface SmsCodeCountdown {
  /** Seconds left; 0 when no countdown runs. */
  readonly seconds: number;
  readonly running: boolean;
  /** Starts (or restarts) the one countdown; never a second one beside it. */
  start(seconds?: number): void;
  /**
   * Run by a code screen on load and on show: follows the running countdown, or resumes one
   * from the stored value after a restart. Returns the seconds to show (0: the send button).
   */
  pickUp(): number;
  /** Hears every change of the seconds; returns the function that stops listening. */
  subscribe(listener: CountdownListener): () => void;
}

export function createSmsCodeCountdown(store: KeyValueStore): SmsCodeCountdown {
  let seconds = 0;
  let interval: ReturnType<typeof setInterval> | undefined;
  const listeners = new Set<CountdownListener>();

  const publish = () => {
    for (const listener of [...listeners]) listener(seconds);
  };

  const stop = () => {
    if (interval !== undefined) clearInterval(interval);
    interval = undefined;
  };

  const step = () => {
    seconds = Math.max(0, seconds - 1);
    store.set('timer', String(seconds));
    if (seconds === 0) stop();
    publish();
  };

  const countdown: SmsCodeCountdown = {
    get seconds() {
      return seconds;
    },
    get running() {
      return interval !== undefined;
    },
    start(from = SMS_COUNTDOWN_SECONDS) {
      stop();
      seconds = Math.max(0, Math.floor(from));
      store.set('timer', String(seconds));
      if (seconds > 0) interval = setInterval(step, STEP_MS);
      publish();
    },
    pickUp() {
      if (countdown.running) return seconds;
      const stored = storedSeconds(store.get('timer'));
      if (stored > 0) countdown.start(stored);
      return seconds;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return countdown;
}

const byStore = new WeakMap<KeyValueStore, SmsCodeCountdown>();

/** The countdown of the app that owns this store: one for the whole app. */
export function smsCountdownFor(store: KeyValueStore): SmsCodeCountdown {
  let countdown = byStore.get(store);
  if (!countdown) {
    countdown = createSmsCodeCountdown(store);
    byStore.set(store, countdown);
  }
  return countdown;
}

/** The page-state side of the countdown: `verification` (send button shown) and `timer`. */
export interface CountdownView {
  verification: boolean;
  timer: number;
}

/**
 * Binds a code screen's state to the app's countdown. `pickUp` is run on load and on show;
 * `release` when the page closes.
 */
export function bindCountdown(store: KeyValueStore, view: CountdownView) {
  const countdown = smsCountdownFor(store);
  const show = (s: number) => {
    if (s > 0) {
      view.timer = s;
      view.verification = false;
    } else {
      view.verification = true;
    }
  };
  const release = countdown.subscribe(show);
  return {
    countdown,
    pickUp() {
      show(countdown.pickUp());
    },
    release,
  };
}

/** The "发送中..." pause before a code request is sent. */
export const SENDING_DELAY_MS = 1000;
