// Login with the phone number and password; the token and the phone are stored, the password
// only in the platform's protected credential store.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, type QueryOf } from '@/services/pages';
import { login } from '@/api/accounts';
import { NETWORK_FAILED } from '@/services/firstLoad';
import { PHONE_PATTERN } from '@/services/smsCountdown';

export default definePage((ctx) => {
  const state = reactive({ mobile: '', pwd: '' });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 1500 });

  async function prefill() {
    const mobile = ctx.store.get('mobile');
    // The password is stored under its phone number, so without a remembered number there is
    // nothing to look up.
    const pwd = mobile ? await ctx.platform.credentials.read(mobile) : '';
    // Both fields are filled or neither: a number without its password leaves the form as it is,
    // including a number onLoad has put there.
    if (mobile && pwd) {
      state.mobile = mobile;
      state.pwd = pwd;
    }
  }

  async function toLogin() {
    // Copied before the call: the fields can be edited while it is under way, and what gets stored
    // below must be the pair that was sent.
    const account = state.mobile;
    const password = state.pwd;
    const outcome = await login(ctx.api, { account, password });
    if (outcome.kind === 'transport') return toast(NETWORK_FAILED);
    if (outcome.kind !== 'answer') return;
    if (outcome.status === 200) {
      const token = outcome.data?.token;
      // String(undefined) would store the word "undefined" as the token, so a missing one becomes
      // ''.
      ctx.store.set('userToken', token === undefined || token === null ? '' : String(token));
      ctx.store.set('mobile', account);
      // Not awaited, so the switch to the member's page does not wait for the credential store.
      void ctx.platform.credentials.save(account, password);
      ctx.router.switchToTab(PAGE.user);
    } else if (outcome.msg) {
      toast(outcome.msg);
    }
  }

  return {
    state,
    /** Opened after a registration or a password reset with the phone number it was for. */
    onLoad(query: QueryOf<'login'> = {}) {
      const mobile = query.mobile ?? '';
      if (PHONE_PATTERN.test(mobile)) state.mobile = mobile;
    },
    onShow() {
      return prefill();
    },
    login() {
      // Length is checked before the pattern, so 10 digits get this general message, while 11
      // characters that fail PHONE_PATTERN get the one about the format.
      if (!state.mobile || state.mobile.length !== 11 || !state.pwd) return toast('输入正确的手机号或密码');
      if (!PHONE_PATTERN.test(state.mobile)) return toast('手机号格式不正确');
      return toLogin();
    },
    toLogin,
    toRegister() {
      ctx.router.openPage(PAGE.register);
    },
    goBack() {
      ctx.router.goBack();
    },
    toForgetPwd() {
      ctx.router.openPage(PAGE.forgetPwd);
    },
  };
});
