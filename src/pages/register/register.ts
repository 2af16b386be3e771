// Registration: phone, password twice and an SMS code; the code request needs the agreement ticked.

import { definePage } from '@/app/context';
import { PAGE } from '@/app/pages';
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
  });
  const state = Object.assign(form.state, { isChecked: false });

  return {
    state,
    ...form.steps,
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
