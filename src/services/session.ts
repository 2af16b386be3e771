// The member's session as the page context offers it: every question reads the store at the
// moment it is asked, so a login or logout elsewhere is seen at once.

import type { KeyValueStore } from './store';

export interface Session {
  /** The stored token ("" for a visitor). */
  token(): string;
  /** The stored member id ("" before the member record has been read). */
  uid(): string;
  /** Whether a token is stored. */
  loggedIn(): boolean;
}

export function createSession(store: KeyValueStore): Session {
  return {
    token: () => store.get('userToken'),
    uid: () => store.get('uid'),
    loggedIn: () => store.get('userToken') !== '',
  };
}
