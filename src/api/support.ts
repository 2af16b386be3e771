// Customer support.

import type { ApiClient } from '@/services/api';
import type { SupportAgent } from '@contract/support';

export const SUPPORT_AGENTS = 'user/service/list';

/**
 * Omits the `false` that `searchPlaces` passes, so the request goes with the token.
 */
export function listSupportAgents(api: ApiClient) {
  return api.get<SupportAgent[]>(SUPPORT_AGENTS);
}
