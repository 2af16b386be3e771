// Members: login, registration and password calls, the member record, agreements, versions.

import type { Flag, Money, Numeric } from './common';

/** "login": the session token. */
export interface LoginAnswer {
  token?: string;
  [key: string]: unknown;
}

/** The fields of the login form (sent form-encoded). */
export interface LoginForm {
  account: string;
  password: string;
  [key: string]: unknown;
}

/** "register/verify": the SMS code request. */
export interface CodeRequest {
  phone: string;
  /** "register" on the registration screen only. */
  type?: string;
  [key: string]: unknown;
}

/** "register" and "register/reset": phone, SMS code and the new password. */
export interface CodeSubmit {
  account: string;
  captcha: string;
  password: string;
  [key: string]: unknown;
}

/** "user": the member's own record. */
export interface MemberRecord {
  uid?: Numeric;
  nickname?: string;
  avatar?: string;
  phone?: string;
  now_money?: Money;
  brokerage_price?: Money;
  integral?: Money;
  /** 0 for a member without a grade. */
  commission_level?: Numeric;
  is_shop?: Flag | null;
  shop_id?: Numeric;
  /** Whether "我要赚钱" shows, per platform. */
  a_make_money?: Flag;
  i_make_money?: Flag;
  [key: string]: unknown;
}

/** One entry of the member's service menu ("menu/user"). */
export interface MenuEntry {
  name: string;
  pic: string;
  app_url: string;
}

/** "menu/user". */
export interface MemberMenus {
  routine_my_menus?: MenuEntry[];
  [key: string]: unknown;
}

/** "user/edit". */
export interface ProfileEdit {
  avatar: string;
  nickname: string;
  [key: string]: unknown;
}

/** One document of "protocol", by its position in the list. */
export interface AgreementRecord {
  content?: string;
  [key: string]: unknown;
}

/** "upd": the newest version per platform. */
export interface VersionRecord {
  i_version?: string;
  i_url?: string;
  a_version?: string;
  a_url?: string;
}
