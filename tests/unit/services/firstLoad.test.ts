/*
 * Checks how the outcome of a request becomes the phase a screen shows on its first load.
 * Hand-built outcomes go straight to the functions, so no request runs. phaseOf judges an outcome
 * alone, while nextPhase also weighs the phase already shown. The last group hands the failure
 * outcomes to settle and reads the recorded toasts.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome } from '@/services/api';
import { nextPhase, phaseOf, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { createTestContext } from '../../support/testContext';

/**
 * data defaults to an empty list, so answer(400) would satisfy isEmpty; the expected 'failed'
 * shows that status is judged before emptiness.
 */
const answer = (status: number, data: unknown = []): ApiOutcome => ({ kind: 'answer', status, msg: 'm', data });
const transport: ApiOutcome = { kind: 'transport', error: new TypeError('Failed to fetch') };
const invalid: ApiOutcome = { kind: 'invalid', body: '<html>' };
const isEmpty = (data: unknown) => Array.isArray(data) && data.length === 0;

describe('first-load phase', () => {
  it.each([
    ['no connection', transport, 'offline'],
    ['an error page or an empty body', invalid, 'failed'],
    ['a refusal', answer(400), 'failed'],
    ['a login request', answer(410000), 'failed'],
    ['records', answer(200, [1]), 'ok'],
    ['an empty list', answer(200, []), 'empty'],
  ] as const)('%s: %s', (_name, outcome, phase) => {
    expect(phaseOf(outcome, { isEmpty })).toBe(phase);
  });

  it('a screen may read a login request as its empty state; without isEmpty a 200 is content', () => {
    expect(phaseOf(answer(410000), { login: 'empty' })).toBe('empty');
    expect(phaseOf(answer(200, []))).toBe('ok');
  });

  it.each([
    ['ok', transport, 'ok'],
    ['empty', invalid, 'empty'],
    ['ok', answer(200, []), 'empty'],
    ['offline', answer(200, [1]), 'ok'],
    ['failed', transport, 'offline'],
    ['loading', answer(500), 'failed'],
  ] as [LoadPhase, ApiOutcome, LoadPhase][])('from %s, an outcome gives %s', (current, outcome, phase) => {
    // A screen at 'ok' or 'empty' keeps its phase when the connection or the body fails, but a 200
    // can still turn 'ok' into 'empty'. The rows for 'offline', 'failed' and 'loading' take what
    // phaseOf gives.
    expect(nextPhase(current, outcome, { isEmpty })).toBe(phase);
  });
});

describe('settle: a member action without a network', () => {
  it('says the network failed only when asked; other outcomes as before', () => {
    const t = createTestContext();
    settle(transport, { offline: 'toast' }, t.ctx);
    settle(transport, {}, t.ctx);
    settle(invalid, { offline: 'toast' }, t.ctx);
    expect(t.ui.toasts).toEqual([{ title: '网络连接失败，请稍后重试', icon: 'none', duration: 2000 }]);
  });
});
