// The fixed ways a screen reacts when the service says a login is needed (status 410000),
// and the check some screens make before a member-only action.

import type { ApiOutcome, ApiResponse } from './api';
import { STATUS_LOGIN, STATUS_OK } from './api';
import { NETWORK_FAILED } from './firstLoad';
import type { UiAdapter } from '@/platform/types';
import type { PageRouter } from '@/types/context';
import { PAGE } from '@/services/pages';

export const LOGIN_PAGE = PAGE.login;

export type LoginReactionName = 'openLoginAtOnce' | 'toastThenLogin' | 'blankModal';

export interface LoginReactions {
  /** Opens the login page at once; nothing is shown. */
  openLoginAtOnce(): void;
  /** Toast "请登录" and, as soon as it shows, the login page. */
  toastThenLogin(): void;
  /** A modal with no title and no text; nothing follows either button. */
  blankModal(): void;
  /** The screen forgets the token it holds and shows itself as for a visitor. */
  forgetToken(holder: { token: string }): void;
  /** With an empty token: "提示" / "您还没有登录哟~请先登录"; confirm opens the login page. Resolves true when a token is held. */
  askLoginFirst(token: string): Promise<boolean>;
}

export function createLoginReactions(router: PageRouter, ui: UiAdapter): LoginReactions {
  // A screen often makes several member calls at once; when all of them are refused, the
  // member gets one login page, not one per call.
  function openLogin() {
    if (router.frontPath() !== LOGIN_PAGE) router.openPage(LOGIN_PAGE);
  }
  return {
    openLoginAtOnce() {
      openLogin();
    },
    toastThenLogin() {
      ui.toast({ title: '请登录', icon: 'none', duration: 1500 });
      openLogin();
    },
    blankModal() {
      void ui.modal({ title: '', content: '', showCancel: true });
    },
    forgetToken(holder) {
      holder.token = '';
    },
    async askLoginFirst(token) {
      if (token) return true;
      const { confirm } = await ui.modal({ title: '提示', content: '您还没有登录哟~请先登录', showCancel: true });
      if (confirm) openLogin();
      return false;
    },
  };
}

export interface SettleHandlers<T> {
  /** Status 200. */
  ok?(data: T, answer: ApiResponse<T>): unknown;
  /** Status 410000: a reaction name, or the screen's own step. */
  login?: LoginReactionName | (() => unknown);
  /** Any other status. "toast" (the default) shows `msg`; "none" shows nothing. */
  fail?: 'toast' | 'none' | ((answer: ApiResponse<T>) => unknown);
  /** Toast duration for the default failure toast. */
  failDuration?: number;
  /**
   * No connection or no answer in time: "none" (the default) shows nothing; "toast" says the
   * network failed, for a member's own action (a load shows its failure state instead).
   */
  offline?: 'none' | 'toast';
}

/**
 * Branches an outcome the standard way: 200 to `ok`, 410000 to the login reaction, any
 * other status to the failure branch. Transport failures and non-envelope bodies do nothing
 * (unless `offline: 'toast'`).
 */
export function settle<T>(
  outcome: ApiOutcome<T>,
  handlers: SettleHandlers<T>,
  deps: { ui: UiAdapter; login: LoginReactions },
): unknown {
  if (outcome.kind === 'transport' && handlers.offline === 'toast') {
    deps.ui.toast({ title: NETWORK_FAILED, icon: 'none', duration: 2000 });
    return undefined;
  }
  if (outcome.kind !== 'answer') return undefined;
  if (outcome.status === STATUS_OK) return handlers.ok?.(outcome.data, outcome);
  if (outcome.status === STATUS_LOGIN) {
    const { login } = handlers;
    if (typeof login === 'function') return login();
    if (login) return deps.login[login]();
    return undefined;
  }
  const fail = handlers.fail ?? 'toast';
  if (fail === 'none') return undefined;
  if (fail === 'toast') {
    if (outcome.msg) deps.ui.toast({ title: outcome.msg, icon: 'none', duration: handlers.failDuration ?? 1500 });
    return undefined;
  }
  return fail(outcome);
}
