// The merchant settlement agreement, with "我已同意" leading to the application form.

import { definePage } from '@/app/context';
import { PAGE } from '@/services/pages';
import { AGREEMENT, createAgreementPage } from '@/pages/register/agreement';

export default definePage((ctx) => ({
  ...createAgreementPage(ctx, AGREEMENT.merchant),
  agree() {
    ctx.router.openPage(PAGE.becomeShop);
  },
}));
