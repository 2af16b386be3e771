// Members: login, registration and password calls, the member record, agreements, versions.

import * as v from 'valibot';
import { demoOnly, FlagSchema, MoneySchema, NumericSchema } from './common';

/** "login": the session token. */
export const LoginAnswerSchema = v.object({
  token: v.optional(v.string()),
});
export type LoginAnswer = v.InferOutput<typeof LoginAnswerSchema>;

/** The fields of the login form (sent form-encoded). */
export const LoginFormSchema = v.object({
  account: v.string(),
  password: v.string(),
});
export type LoginForm = v.InferOutput<typeof LoginFormSchema>;

/** "register/verify": the SMS code request. */
export const CodeRequestSchema = v.object({
  phone: v.string(),
  /** "register" on the registration screen only. */
  type: v.optional(v.string()),
});
export type CodeRequest = v.InferOutput<typeof CodeRequestSchema>;

/** "register" and "register/reset": phone, SMS code and the new password. */
export const CodeSubmitSchema = v.object({
  account: v.string(),
  captcha: v.string(),
  password: v.string(),
});
export type CodeSubmit = v.InferOutput<typeof CodeSubmitSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const MemberRecordExtension = {
  spread_uid: demoOnly(NumericSchema),
  now_money: demoOnly(MoneySchema),
  brokerage_price: demoOnly(MoneySchema),
  integral: demoOnly(MoneySchema),
};

/** "user": the member's own record. */
export const MemberRecordSchema = v.object({
  uid: v.optional(NumericSchema),
  nickname: v.optional(v.string()),
  avatar: v.optional(v.string()),
  phone: v.optional(v.string()),
  /** 0 for a member without a grade. */
  commission_level: v.optional(NumericSchema),
  is_shop: v.optional(v.nullable(FlagSchema)),
  shop_id: v.optional(NumericSchema),
  /** Whether "我要赚钱" shows, per platform. */
  a_make_money: v.optional(FlagSchema),
  i_make_money: v.optional(FlagSchema),
  /** The member's grade flag, read by the upgrade screen. */
  vip: v.optional(FlagSchema),
  ...MemberRecordExtension,
});
export type MemberRecord = v.InferOutput<typeof MemberRecordSchema>;

/** One entry of the member's service menu ("menu/user"). */
export const MenuEntrySchema = v.object({
  name: v.string(),
  pic: v.string(),
  app_url: v.string(),
});
export type MenuEntry = v.InferOutput<typeof MenuEntrySchema>;

/** "menu/user". */
export const MemberMenusSchema = v.object({
  routine_my_menus: v.optional(v.array(MenuEntrySchema)),
});
export type MemberMenus = v.InferOutput<typeof MemberMenusSchema>;

/** "user/edit". */
export const ProfileEditSchema = v.object({
  avatar: v.string(),
  nickname: v.string(),
});
export type ProfileEdit = v.InferOutput<typeof ProfileEditSchema>;

/** One document of "protocol", by its position in the list. */
export const AgreementRecordSchema = v.object({
  content: v.optional(v.string()),
});
export type AgreementRecord = v.InferOutput<typeof AgreementRecordSchema>;

/** "upd": the newest version per platform. */
export const VersionRecordSchema = v.object({
  i_version: v.optional(v.string()),
  i_url: v.optional(v.string()),
  a_version: v.optional(v.string()),
  a_url: v.optional(v.string()),
});
export type VersionRecord = v.InferOutput<typeof VersionRecordSchema>;
