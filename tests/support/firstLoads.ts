// First-load failures for page-record tests: the answers that bring nothing usable, with the
// phase each must give, and a transport that cannot reach the service for some routes only.

import { fetchTransport, type Transport } from '@/services/api';
import type { LoadPhase } from '@/services/firstLoad';
import { envelope, type Reply } from './serviceDouble';

/** Answers that reach the phone but bring nothing to show. */
export const UNUSABLE_ANSWERS: [string, Reply, LoadPhase][] = [
  ['a refusal', envelope(null, 400, '系统繁忙'), 'failed'],
  ['an error page', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }, 'failed'],
  ['an empty body', { text: '' }, 'failed'],
];

/**
 * A transport on which the given routes (paths after the API root, without the query) fail as
 * no connection would, while `down` is set; everything else goes to the service double.
 */
export function unreachable(...routes: string[]): { transport: Transport; down: boolean } {
  const handle: { transport: Transport; down: boolean } = {
    down: true,
    transport: ((request) => {
      const route = new URL(request.url).pathname.replace(/^.*?\/api\//, '');
      return handle.down && routes.includes(route) ? Promise.reject(new TypeError('Failed to fetch')) : fetchTransport(request);
    }) as Transport,
  };
  return handle;
}
