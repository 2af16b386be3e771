// Registration: phone, password twice and an SMS code; the code request needs the agreement ticked.
// Opened from a friend's poster, the address carries the friend's referral code (`spread`),
// which goes with the registration so the new member joins the friend's team.

import { definePage } from '@/app/context';
import { PAGE, type QueryOf } from '@/services/pages';
import { REGISTER } from '@/api/accounts';
import { createCodeForm } from '@/services/codeForm';

export default definePage((ctx) => {
  const form = createCodeForm(ctx, {
    codeType: 'register',
    submitPath: REGISTER,
    auth: false,
    successText: '注册成功',
    emptyPasswordText: '请输入登录密码',
    beforeSend: () => (state.isChecked ? '' : '请先同意协议'),
    extraFields: (): Record<string, string> => (state.spread ? { spread: state.spread } : {}),
  });
  const state = Object.assign(form.state, { isChecked: false, spread: '' });

  return {
    state,
    ...form.steps,
    onLoad(query: QueryOf<'register'> = {}) {
      state.spread = (query.spread ?? '').trim();
      form.steps.onLoad();
    },
    changeAgreement(checked: boolean) {
      state.isChecked = checked;
    },
    openUserContact() {
      ctx.router.openPage(PAGE.userContact);
    },
    openSecretContact() {
      ctx.router.openPage(PAGE.secretContact);
    },
    toLogin() {
      ctx.router.openPage(PAGE.login);
    },
  };
});
