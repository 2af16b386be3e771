// What a screen shows for its first load: a loading state while it is on its way, the content
// ("ok"), an empty state only for an answer that really holds nothing, and a failure state
// with a retry otherwise: "offline" when the service could not be reached (no connection, no
// answer in time), "failed" for anything else that is not a usable answer (an error page, an
// empty body, a refusal). Once a screen shows content, a failed reload keeps it on screen.

import type { ApiOutcome } from './api';
import { STATUS_LOGIN, STATUS_OK } from './api';

export type LoadPhase = 'loading' | 'ok' | 'empty' | 'offline' | 'failed';

export interface PhaseOptions<T> {
  /** Whether a 200 answer holds nothing to show. */
  isEmpty?: (data: T) => boolean;
  /** The phase of a 410000 answer (the screen's login reaction runs besides); "failed" by default. */
  login?: LoadPhase;
}

/** The phase one outcome gives. */
export function phaseOf<T>(outcome: ApiOutcome<T>, { isEmpty, login = 'failed' }: PhaseOptions<T> = {}): LoadPhase {
  if (outcome.kind === 'transport') return 'offline';
  if (outcome.kind === 'invalid') return 'failed';
  if (outcome.status === STATUS_OK) return isEmpty?.(outcome.data) ? 'empty' : 'ok';
  if (outcome.status === STATUS_LOGIN) return login;
  return 'failed';
}

const shown = (phase: LoadPhase) => phase === 'ok' || phase === 'empty';

/** The phase after a load: a failure does not replace what is already shown. */
export function nextPhase<T>(current: LoadPhase, outcome: ApiOutcome<T>, options: PhaseOptions<T> = {}): LoadPhase {
  const next = phaseOf(outcome, options);
  return shown(current) && !shown(next) && next !== 'loading' ? current : next;
}

/**
 * For a screen whose main content comes from several calls at once, the outcome that decides
 * its one load state: a call that reached no service, else the first that brought nothing
 * usable, else (all usable) the first one.
 */
export function decisiveOutcome(outcomes: readonly ApiOutcome<unknown>[]): ApiOutcome<unknown> {
  return outcomes.find((o) => o.kind === 'transport') ?? outcomes.find((o) => phaseOf(o) !== 'ok') ?? outcomes[0];
}

/** Whether a failure state shows (no content yet, and the last load failed). */
export const loadFailed = (phase: LoadPhase) => phase === 'offline' || phase === 'failed';

/** The texts of the failure states. */
export const LOAD_TEXT = {
  offline: '网络连接失败，请检查网络后重试',
  failed: '加载失败，请稍后重试',
  retry: '重新加载',
  loading: '加载中...',
} as const;

/** The toast of a member's own action that could not reach the service. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';
