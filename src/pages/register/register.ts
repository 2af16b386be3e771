// Registration: phone, password twice and an SMS code; the code request needs the agreement ticked.

import { definePage } from '@/app/context';
import { LOGIN_PAGE } from '@/services/login';
import { createCodeForm } from './codeForm';

export const USER_CONTACT_PAGE = '/pages/register/userContact/userContact';
export const SECRET_CONTACT_PAGE = '/pages/register/secretContact/secretContact';

export default definePage((ctx) => {
  const form = createCodeForm(ctx, {
    codeType: 'register',
    submitPath: 'register',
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
      ctx.router.openPage(USER_CONTACT_PAGE);
    },
    openSecretContact() {
      ctx.router.openPage(SECRET_CONTACT_PAGE);
    },
    toLogin() {
      ctx.router.openPage(LOGIN_PAGE);
    },
  };
});
