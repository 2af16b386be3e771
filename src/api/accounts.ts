// Members: login, SMS codes, registration and passwords, the member record, menus, agreements
// and the version check.

import type { ApiClient } from '@/services/api';
import type {
  AgreementRecord,
  CodeRequest,
  CodeSubmit,
  LoginAnswer,
  LoginForm,
  MemberMenus,
  MemberRecord,
  ProfileEdit,
  VersionRecord,
} from '@contract/accounts';

export const LOGIN = 'login';
export const CODE_REQUEST = 'register/verify';
export const REGISTER = 'register';
export const PASSWORD_RESET = 'register/reset';
export const MEMBER = 'user';
export const MEMBER_MENUS = 'menu/user';
export const PROFILE_EDIT = 'user/edit';
export const LOGOUT = 'logout';
export const AGREEMENTS = 'protocol';
export const VERSIONS = 'upd';

/** Where a code form is sent: registration or a new password. */
export type CodeSubmitPath = typeof REGISTER | typeof PASSWORD_RESET;

/** Login with phone and password (form-encoded, without the session). */
export function login(api: ApiClient, form: LoginForm) {
  return api.request<LoginAnswer>({ method: 'POST', path: LOGIN, data: form, auth: false, form: true });
}

/** Asks for an SMS code (form-encoded); `auth` sends the session (the change-password screen). */
export function requestCode(api: ApiClient, data: CodeRequest, auth: boolean) {
  return api.request({ method: 'POST', path: CODE_REQUEST, data, auth, form: true });
}

/** Sends a code form: registration or a password reset (form-encoded). */
export function submitCodeForm(api: ApiClient, path: CodeSubmitPath, data: CodeSubmit, auth: boolean) {
  return api.request({ method: 'POST', path, data, auth, form: true });
}

/** The member's own record; Mine sends an empty `wechat_code` with it. */
export function getMember(api: ApiClient, query?: { wechat_code: string }) {
  return api.get<MemberRecord>(MEMBER, query);
}

/** The member's own record, asked for with the form-encoded content type (the referral screens). */
export function getMemberForm(api: ApiClient) {
  return api.request<MemberRecord>({ method: 'GET', path: MEMBER, auth: true, form: true });
}

export function getMemberMenus(api: ApiClient) {
  return api.get<MemberMenus>(MEMBER_MENUS);
}

export function editProfile(api: ApiClient, edit: ProfileEdit) {
  return api.post(PROFILE_EDIT, edit);
}

export function logout(api: ApiClient) {
  return api.get(LOGOUT);
}

/** Every agreement document, by position; without the session. */
export function listAgreements(api: ApiClient) {
  return api.get<AgreementRecord[]>(AGREEMENTS, {}, false);
}

/** The newest version per platform; without the session. */
export function getVersions(api: ApiClient) {
  return api.request<VersionRecord[]>({ method: 'GET', path: VERSIONS, auth: false });
}
