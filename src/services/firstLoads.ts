// A screen whose main content comes from several calls at once shows one load state: the
// outcome of the call that reached no service decides it, else the first that brought nothing
// usable, else (all usable) the first one.

import type { ApiOutcome } from './api';
import { phaseOf } from './firstLoad';

export function decisiveOutcome(outcomes: readonly ApiOutcome<unknown>[]): ApiOutcome<unknown> {
  return outcomes.find((o) => o.kind === 'transport') ?? outcomes.find((o) => phaseOf(o) !== 'ok') ?? outcomes[0];
}
