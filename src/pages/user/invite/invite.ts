// "推广活动": the promotion application form. Only empty fields are refused here; the service
// checks the rest.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { applyPromotion } from '@/api/referral';
import { settle } from '@/services/login';

export default definePage((ctx) => {
  const state = reactive({ name: '', mobile: '', remark: '', sending: false });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 1500 });

  return {
    state,
    onLoad() {},
    /**
     * "申请佣金": sends the application once every field is filled in; once it is accepted, the page
     * closes after the toast.
     */
    async submit() {
      // Checked before `sending` is set, so a refused form never locks the button. One empty field
      // out of the three is enough to stop the request.
      if (!state.name || !state.mobile || !state.remark) return toast('请完善信息后提交');
      if (state.sending) return;
      state.sending = true;
      try {
        const outcome = await applyPromotion(ctx.api, { name: state.name, mobile: state.mobile, remark: state.remark });
        settle(
          outcome,
          {
            ok: () => {
              toast('已提交！');
              // Waits the same 1500 ms the toast lasts, so the message can be read before the page
              // closes.
              setTimeout(() => ctx.router.goBack(1), 1500);
            },
            login: 'openLoginAtOnce',
            fail: 'none',
          },
          ctx,
        );
      } finally {
        // Also reached when the request is refused or throws; the typed fields stay, so the member
        // can send again without retyping.
        state.sending = false;
      }
    },
  };
});
