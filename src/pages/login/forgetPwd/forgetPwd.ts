// Forgotten password: a new password set with an SMS code, without a login.

import { definePage } from '@/app/context';
import { PASSWORD_RESET } from '@/api/accounts';
import { createCodeForm } from '@/services/codeForm';

export default definePage((ctx) => {
  const form = createCodeForm(ctx, {
    submitPath: PASSWORD_RESET,
    auth: false,
    successText: '成功',
    emptyPasswordText: '请输入登录密码',
  });

  return { state: form.state, ...form.steps };
});
