// Withdrawing cash commission: the withdrawable amount ("extract/bank") and a withdrawal
// request ("extract/cash") with its body per channel. Every withdrawal screen goes through
// here: the withdrawal screen (bank cards only) and the commission withdrawal form (bank card,
// WeChat, Alipay). The app checks none of the amounts: the service decides and says why in `msg`.

import type { BankCard, ExtractType, WithdrawRequest } from '@contract/bank';
import { getExtractInfo, requestWithdrawal } from '@/api/bank';
import type { ApiClient } from './api';
import { settle, type LoginReactionName, type LoginReactions } from './login';
import type { UiAdapter } from '@/platform/types';

export interface WithdrawalDeps {
  api: ApiClient;
  ui: UiAdapter;
  login: LoginReactions;
}

/** The channels, in the order the commission withdrawal form offers them. */
export const EXTRACT_CHANNELS: readonly { name: string; value: ExtractType }[] = [
  { name: '银行卡', value: 'bank' },
  { name: '微信', value: 'weixin' },
  { name: '支付宝', value: 'alipay' },
];

/**
 * Everything a withdrawal form may hold. `name` and `money` are shared by the channels, so
 * what was typed stays when the member switches channel; `money` is a text as typed (a form
 * starting at 0 may hold the number).
 */
export interface WithdrawFields {
  name: string;
  cardnum: string;
  bankname: string;
  weixin: string;
  alipay_code: string;
  money: string | number;
}

export const emptyWithdrawFields = (): WithdrawFields => ({ name: '', cardnum: '', bankname: '', weixin: '', alipay_code: '', money: '' });

/** The body of "extract/cash" for a channel: exactly that channel's fields and `extract_type`. */
export function withdrawBody(type: ExtractType, f: WithdrawFields): WithdrawRequest {
  const money = String(f.money ?? '');
  switch (type) {
    case 'weixin':
      return { extract_type: 'weixin', weixin: f.weixin, money };
    case 'alipay':
      return { extract_type: 'alipay', name: f.name, alipay_code: f.alipay_code, money };
    default:
      return { extract_type: 'bank', name: f.name, cardnum: f.cardnum, bankname: f.bankname, money };
  }
}

/** A bank withdrawal to one of the member's cards: holder, number and bank copied from it. */
export function cardWithdrawBody(card: Pick<BankCard, 'name' | 'bank_num' | 'bank_name'>, money: string | number): WithdrawRequest {
  return withdrawBody('bank', { ...emptyWithdrawFields(), name: card.name, cardnum: card.bank_num, bankname: card.bank_name, money });
}

export interface CommissionCountOptions {
  /** Status 410000 (default `openLoginAtOnce`). */
  login?: LoginReactionName | (() => unknown);
  /** Any other status: ignored unless given. */
  fail?: () => unknown;
}

export interface Withdrawal {
  /** The withdrawable amount as the service sends it, or undefined when it did not answer with 200. */
  commissionCount(options?: CommissionCountOptions): Promise<string | number | undefined>;
  /**
   * Sends a withdrawal request and tells the member the answer: 410000 opens the blank modal,
   * any other status (success included) shows `msg` for 2000 ms. While one request is on its
   * way further taps send nothing; resolves false for them.
   */
  submit(body: WithdrawRequest): Promise<boolean>;
  readonly sending: boolean;
}

export function createWithdrawal(deps: WithdrawalDeps): Withdrawal {
  let sending = false;
  const toast = (msg: string) => {
    if (msg) deps.ui.toast({ title: msg, icon: 'none', duration: 2000 });
  };
  return {
    async commissionCount({ login = 'openLoginAtOnce', fail }: CommissionCountOptions = {}) {
      const outcome = await getExtractInfo(deps.api);
      let count: string | number | undefined;
      settle(
        outcome,
        {
          ok: (data) => (count = data?.commissionCount ?? 0),
          login,
          fail: () => void fail?.(),
        },
        deps,
      );
      return count;
    },
    async submit(body) {
      if (sending) return false;
      sending = true;
      try {
        const outcome = await requestWithdrawal(deps.api, body);
        settle(outcome, { ok: (_, answer) => toast(answer.msg), login: 'blankModal', fail: (answer) => toast(answer.msg) }, deps);
        return true;
      } finally {
        sending = false;
      }
    },
    get sending() {
      return sending;
    },
  };
}

/** A card number as the screens show it: "**** **** **** 5678", only the last four digits. */
export function maskCardNumber(number: string | number | null | undefined): string {
  const digits = String(number ?? '').replace(/\s+/g, '');
  if (digits.length <= 4) return digits;
  return `**** **** **** ${digits.slice(-4)}`;
}
