// First-load failures for page-record tests: the answers that bring nothing usable with the
// phase each must give, and a network that can be lost for chosen routes only (the rest of a
// screen's calls still reach the service double).

import { fetchTransport, type Transport } from '@/services/api';
import type { LoadPhase } from '@/services/firstLoad';
import { envelope, type Reply, type ServiceDouble } from './serviceDouble';

/** Answers that reach the phone but bring nothing to show. */
export const UNUSABLE_ANSWERS: [string, Reply, LoadPhase][] = [
  ['a refusal', envelope([], 400, '系统繁忙'), 'failed'],
  ['an error page', { text: '<html><body>502 Bad Gateway</body></html>', httpStatus: 502 }, 'failed'],
  ['an empty body', { text: '' }, 'failed'],
];

/** A scripted answer, or no connection at all. */
export type FailedReply = Reply | 'offline';

/** Every way a first load can fail, with the phase it gives. */
export const FAILED_FIRST_LOADS: [string, FailedReply, LoadPhase][] = [...UNUSABLE_ANSWERS, ['no connection', 'offline', 'offline']];

export interface LossyNetwork {
  transport: Transport;
  /** Routes (as the double names them: "bargain/list", without the query) that cannot be reached. */
  lost: Set<string>;
}

/** A network on which the routes in `lost` (these at first) fail as no connection would. */
export function lossyNetwork(...routes: string[]): LossyNetwork {
  const lost = new Set<string>(routes);
  const transport: Transport = (request) => {
    const route = new URL(request.url).pathname.replace(/^.*?\/api\//, '');
    return lost.has(route) ? Promise.reject(new TypeError('Failed to fetch')) : fetchTransport(request);
  };
  return { transport, lost };
}

/** The route's next answer fails with `reply` (for "offline": until the route is taken out of `lost`). */
export function failNext(double: ServiceDouble, network: LossyNetwork, method: 'GET' | 'POST', route: string, reply: FailedReply): void {
  if (reply === 'offline') network.lost.add(route);
  else double.once(method, route, reply);
}
