// Bank cards and withdrawals of cash commission, as the service sends and takes them.

/** A member's bank card ("card/cardlist"). */
export interface BankCard {
  id: number;
  /** The card holder. */
  name: string;
  /** The bank (the branch where the account was opened), as typed by the member. */
  bank_name: string;
  /** The card number, digits only. */
  bank_num: string;
  /** 1 for the member's default card. */
  is_default: 0 | 1;
}

/** What "card/bindcard" takes (query fields). */
export interface BindCardFields {
  name: string;
  bank_name: string;
  bank_num: string;
  is_default: '1' | '0';
}

export type ExtractType = 'bank' | 'weixin' | 'alipay';

/** The body of "extract/cash", by channel. `money` is the amount as typed (a text). */
export type WithdrawRequest =
  | { extract_type: 'bank'; name: string; cardnum: string; bankname: string; money: string }
  | { extract_type: 'weixin'; weixin: string; money: string }
  | { extract_type: 'alipay'; name: string; alipay_code: string; money: string };

/** The answer of "extract/bank". */
export interface ExtractInfo {
  /** The cash commission that can be withdrawn (yuan, decimal text). */
  commissionCount: string;
  /** The smallest amount one withdrawal may take. */
  minPrice: string;
}

/** The answer of a withdrawal accepted by "extract/cash". */
export interface WithdrawReceipt {
  id: number;
  money: string;
  /** 0 under review, 1 paid out, -1 refused (the amount back in the commission). */
  status: -1 | 0 | 1;
}
