// Work that can wait for a quiet moment of the phone: the browser's idle callback, or a short
// pause where there is none (Safari).

export interface IdleOptions {
  /** Run by then even when the phone never becomes idle. */
  timeout?: number;
  /** The pause used where the browser has no idle callback. */
  fallbackMs?: number;
}

/** Runs `fn` the next time the phone is idle. */
export function whenIdle(fn: () => void, { timeout, fallbackMs = 200 }: IdleOptions = {}): void {
  if (typeof window !== 'undefined' && window.requestIdleCallback) window.requestIdleCallback(() => fn(), timeout === undefined ? undefined : { timeout });
  else setTimeout(fn, fallbackMs);
}

/** Resolves the next time the phone is idle. */
export function idle(options?: IdleOptions): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, options));
}
