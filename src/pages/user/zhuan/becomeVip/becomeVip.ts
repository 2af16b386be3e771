// "成为会员": one picture and "马上赚钱", which leads to the grades — or, for a member whose
// record says `vip`, only closes the page.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/services/pages';
import { getMemberForm } from '@/api/accounts';
import { settle } from '@/services/login';
import type { MemberRecord } from '@contract/accounts';

/** A flag the service sets: anything but empty, 0, "0" or false. */
export const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false && Number(value) !== 0;

export default definePage((ctx) => {
  const state = reactive({ token: '', userInfo: {} as MemberRecord });

  async function getUserInfo() {
    const outcome = await getMemberForm(ctx.api);
    settle(outcome, { ok: (data) => (state.userInfo = data && typeof data === 'object' ? data : {}), login: () => ctx.login.forgetToken(state), fail: 'none' }, ctx);
  }

  return {
    state,
    onShow() {
      state.token = ctx.session.token();
      return getUserInfo();
    },
    getUserInfo,
    /** "马上赚钱": a member whose `vip` is set goes back; any other opens the membership grades. */
    makeMoney() {
      if (isSet(state.userInfo.vip)) ctx.router.goBack(1);
      else ctx.router.openPage(PAGE.upVip);
    },
  };
});
