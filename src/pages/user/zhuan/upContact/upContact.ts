// "升级会员协议": the upgrade agreement (fetched on every show) and "我已同意", which goes on to
// the payment of the grade chosen — also when the agreement could not be fetched.

import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { AGREEMENT, createAgreementPage } from '@/pages/register/agreement';

export default definePage((ctx) => {
  const agreement = createAgreementPage(ctx, AGREEMENT.upgrade);
  const state = Object.assign(agreement.state, { grade: '', price: '' });
  return {
    ...agreement,
    state,
    onLoad(query: QueryOf<'upContact'>) {
      state.grade = query.grade ?? '';
      state.price = query.price ?? '';
    },
    /** "我已同意": goes on to the payment of the grade and price this agreement was opened for. */
    agree() {
      ctx.router.openPage(pageUrl(PAGE.payVip, { grade: state.grade, price: state.price }));
    },
  };
});
