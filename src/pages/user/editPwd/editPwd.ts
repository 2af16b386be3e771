// Change password: like the forgotten-password screen, for the logged-in member's own number,
// with the token header on every call.

import { definePage } from '@/app/context';
import { getMember, PASSWORD_RESET } from '@/api/accounts';
import { settle } from '@/services/login';
import { createCodeForm } from '@/services/codeForm';
import type { MemberRecord } from '@contract/accounts';

export default definePage((ctx) => {
  const form = createCodeForm(ctx, {
    submitPath: PASSWORD_RESET,
    auth: true,
    successText: '成功',
    emptyPasswordText: '请输入新密码',
    // Compared as texts; a record not yet loaded never matches.
    beforeSend: () => {
      const own = state.info.phone;
      return own !== undefined && own !== null && String(own) === state.mobile ? '' : '该手机号不是当前登录手机号';
    },
  });
  const state = Object.assign(form.state, { token: '', info: {} as MemberRecord });

  async function getUserInfo() {
    const outcome = await getMember(ctx.api);
    // Not loaded: the record stays empty, without a message.
    settle(outcome, { ok: (data) => (state.info = data ?? {}), login: 'openLoginAtOnce', fail: 'none' }, ctx);
  }

  return {
    state,
    ...form.steps,
    onLoad() {
      state.token = ctx.session.token();
      form.pickUp();
      return getUserInfo();
    },
    getUserInfo,
  };
});
